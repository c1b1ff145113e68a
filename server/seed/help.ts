/*
 * Fills a new database with the shop's help content: the questions and answers of the FAQ and the
 * HTML of the terms, privacy and refund pages. The texts are constants built when the module
 * loads, with the company details filled in from SHOP, and seedHelp hands them to FaqRepository
 * and PageRepository one after another. It takes no SeedOptions, so a demo database and a plain
 * one get the same content. seed awaits it inside its transaction, after the account data and
 * before syncSequences. Some periods are stated in more than one text and must change together.
 */
import type { DB } from '../db/database';
import { FaqRepository } from '../data/faq';
import { PageRepository, type PageType } from '../data/pages';
import { SHOP } from '@common/shop';

/**
 * Question and answer pairs in the order they are stored: seedHelp numbers them by position, so
 * inserting a pair in the middle shifts the numbers of those after it. The answers are plain text
 * without markup, unlike the pages below. They repeat rules from REFUND in shorter form: 7 days
 * for unopened returns, 24 hours to report damage, 2 working days to start a refund and 5 to 7 for
 * online payments to go back. A change to one of these periods has to be made in both places,
 * since nothing in the code ties them together.
 */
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
    'You can cancel an order until it is dispatched. Open the order in My Orders, tap "Cancel order" and pick a reason: the Tamzo Cash and coupon it used come back at once, and a payment already made is refunded. Orders of cut-to-size items such as plywood cannot be cancelled once cutting has started.',
  ],
  [
    'Do you give discounts on bulk orders?',
    'Yes. Builders and contractors get special prices on bulk quantities of cement, steel and tiles. Set your customer type in your profile or send us a query with the quantities you need.',
  ],
];

/**
 * SHOP.legalName is put in when the module loads, so what gets stored is finished text: a later
 * change to SHOP does not by itself reach a database that was already seeded. Values go in
 * unescaped, while a literal ampersand is written as an entity, so whatever is interpolated must
 * be valid HTML. The links to the other pages are plain strings that the compiler cannot check and
 * have to follow a renamed route by hand. The rule that delivery is charged by weight and distance
 * stands here and in FAQS alike.
 */
const TERMS = `<h2>Terms of Use</h2>
<p>These terms apply to every order placed with ${SHOP.legalName} ("Tamzo", "we") through the Tamzo app or website. By creating an account or placing an order you accept them. Please read them together with our <a href="/privacy-policy">Privacy Policy</a> and our <a href="/refund-policy">Cancellation &amp; Refund Policy</a>.</p>

<h3>1. Your account</h3>
<ul>
<li>You need a mobile number registered with us and a four-digit PIN to place orders. Keep your PIN to yourself: orders placed from your account are taken to be placed by you.</li>
<li>The details you give us (name, e-mail address, delivery addresses, GST number) must be correct and your own, or those of the business you buy for.</li>
</ul>

<h3>2. Products, prices and stock</h3>
<ul>
<li>Prices are in Indian rupees and include GST unless the product says otherwise. The price you pay is the one shown on the payment screen when you place the order.</li>
<li>Colours of tiles, laminates and paints can look different on screen; natural stone and wood vary from piece to piece. Shade and batch numbers are printed on the invoice when they matter.</li>
<li>Items marked "rate on demand" (for example steel in bulk) have no fixed price: we confirm the rate by phone before the order goes ahead.</li>
<li>An order is confirmed once the store has checked its stock. If an item is short we call you and either deliver the rest or cancel the item and refund it as our Cancellation &amp; Refund Policy describes.</li>
</ul>

<h3>3. Delivery and pick-up</h3>
<ul>
<li>We deliver within the cities shown in the app. The delivery charge depends on the weight of the order and the distance from the store, and is shown before you pay.</li>
<li>Heavy and bulky goods (cement, TMT bars, tiles, plywood, pipes) are delivered to the kerb or the ground floor. Carrying them upstairs or into the site is charged separately and agreed with the delivery team.</li>
<li>Please make sure someone is on site to receive the goods, count the pieces and sign the delivery note. A vehicle that cannot unload because the site is closed or unreachable may be sent again for a fresh delivery charge.</li>
<li>For pick-up orders, bring the order number and collect within 7 days of the "ready" message; after that the order may be cancelled and refunded.</li>
</ul>

<h3>4. Payment and GST invoices</h3>
<ul>
<li>You can pay cash on delivery, by bank transfer, or online with cards, UPI, net banking and wallets through our payment partner. Tamzo Cash in your wallet can pay part of an order.</li>
<li>Every order comes with a GST invoice. Enter your GST number before you place the order to get the invoice in your business name; an invoice cannot be moved to another GST number after it is issued.</li>
<li>Bank-transfer orders are dispatched once the amount reaches our account.</li>
</ul>

<h3>5. Coupons, rewards and referrals</h3>
<p>Coupons, reward points and Tamzo Cash have no cash value outside the app, cannot be transferred and follow the rules shown with them. We may withdraw rewards earned by misuse, such as referring one's own accounts.</p>

<h3>6. Liability</h3>
<p>Building materials must be used as their makers direct and, where the law or good practice asks for it, by a qualified mason, electrician or plumber. Our liability for any order is limited to the amount paid for it; makers' warranties are passed on to you as issued.</p>

<h3>7. Changes and disputes</h3>
<p>We may update these terms; the version in the app when you place an order applies to it. These terms are governed by the laws of India and the courts at Vijayawada, Andhra Pradesh, have jurisdiction. Questions about them are welcome through <a href="/contact-us">Contact Us</a>.</p>`;

/**
 * The statements here describe how the server treats personal details, so a change there can make
 * this text untrue. seedIdentity, for example, stores a PIN as a salted scrypt hash, which fits
 * the promise that it cannot be turned back, and ServerSettings holds an encryption key for
 * identity numbers, which fits the one about Aadhaar and PAN. The 72 months for orders and
 * invoices appear twice, under how details are kept and under erasure, and must stay equal.
 */
const PRIVACY = `<h2>Privacy Policy</h2>
<p>This policy explains what ${SHOP.legalName} collects when you use the Tamzo app or website, why, and the choices you have.</p>

<h3>What we collect</h3>
<ul>
<li><strong>Account details:</strong> your name, mobile number, e-mail address and, if you give them, gender, date of birth and customer type.</li>
<li><strong>Delivery details:</strong> the addresses you save, with the map position we look up for them.</li>
<li><strong>Tax and identity details:</strong> your GST number, Aadhaar and PAN, only if you enter them.</li>
<li><strong>Orders:</strong> what you buy, how you pay, your notes, coupons, Tamzo Cash and reward points.</li>
<li><strong>Messages:</strong> the queries you send us and our replies.</li>
</ul>
<p>We do not see or keep your card, UPI or net-banking details: online payments are handled by our payment partner.</p>

<h3>How we use it</h3>
<ol>
<li>To take, deliver and invoice your orders, and to call you about them.</li>
<li>To send one-time codes to your mobile number and confirmations to your e-mail address.</li>
<li>To give you the prices, coupons and rewards of your customer type.</li>
<li>To meet our duties under tax and other laws.</li>
</ol>

<h3>Who sees it</h3>
<ul>
<li>We never sell your details.</li>
<li>Delivery partners see only your name, mobile number and the delivery address of the order they carry.</li>
<li>Our payment partner receives the amount and order number of online payments.</li>
<li>Tax authorities receive invoice details as the GST law requires.</li>
</ul>

<h3>How we keep it</h3>
<p>Your PIN is stored only in a scrambled form that cannot be turned back. Aadhaar and PAN numbers are kept encrypted and shown only in part. We keep your orders and their tax invoices for 72 months, as the GST law requires, and other details while your account is open.</p>

<h3>Your rights</h3>
<p>India's Digital Personal Data Protection Act, 2023 gives you three rights over your details, and you can use each of them in the app:</p>
<ul>
<li><strong>Access:</strong> Account → <em>Download my data</em> gives you a file of everything we hold about you, made when you ask for it.</li>
<li><strong>Correction:</strong> change your details at any time in Account → <em>My Profile</em>, <em>My Details</em> (the pencil) and <em>Saved Addresses</em>.</li>
<li><strong>Erasure:</strong> Account → <em>Delete my account</em> deletes your profile, addresses, identity numbers, wishlist, cart, device tokens, notification subscriptions and referral code, after you confirm with your PIN and a one-time code. Your Tamzo Cash and reward points are forfeited. Your orders and their tax invoices are kept for 72 months as the GST law requires, without your name except on the invoices as they were issued. An order that is not yet delivered or cancelled must be settled first.</li>
</ul>
<p>You can also write to us through <a href="/contact-us">Contact Us</a> or at <a href="mailto:${SHOP.email}">${SHOP.email}</a>, and we will do it for you.</p>

<h3>Changes</h3>
<p>When this policy changes, the new version is shown here with its date, and important changes are announced in the app.</p>`;

/**
 * The fullest statement of the cancellation and return rules; FAQS gives them in brief and TERMS
 * refers here for items that are short. Two limits apply to damage: 24 hours to report what can be
 * seen at delivery, and 7 days for what could not, the same period as for unopened returns. The
 * phone link takes two values from SHOP: mobile goes into the link target and mobileShown is the
 * visible text, so both must stand for the same number. A backtick in the text would end the
 * template string and has to be escaped.
 */
const REFUND = `<h2>Cancellation &amp; Refund Policy</h2>
<p>We want every bag, bar and tile to reach you as ordered. When something is not right, this is how we put it right.</p>

<h3>Cancelling an order</h3>
<ul>
<li>You can cancel an order until it is dispatched: open it in My Orders, tap <strong>Cancel order</strong> and pick a reason. To cancel only a part of an order, call customer care.</li>
<li>Material that is <strong>cut to size</strong> (plywood, laminates, glass, pipes, cables by the metre) or <strong>mixed or tinted to order</strong> (paints, ready-mix) cannot be cancelled once cutting or mixing has started.</li>
<li>Special orders brought in from a maker for you may carry a cancellation charge, which we tell you before you confirm.</li>
</ul>

<h3>Returns</h3>
<ul>
<li>Unused products in their original, unopened packing can be returned within <strong>7 days</strong> of delivery. Bring them to the store or ask us to collect them; collection is charged like a delivery.</li>
<li>Cut-to-size, tinted or mixed material, opened bags of cement, putty or grout, and sanitary ware or fittings that have been installed cannot be returned unless they are faulty.</li>
<li>Tiles and marble are taken back in full, unopened boxes only, because shades vary from batch to batch.</li>
<li>Cement and other goods with a shelf life are taken back only within 7 days and with the bags dry and sealed.</li>
</ul>

<h3>Damaged, short or wrong goods</h3>
<ul>
<li>Check the goods when they arrive and note any broken tiles, bent bars, leaking tins, torn bags or cracked sanitary ware on the delivery note.</li>
<li>Tell us within <strong>24 hours</strong> of delivery, with photos, through Contact Us or by calling customer care. Damage found later that could not be seen at delivery (for example inside a sealed box) is accepted within 7 days.</li>
<li>We replace damaged, short or wrong goods free of charge, or refund them if you prefer or if the item is out of stock.</li>
</ul>

<h3>Refunds</h3>
<ul>
<li>Once a return reaches our store and is checked, or a cancellation is accepted, we start the refund within <strong>2 working days</strong>.</li>
<li>You choose where the money goes: to your <strong>Tamzo Cash</strong> wallet, where it can be spent at once, or back to the <strong>original payment method</strong>, which takes 5 to 7 working days for cards, UPI and net banking.</li>
<li>Cash and bank-transfer orders are refunded to Tamzo Cash or by bank transfer to an account in the buyer's name.</li>
<li>Tamzo Cash and coupons used on an order go back to your wallet or are restored; delivery charges are refunded when the fault was ours.</li>
</ul>

<h3>GST invoices</h3>
<p>For every return or refund we issue a GST credit note against the original invoice, in the same name and GST number, so that your input tax credit stays correct.</p>

<h3>Need help?</h3>
<p>Write to us through <a href="/contact-us">Contact Us</a>, at <a href="mailto:${SHOP.email}">${SHOP.email}</a>, or call <a href="tel:${SHOP.mobile}">${SHOP.mobileShown}</a> (9 AM to 7 PM, Monday to Saturday). Please keep your order number at hand.</p>`;

/**
 * Pairs each text with the key it is saved under. PageType makes the compiler reject a misspelt
 * key, but not a PageType that has no entry here, so a new page needs its own line. The array
 * reads the three constants while the module loads and must stay below them; moved above, it would
 * throw a ReferenceError on import.
 */
const PAGES: [PageType, string][] = [
  ['TERMS_AND_CONDITIONS', TERMS],
  ['PRIVACY_POLICY', PRIVACY],
  ['REFUND_POLICY', REFUND],
];

/**
 * Gets the same db as the other seeders that seed calls, so its writes belong to that one
 * transaction. Calls are awaited in turn, and a failed one rejects out of this function before
 * later rows are tried, which makes the transaction's callback reject as well. It does not look
 * for existing rows first, as it expects a freshly migrated database.
 */
export async function seedHelp(db: DB): Promise<void> {
  const faqs = new FaqRepository(db);
  // entries gives positions from 0 while the numbering starts at 1: the question on delivery time
  // is added as 1 and the one on bulk orders, ninth in the list, as 9.
  for (const [index, [question, answer]] of FAQS.entries()) await faqs.add(index + 1, question, answer);
  const pages = new PageRepository(db);
  // A constant timestamp, not the clock, gives the three pages the same value and makes seeding on
  // different days pass identical arguments to save.
  for (const [pageType, text] of PAGES) await pages.save(pageType, text, '2025-01-15T00:00:00.000Z');
}
