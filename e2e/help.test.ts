/*
 * Walks through the help centre, contact form, FAQs and refund policy as a visitor would, and
 * checks the server's side too. Screens are driven through the browser, while repositories on the
 * same shop's database show what was stored or put a text in place beforehand. All journeys share
 * that one database, so a journey that changes a text has to put it back, and one that reads the
 * latest contact query relies on having just sent it.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Browser } from 'playwright-core';
import { DESKTOP, openApp, signInAs, type RunningShop, withShopAndBrowser } from './harness';
import { ContactRepository } from '../server/data/contact';
import { PageRepository } from '../server/data/pages';
import { DEMO_CUSTOMER } from '../server/seed/identity';

/**
 * Set once the shop and browser have started, before the first test body runs; not to be read
 * while tests are being collected.
 */
let shop: RunningShop;
let browser: Browser;

withShopAndBrowser((started, chromium) => {
  shop = started;
  browser = chromium;
});

describe('help centre', () => {
  it('lists five entries in a desktop browser, without "Feedback"', async () => {
    const { page, context } = await openApp(browser, shop, '/help', DESKTOP);
    const help = page.locator('app-help-center');
    // Compares the whole list in order, so an extra entry such as "Feedback" fails it as surely as
    // a missing one.
    await expect
      .poll(() => help.locator('ion-item ion-label').allTextContents())
      .toEqual(['Contact Us', 'FAQ', 'Privacy Policy', 'Terms of Use', 'Refund Policy']);
    await help.locator('ion-item', { hasText: 'Terms of Use' }).click();
    await page.waitForURL('**/terms-and-conditions');
    const terms = page.locator('app-terms-of-use');
    // Polls for the heading first; the title after it is then read once, with the screen already
    // drawn.
    await expect.poll(() => terms.getByRole('heading', { name: 'Terms of Use' }).isVisible()).toBe(true);
    expect(await terms.locator('ion-title').textContent()).toBe('TERMS OF USE');
    await context.close();
  });
});

describe('contact form', () => {
  it('as a guest: disabled for a 9-digit mobile, and a sent query is confirmed and the form hidden', async () => {
    const { page, context } = await openApp(browser, shop, '/contact-us');
    const contact = page.locator('app-contact-us');
    await contact.getByRole('button', { name: 'Show me how?' }).click();
    const send = contact.getByRole('button', { name: 'Send Query' });
    await contact.getByLabel('Your name').fill('Lakshmi Reddy');
    await contact.getByLabel('Email').fill('lakshmi@example.in');
    // Nine digits, with every other field already filled in validly, so the mobile alone can be
    // what keeps the button disabled.
    await contact.getByLabel('Mobile').fill('900001234');
    await contact.getByLabel('Message').fill('Do you stock 12 mm TMT bars in Guntur?');
    await expect.poll(() => send.isDisabled()).toBe(true);
    // `fill` replaces the old value. The tenth digit is the only change between the disabled and
    // the enabled button.
    await contact.getByLabel('Mobile').fill('9000012345');
    await expect.poll(() => send.isDisabled()).toBe(false);
    await send.click();

    const alert = page.locator('ion-alert');
    // The confirmation is also the signal that the server has answered; the database and outbox
    // checks below depend on it.
    await expect.poll(() => alert.getByText('We have received your query.').isVisible()).toBe(true);
    expect(await alert.getByText('A confirmation email will hit your inbox soon.').isVisible()).toBe(true);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The opening button coming back shows that the form has closed, so the count after it can be
    // taken without polling.
    await expect.poll(() => contact.getByRole('button', { name: 'Show me how?' }).isVisible()).toBe(true);
    expect(await contact.getByRole('button', { name: 'Send Query' }).count()).toBe(0);
    // `toMatchObject` ignores columns that are not named here. A null `customer_id` is what marks
    // the query as a guest's.
    expect(await new ContactRepository(shop.db).last()).toMatchObject({
      name: 'Lakshmi Reddy',
      mobile: '9000012345',
      customer_id: null,
      message: 'Do you stock 12 mm TMT bars in Guntur?',
    });
    expect(shop.mail.lastTo('lakshmi@example.in')?.subject).toMatch(/We have received your query/);
    // The guest gave a mobile too, so this pins down that the confirmation goes out by mail and
    // not also by SMS.
    expect(shop.sms.lastTo('9000012345')).toBeUndefined();

    // Opening the form again proves that the sent values were cleared and not merely hidden.
    await contact.getByRole('button', { name: 'Show me how?' }).click();
    expect(await contact.getByLabel('Your name').inputValue()).toBe('');
    await context.close();
  });

  it('for a customer: name and mobile filled and locked, valid once a message is typed', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    // Without a mobile given, this signs in the demo customer, whose name and mobile are expected
    // below. The home page is opened first because the session is written to the shop's own
    // localStorage.
    await signInAs(page, shop);
    await page.goto('/contact-us');
    const contact = page.locator('app-contact-us');
    await contact.getByRole('button', { name: 'Show me how?' }).click();
    const name = contact.getByLabel('Your name');
    // Polled because the name may be filled in after the form appears; the checks on locked fields
    // follow once it is there.
    await expect.poll(() => name.inputValue()).toBe(DEMO_CUSTOMER.name);
    expect(await name.isDisabled()).toBe(true);
    expect(await contact.getByLabel('Mobile').isDisabled()).toBe(true);
    const send = contact.getByRole('button', { name: 'Send Query' });
    // Name and mobile are already filled, so typing a message is the one step between this state
    // and an enabled button.
    expect(await send.isDisabled()).toBe(true);
    await contact.getByLabel('Message').fill('Please send a copy of my GST invoice.');
    await expect.poll(() => send.isDisabled()).toBe(false);
    await send.click();
    await expect.poll(() => page.locator('ion-alert').getByText('We have received your query.').isVisible()).toBe(true);
    // The mobile field is locked, yet its value must still reach the server. Any number will do
    // for `customer_id`, since the point is that the query is tied to a customer.
    expect(await new ContactRepository(shop.db).last()).toMatchObject({
      mobile: DEMO_CUSTOMER.mobile,
      customer_id: expect.any(Number),
    });
    await context.close();
  });
});

describe('FAQs', () => {
  it('opens one answer at a time', async () => {
    const { page, context } = await openApp(browser, shop, '/faqs');
    const faq = page.locator('app-faq');
    const questions = faq.locator('ion-item.faq');
    await expect.poll(() => questions.count()).toBeGreaterThanOrEqual(5);
    const answers = faq.locator('.answer');
    // Closed answers are absent from the page, not just hidden, which is why counting elements is
    // enough throughout this journey.
    expect(await answers.count()).toBe(0);
    await questions.filter({ hasText: 'How long does delivery take?' }).click();
    // An array of exactly one: a second answer left open would make it longer and fail.
    await expect
      .poll(() => answers.allTextContents())
      .toEqual([expect.stringContaining('delivered the next working day')]);
    // Opening another question must close the first, so the list again holds one text, now the new
    // one.
    await questions.filter({ hasText: 'Will I get a GST invoice?' }).click();
    await expect.poll(() => answers.allTextContents()).toEqual([expect.stringContaining('GST invoice')]);
    // A second click on the open question closes it, which brings the count back to 0.
    await questions.filter({ hasText: 'Will I get a GST invoice?' }).click();
    await expect.poll(() => answers.count()).toBe(0);
    await context.close();
  });

  it.each([
    ['the FAQ', '/faqs', 'app-faq .answer'],
    ['the refund policy', '/refund-policy', 'app-refund-policy [data-testid="policy-text"]'],
  ])("%s tells to cancel with the order screen's button, as the app does", async (_text, path, selector) => {
    const { page, context } = await openApp(browser, shop, path);
    // An FAQ answer enters the page only when its question is clicked, while the policy text needs
    // no click.
    if (path === '/faqs')
      await page.locator('app-faq ion-item.faq').filter({ hasText: 'Can I cancel my order?' }).click();
    const text = page.locator(selector);
    // `textContent` on a locator demands a single match, which holds for the FAQ as long as one
    // answer is open.
    await expect.poll(() => text.textContent()).toContain('Cancel order');
    expect(await text.textContent()).not.toContain('add a note');
    await context.close();
  });
});

// Markup that must never run, stored as a policy text, so that the app's cleaning shows in a real browser.
const HOSTILE_POLICY = `<h2>Cancellation and Refund Policy</h2>
<p>Unopened products can be returned within <strong>7 days</strong> of delivery.</p>
<script>window.__policyScriptRan = true; alert('script ran');</script>
<p>Damaged goods must be reported within 24 hours of delivery, with photos.<img src="/no-such-image.png" onerror="window.__policyOnerrorRan = true; alert('onerror ran')" alt=""></p>
<p>Refunds reach the original payment method in 5 to 7 working days. <a href="javascript:window.__policyLinkRan = true">Read more</a></p>`;

describe('policy pages', () => {
  it('shows a text holding a script element and an onerror attribute without running either', async () => {
    const pages = new PageRepository(shop.db);
    // Read before the save below overwrites it, as this is the copy that gets restored.
    const seeded = (await pages.find('REFUND_POLICY'))!;
    await pages.save('REFUND_POLICY', HOSTILE_POLICY);
    // Runs whether the test passes or fails, and gives back the old date along with the text, so
    // that other journeys meet the seeded policy.
    onTestFinished(async () => await pages.save('REFUND_POLICY', seeded.text, seeded.lastUpdated));
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    const dialogs: string[] = [];
    // Attached before the policy is opened, to catch an alert raised during loading. Once a
    // listener exists it must answer each dialog, or the page stays blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/refund-policy');
    const policy = page.locator('app-refund-policy');
    await expect.poll(() => policy.getByText('Damaged goods must be reported within 24 hours').isVisible()).toBe(true);
    expect(await policy.locator('ion-title').textContent()).toBe('REFUND POLICY');
    // Give a broken image time to fail, so that an onerror left in place would have fired.
    await page.waitForTimeout(500);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w['__policyScriptRan'], w['__policyOnerrorRan'], w['__policyLinkRan']];
    });
    // The link's flag is still unset here in any case, as nothing has clicked it; it gets its own
    // check after the click below.
    expect(ran).toEqual([undefined, undefined, undefined]);
    expect(dialogs).toEqual([]);
    const text = policy.getByTestId('policy-text');
    // Browsers do not run a script element inserted through `innerHTML`, so an unset flag would
    // not prove its removal. Looking for the element and the attribute does.
    expect(await text.locator('script').count()).toBe(0);
    expect(await text.locator('[onerror]').count()).toBe(0);
    // Found by its text and not as a link, so the click works even if cleaning has taken the
    // address or the whole anchor away.
    await text.getByText('Read more').click();
    // A `javascript:` address runs a moment after the click, so the flag is read after a short
    // pause.
    await page.waitForTimeout(200);
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>)['__policyLinkRan']),
    ).toBeUndefined();
    await context.close();
  });
});
