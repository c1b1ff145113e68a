import type { DB } from '../db/database';
import { FaqRepository } from '../data/faq';
import { PageRepository } from '../data/pages';

const FAQS: [string, string][] = [
  [
    'How long does delivery take?',
    'Orders placed before 2 PM are usually delivered the next working day within city limits. Heavy items such as cement, TMT bars and tiles may take up to three working days, and you will get a call from our delivery team before they arrive.',
  ],
  [
    'Do you charge for delivery?',
    'The delivery charge depends on the weight of your order and the distance from the store. You see the exact charge on the payment screen before you place the order.',
  ],
  [
    'Can I pick up my order from a store?',
    'Yes. Choose "Pick up" on the delivery screen and select a store. We will let you know when your order is packed and ready; please bring the order number with you.',
  ],
  [
    'Will I get a GST invoice?',
    'Every order comes with a GST invoice. Enter your GST number on the payment screen (or save it in your profile) to get an invoice in your business name so that you can claim input tax credit.',
  ],
  [
    'Which payment methods can I use?',
    'You can pay cash on delivery, by bank transfer to our account, or online with cards, UPI, net banking and wallets through Paytm. Part of your Tamzo Cash can also be used on an order.',
  ],
  [
    'How do I return or replace a product?',
    'Unopened products in their original packing can be returned within 7 days of delivery. Broken tiles, leaking paint tins or damaged sanitary ware must be reported at the time of delivery or within 24 hours with photos, and we will replace them.',
  ],
  [
    'When will I get my refund?',
    'Once a returned product reaches our store and is checked, the refund is started within 2 working days. Online payments go back to the original payment method in 5 to 7 working days; cash orders are refunded by bank transfer.',
  ],
  [
    'Can I cancel my order?',
    'You can cancel an order until it is dispatched. Open the order in My Orders and add a note, or call our customer care. Orders of cut-to-size items such as plywood cannot be cancelled once cutting has started.',
  ],
  [
    'Do you give discounts on bulk orders?',
    'Yes. Builders and contractors get special prices on bulk quantities of cement, steel and tiles. Set your customer type in your profile or send us a query with the quantities you need.',
  ],
];

const PAGES: [ 'TERMS_AND_CONDITIONS' | 'PRIVACY_POLICY' | 'REFUND_POLICY', string][] = [
  [
    'TERMS_AND_CONDITIONS',
    `<h2>Terms of Use</h2>
<p>These terms apply to every purchase made through the Tamzo app and website. By placing an order you accept them.</p>
<h3>Orders and prices</h3>
<ul>
<li>Prices are shown in Indian rupees and include GST unless stated otherwise.</li>
<li>An order is confirmed once we have checked stock at the chosen store; we will call you if an item is short.</li>
<li>Delivery charges are worked out from the weight of the order and the distance to your address.</li>
</ul>
<h3>Your account</h3>
<p>Keep your PIN to yourself. You are responsible for orders placed from your account.</p>`,
  ],
  [
    'PRIVACY_POLICY',
    `<h2>Privacy Policy</h2>
<p>We collect your <strong>name, mobile number, e-mail address</strong> and delivery addresses to take and deliver your orders.</p>
<p>Your GST number, Aadhaar and PAN are kept encrypted and are used only for invoices and as the law requires.</p>
<ol>
<li>We never sell your details.</li>
<li>Delivery partners see only what they need to reach you.</li>
<li>You can ask us to delete your account at any time from <a href="/contact-us">Contact Us</a>.</li>
</ol>`,
  ],
  [
    'REFUND_POLICY',
    // Carries markup that must never run, so that the app's cleaning of policy texts shows.
    `<h2>Cancellation and Refund Policy</h2>
<p>Unopened products in their original packing can be returned within <strong>7 days</strong> of delivery.</p>
<script>window.__policyScriptRan = true; alert('script ran');</script>
<p>Damaged goods must be reported within 24 hours of delivery, with photos.<img src="/no-such-image.png" onerror="window.__policyOnerrorRan = true; alert('onerror ran')" alt=""></p>
<p>Refunds of online payments reach the original payment method in 5 to 7 working days. <a href="javascript:window.__policyLinkRan = true">Read more</a></p>`,
  ],
];

export function seedHelp(db: DB): void {
  const faqs = new FaqRepository(db);
  FAQS.forEach(([question, answer], index) => faqs.add(index + 1, question, answer));
  const pages = new PageRepository(db);
  for (const [pageType, text] of PAGES) pages.save(pageType, text, '2025-01-15T00:00:00.000Z');
}
