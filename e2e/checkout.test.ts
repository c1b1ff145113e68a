/*
 * Plays whole checkout journeys in a browser, from a filled cart through delivery and payment to
 * the placed order, and compares the screens with figures calculated here and with the shop's
 * database. withCart prepares a page with a cart, toPayment walks it to the payment step, and
 * placeAndOpen places the order and opens it from the order list. Network routes are intercepted
 * in places to imitate a failed lookup or a lost answer. The signed-in tests use one demo
 * customer, so wallet balances are read when needed and not written in as constants.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, setRealtime, signInAs, type RunningShop, withShopAndBrowser } from './harness';
import { ProductRepository } from '../server/data/products';
import type { ProductJson } from '@common/wire';
import { estimatedTax, productsTotalWithoutTax } from '@common/money';
import { CustomerRepository } from '../server/data/customers';
import { DEMO_CUSTOMER } from '../server/seed/identity';

/** Angular's INR currency in en-US: thousands grouped by three. */
const inr = (amount: number) =>
  `${amount < 0 ? '-' : ''}₹${Math.abs(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe('checkout journeys', () => {
  let shop: RunningShop;
  let browser: Browser;
  let cement: ProductJson;
  let tile: ProductJson;
  let bulk: ProductJson;

  withShopAndBrowser(async (started, chromium) => {
    shop = started;
    browser = chromium;
    // Left as a promise and awaited in each search below; the lookup still runs once, for ids 1 to
    // 300.
    const products = new ProductRepository(shop.db).findByIds(Array.from({ length: 300 }, (_, i) => i + 1));
    // One priced product sold by the bag, one priced tile, and one rate-on-demand product. The
    // last search reads cement's category, so cement must be found before it.
    cement = (await products).find((p) => p.unit === 'Bag' && !p.rateOnDemand)!;
    tile = (await products).find((p) => p.category.name === 'Tiles' && !p.rateOnDemand)!;
    bulk = (await products).find((p) => p.rateOnDemand && p.category.id === cement.category.id)!;
  });

  /** A signed-in demo customer whose device holds a cart. */
  async function withCart(
    lines: [ProductJson, number][],
    signedIn = true,
  ): Promise<{ page: Page; close: () => Promise<void> }> {
    // Local storage belongs to the app's origin, so the app has to be opened before the cart entry
    // can be written.
    const { page, context } = await openApp(browser, shop, '/tabs/cart');
    await page.evaluate(
      (entries) => localStorage.setItem('cartProducts', JSON.stringify(entries)),
      lines.map(([p, quantity]) => ({ id: p.id, quantity })),
    );
    // The app is already running when the entry is written and has to start again to read it. A
    // guest's page is reloaded for that; the signed-in path leaves it to signInAs.
    if (signedIn) await signInAs(page, shop);
    else await page.reload();
    // Waiting for the first line means a test never starts on a cart that is still loading.
    await page.locator('app-cart .line').first().waitFor();
    return { page, close: () => context.close() };
  }

  // Reads the balance from the database on each call, so calls before and after an order give the
  // change it made.
  const walletCash = async () => (await new CustomerRepository(shop.db).findByMobile(DEMO_CUSTOMER.mobile))!.total_cash;

  /** Cart → delivery (demo default address) → store window (first store) → payment. */
  async function toPayment(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.locator('app-delivery-mode-selection').waitFor();
    const next = page.locator('app-delivery-mode-selection ion-footer').getByRole('button', { name: 'NEXT' });
    // NEXT is enabled once an address is selected, which happens by itself for the default
    // address.
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();
    const modal = page.locator('ion-modal app-store-selector-modal');
    const proceed = modal.getByRole('button', { name: 'CONTINUE TO PAYMENT' });
    // No store is clicked here: the button becoming enabled shows that one has been selected
    // already.
    await expect.poll(() => proceed.isEnabled()).toBe(true);
    await proceed.click();
    await page.locator('app-payment').waitFor();
    // The charge follows a little after the screen. Callers read the summary rows as soon as this
    // returns, and without the wait they could add up a total with no delivery in it. This helper
    // therefore suits only deliveries that cost something.
    await expect.poll(() => page.locator('app-payment [data-row="delivery"]').textContent()).not.toBe(inr(0));
  }

  // The pattern is anchored at both ends so that order 12 does not also match the cards of orders
  // 112 or 120.
  const orderCard = (page: Page, orderId: string) =>
    page
      .locator('app-order-list ion-card')
      .filter({ has: page.locator('.order-id', { hasText: new RegExp(`^${orderId}$`) }) });

  const row = (page: Page, name: string) => page.locator(`app-payment [data-row="${name}"]`).textContent();

  /** PLACE ORDER, then from the outcome window to the order's screen. */
  async function placeAndOpen(page: Page) {
    // Expects the payment step to be open with a mode chosen that is not sent to the gateway,
    // because only then does the outcome window appear. Everything but digits is stripped from the
    // order id text, so "Order 42" becomes "42".
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    const outcome = page.locator('ion-modal app-order-success');
    await expect.poll(() => outcome.textContent()).toContain('Thank you!');
    const orderId = (await outcome.locator('.order-id').textContent())!.replace(/\D/g, '');
    await outcome.getByRole('button', { name: 'View All Orders' }).click();
    await orderCard(page, orderId).click();
    return { orderId, detail: page.locator('app-order-detail') };
  }

  /** Every figure of a screen's order summary, by row. */
  const summary = async (page: Page, screen: string) =>
    Object.fromEntries(
      await page
        .locator(`${screen} [data-row]`)
        .evaluateAll((cells) => cells.map((c) => [c.getAttribute('data-row'), c.textContent?.trim()])),
    );

  it('a guest tapping NEXT gets the not-logged-in alert and stays on the cart', async () => {
    // The second argument leaves the customer signed out, so the cart comes from the device's
    // storage alone.
    const { page, close } = await withCart([[cement, 2]], false);
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect.poll(() => page.locator('ion-alert').textContent()).toContain("You're not logged in.");
    expect(page.url()).toMatch(/\/tabs\/cart$/);
    await close();
  });

  it('the development build takes orders even while the realtime value says it does not', async () => {
    await setRealtime(shop, 'settings/orderState', { acceptingOrders: false, message: 'Closed for Diwali' });
    const { page, close } = await withCart([[cement, 1]]);
    const next = page.getByRole('button', { name: 'NEXT' });
    await expect.poll(() => next.isEnabled()).toBe(true);
    expect(await page.getByText('Closed for Diwali').count()).toBe(0);
    // The value lives in the shop, which other tests use as well, so accepting orders is switched
    // back on.
    await setRealtime(shop, 'settings/orderState', { acceptingOrders: true });
    await close();
  });

  it('a cash order: summary, wallet toggle, offers, a refused code, and the order in My Orders', async () => {
    const { page, close } = await withCart([
      [cement, 10],
      [tile, 2],
    ]);
    // Repeats the quantities given to withCart in the form the money functions take, so that the
    // expected amounts are calculated from the same lines as the cart.
    const lines = [
      { ...cement, quantity: 10 },
      { ...tile, quantity: 2 },
    ];
    const subTotal = productsTotalWithoutTax(lines);
    const gst = estimatedTax(lines);
    // The cart's sub total is the unit prices shown times their quantities.
    const unit = (p: ProductJson) => Math.round((p.sellingPrice + (p.sellingPrice * p.intraStateTax) / 100) * 100);
    // Compared in whole paise to keep floating-point remainders out. A price of 350 with 18 per
    // cent tax is 413.00, or 41300 paise, and ten of them 413000. It shows that the total of the
    // money functions agrees with a price rounded per unit.
    expect(Math.round((subTotal + gst) * 100)).toBe(unit(cement) * 10 + unit(tile) * 2);
    await expect.poll(() => page.locator('.sub-total').textContent()).toBe(inr(subTotal + gst));
    await toPayment(page);

    expect(await row(page, 'subtotal')).toBe(inr(subTotal));
    expect(await row(page, 'gst')).toBe(inr(gst));
    // The charge is taken from the screen as an input to the sums below. Dropping everything but
    // digits and the point turns "₹1,250.00" into 1250.
    const delivery = Number((await row(page, 'delivery'))!.replace(/[^\d.]/g, ''));
    // A quarter of the wallet may be spent, rounded to a whole rupee with halves going up, and
    // never more than the bill. A balance of 830 gives 207.5, which becomes 208; on a bill of 150
    // it would be 150.
    const usable = Math.min(Math.floor((25 * (await walletCash())) / 100 + 0.5), subTotal + gst + delivery);
    expect(await row(page, 'wallet')).toBe(inr(-usable));
    expect(await row(page, 'payable')).toBe(inr(subTotal + gst + delivery - usable));

    // Wallet off: the payable goes up by the wallet cash.
    await page.getByRole('switch', { name: 'USE TAMZO CASH' }).click();
    await expect.poll(() => row(page, 'payable')).toBe(inr(subTotal + gst + delivery));
    // Switched on again so that the coupon steps and the order itself include wallet cash, and to
    // show that the first figure comes back.
    await page.getByRole('switch', { name: 'USE TAMZO CASH' }).click();
    await expect.poll(() => row(page, 'payable')).toBe(inr(subTotal + gst + delivery - usable));

    // An offer from the list shows its saving.
    await page.getByRole('button', { name: 'VIEW OFFERS' }).click();
    const offer = page.locator('app-coupon-list ion-card', { hasText: 'SAVE10' });
    await offer.waitFor();
    // Ten per cent of the total with tax, at most 300: a cart of 2,500 saves 250, one of 4,000
    // saves 300 and not 400. Delivery is not part of the base.
    const saving = Math.min(((subTotal + gst) * 10) / 100, 300);
    expect(await offer.locator('.saving').textContent()).toBe(`Save ${inr(saving)}`);
    await offer.getByRole('button', { name: 'APPLY' }).click();
    await page.locator('app-payment .applied-code').waitFor();
    expect(await row(page, 'coupon')).toBe(inr(-saving));
    // The applied offer is taken off first so that the code field can be filled by hand in the
    // steps that follow.
    await page.getByRole('button', { name: 'REMOVE' }).click();

    // A code the server refuses: its message, and the field empties.
    const field = page.getByRole('textbox', { name: 'Coupon code' });
    await field.fill('MONSOON20');
    await page.locator('app-payment .coupon').getByRole('button', { name: 'APPLY' }).click();
    await expect.poll(() => page.locator('ion-alert').textContent()).toContain('This coupon has expired.');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    expect(await field.inputValue()).toBe('');
    expect(await row(page, 'coupon')).toBe(inr(-0));

    // Placed with the coupon and wallet cash, the order screen shows every row the payment step did.
    await field.fill('SAVE10');
    await page.locator('app-payment .coupon').getByRole('button', { name: 'APPLY' }).click();
    await page.locator('app-payment .applied-code').waitFor();
    // Read before the order is placed, because the payment step is left behind afterwards. The
    // order's own screen is compared with this copy.
    const shown = await summary(page, 'app-payment');
    // Comparing the keys as a list checks their order on the screen as well as their presence.
    // There is no gateway row, since this order does not go through the gateway.
    expect(Object.keys(shown)).toEqual(['subtotal', 'gst', 'coupon', 'delivery', 'wallet', 'payable', 'saved']);
    const payable = await row(page, 'payable');
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    const outcome = page.locator('ion-modal app-order-success');
    await expect.poll(() => outcome.textContent()).toContain('Thank you!');
    // The id ties the later steps to this very order, as the demo customer's list may hold others.
    const orderId = (await outcome.locator('.order-id').textContent())!.replace(/\D/g, '');
    expect(await outcome.locator('.order-total').textContent()).toContain(payable!);
    // The customer is named once, though the address is to the customer too; a delivery names no store.
    expect((await outcome.locator('.summary').textContent())!.split(DEMO_CUSTOMER.name).length - 1).toBe(1);
    expect(await outcome.getByTestId('pickup-store').count()).toBe(0);
    expect(await outcome.locator('.placed-on').textContent()).toMatch(
      /Placed on: \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [ap]m$/,
    );
    // The cart empties as soon as the order is accepted, while the outcome window is still open
    // over it.
    await expect.poll(() => page.locator('app-cart .empty').count()).toBe(1);

    await outcome.getByRole('button', { name: 'View All Orders' }).click();
    const card = orderCard(page, orderId);
    await card.waitFor();
    expect(await card.locator('.order-total').textContent()).toBe(payable);
    await card.click();
    // One comparison covers the names and amounts of the rows; a row missing from the order or
    // added to it would fail as well.
    await expect.poll(() => summary(page, 'app-order-detail')).toEqual(shown);
    await close();
  });

  it('a rate-on-demand line is counted at its listed price and says so on cart, payment step and order', async () => {
    const { page, close } = await withCart([
      [bulk, 1],
      [cement, 2],
    ]);
    const note = 'Price to be confirmed by our team';
    const line = page.locator('app-cart ion-card.line', { hasText: bulk.name });
    // Price with tax, rounded to paise and turned back into rupees: 100.55 with 18 per cent is
    // 118.649, which is 11865 paise and so ₹118.65.
    const counted = inr(Math.round((bulk.sellingPrice + (bulk.sellingPrice * bulk.intraStateTax) / 100) * 100) / 100);
    await expect.poll(() => line.locator('.to-confirm').innerText()).toBe(`Counted at ${counted} · ${note}`);
    expect(await page.locator('app-cart .totals-note').textContent()).toContain(note);
    // The cement line is the counter-check: a product with a settled price must not carry the
    // note.
    expect(await page.locator('app-cart ion-card.line', { hasText: cement.name }).locator('.to-confirm').count()).toBe(
      0,
    );

    await toPayment(page);
    expect(await row(page, 'to-confirm')).toContain(note);
    const { detail } = await placeAndOpen(page);
    await expect
      .poll(() => detail.locator('.product', { hasText: bulk.name }).locator('.to-confirm').textContent())
      .toBe(note);
    expect(await detail.locator('[data-row="to-confirm"]').textContent()).toContain(note);
    await close();
  });

  it('a new address: one that cannot be located keeps the form open, a locatable one is saved and listed', async () => {
    const { page, close } = await withCart([[cement, 1]]);
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.locator('app-delivery-mode-selection').waitFor();
    await page.getByRole('button', { name: 'NEW ADDRESS' }).click();
    const form = page.locator('ion-modal app-address');
    // Attention has the focus when the form opens.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-input')?.getAttribute('label')))
      .toBe('Attention');
    // A made-up place with pin code 000000, which the shop cannot locate. The form has to stay
    // open with the typed text so that the customer can correct it.
    await form.getByLabel('Line one').fill('7 Lost Lane');
    await form.getByLabel('City').fill('Atlantis');
    await form.getByLabel('District').fill('Ocean');
    await form.getByLabel('Pin Code').fill('000000');
    await form.getByRole('button', { name: 'Save Address' }).click();
    await expect
      .poll(() => page.locator('ion-alert').textContent())
      .toContain("Sorry! We couldn't locate that address");
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    expect(await form.getByLabel('Line one').inputValue()).toBe('7 Lost Lane');

    // Only the city and the pin code are corrected. Line one and the district keep what was typed
    // before, so the save succeeds with "Ocean" still in the district field.
    await form.getByLabel('City').fill('Guntur');
    await form.getByLabel('Pin Code').fill('522001');
    await form.getByRole('button', { name: 'Save Address' }).click();
    // The form leaves the DOM only after a save that worked, so this also stands for the missing
    // alert.
    await form.waitFor({ state: 'detached' });
    await page.locator('app-address-selector ion-item', { hasText: '7 Lost Lane' }).waitFor();
    expect(await page.locator('app-address-selector ion-item', { hasText: 'Guntur, 522001' }).count()).toBe(1);
    await close();
  });

  it('a bank transfer shows the bank card, then the order takes the bank reference in its notes', async () => {
    const { page, close } = await withCart([[cement, 3]]);
    await toPayment(page);
    await page.getByRole('radio', { name: 'Bank Transfer / NEFT' }).click();
    const card = page.locator('app-bank-details');
    await card.waitFor();
    // The customer transfers the amount printed on the bank card, so it must equal the payable,
    // gst, delivery and wallet included.
    expect(await card.locator('.bank-total').textContent()).toBe(await row(page, 'payable'));
    const { orderId, detail } = await placeAndOpen(page);

    await expect.poll(() => detail.locator('.status').textContent()).toBe('PENDING BANK TRANSFER DETAILS');
    await detail.getByRole('button', { name: 'Edit notes' }).click();
    // The field takes the focus at once, so the customer can type straight away.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('app-order-detail ion-textarea')))
      .toBe(true);
    await detail.getByRole('textbox', { name: 'Notes' }).fill('NEFT ref DCB778812');
    await detail.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => detail.locator('.notes-text').textContent()).toBe('NEFT ref DCB778812');
    // The text is read from the element's message property, since Ionic draws it inside the
    // toast's shadow root. last() takes the newest toast if an earlier one is still there.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message),
      )
      .toBe('Your notes have been saved.');
    // The screen and the toast show only what the app believes. The database row proves that the
    // notes reached the server.
    await expect
      .poll(
        async () =>
          (
            (await shop.db.prepare('SELECT customer_notes AS notes FROM orders WHERE id = ?').get(Number(orderId))) as {
              notes: string;
            }
          ).notes,
      )
      .toBe('NEFT ref DCB778812');
    await close();
  });

  // Each row holds the button to press on the payment page, the heading expected after it, and the
  // payment status the order must then show.
  it.each([
    ['Pay', 'Payment Completed', 'COMPLETED'],
    ['Cancel', 'Payment Failed', 'FAILED'],
  ])('online payment through the stand-in page: %s', async (button, heading, status) => {
    const { page, close } = await withCart([[cement, 2]]);
    await toPayment(page);
    await page.getByRole('radio', { name: /Credit\/Debit Card/ }).click();
    // Choosing the card adds a gateway charge. Its row has to be there before the payable is read,
    // or the amount would lack the charge and differ from the one on the payment page.
    await page.locator('app-payment [data-row="pg"]').waitFor();
    const payable = await row(page, 'payable');
    const shown = await summary(page, 'app-payment');
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await page.waitForURL(/\/c-api\/payment\/initiate\?id=\d+&orderID=\d+/);
    expect(await page.textContent('body')).toContain(payable!);
    // The exact match keeps "Pay" from also matching a longer button name that contains the word.
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.waitForURL(/\/c-api\/payment\/complete\?orderID=/);
    expect(await page.textContent('h1')).toBe(heading);
    await page.getByRole('link', { name: 'Back to your order' }).click();
    const detail = page.locator('app-order-detail');
    // Polled because the link loads the app anew, and the status appears only when the order has
    // been fetched.
    await expect.poll(() => detail.locator('.payment-status').textContent()).toBe(status);
    // A failed payment keeps the order, to be paid again.
    expect(await detail.getByRole('button', { name: 'Retry payment' }).count()).toBe(status === 'FAILED' ? 1 : 0);
    // The gateway's charge and the wallet cash are rows of the order as they were of the payment step.
    expect(await summary(page, 'app-order-detail')).toEqual(shown);
    await close();
  });

  it('a cancelled gateway payment keeps the cart; Retry payment, then Pay: the same order is paid and the cart is then empty', async () => {
    const { page, close } = await withCart([[cement, 2]]);
    // A signed-in customer's lines are kept in the device's copy of the server's cart.
    const stored = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('cartSync') ?? '{"lines":[]}').lines as { id: number }[]);
    await toPayment(page);
    await page.getByRole('radio', { name: /Credit\/Debit Card/ }).click();
    await page.locator('app-payment [data-row="pg"]').waitFor();
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await page.waitForURL(/\/c-api\/payment\/initiate\?/);
    // Remembered so that the retry can be shown to pay this order and not a new one.
    const orderId = new URL(page.url()).searchParams.get('orderID');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('link', { name: 'Back to your order' }).click();
    const detail = page.locator('app-order-detail');
    await expect.poll(() => detail.locator('.payment-status').textContent()).toBe('FAILED');
    // The lines must outlive the cancelled payment. stored gives an empty list when the entry is
    // missing, so a lost cart would fail here rather than throw.
    expect((await stored()).map((line) => line.id)).toEqual([cement.id]);
    const retry = detail.getByRole('button', { name: 'Retry payment' });
    await retry.waitFor();
    expect(await detail.getByRole('button', { name: 'Pay by cash instead' }).count()).toBe(1);
    // Takes a picture of the retry button at two window sizes. The phone size comes last and stays
    // in force for the rest of the test, so the retry itself is made in the narrow layout.
    for (const [size, viewport] of [
      ['desktop', { width: 1500, height: 900 }],
      ['phone', { width: 390, height: 844 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await retry.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300); // the layout settles at the new size
      await page.screenshot({ path: `/work/shots/notify/retry-payment-${size}.png` });
    }

    await retry.click();
    await page.waitForURL(/\/c-api\/payment\/initiate\?/);
    // Retrying opens the payment page again with the same order id, so no second order is made for
    // the same goods.
    expect(new URL(page.url()).searchParams.get('orderID')).toBe(orderId);
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    expect(await page.textContent('h1')).toBe('Payment Completed');
    await page.getByRole('link', { name: 'Back to your order' }).click();
    // The locator is looked up afresh on each use, so detail still works after the pages of the
    // gateway have come in between.
    await expect.poll(() => detail.locator('.payment-status').textContent()).toBe('COMPLETED');
    expect(page.url()).toContain(`/tabs/account/orders/${orderId}`);
    // The function itself is handed to poll, which calls it until the device's copy is empty. The
    // lines go only now that the payment is complete, not when the order was placed.
    await expect.poll(stored).toEqual([]);
    await page.goto('/tabs/cart');
    await expect.poll(() => page.locator('app-cart').textContent()).toContain('Hey, it feels so light!');
    const payments = (await shop.db
      .prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?')
      .get(Number(orderId))) as { n: number };
    // Two attempts were made, yet there is one payment row: the retry carries on with the existing
    // one.
    expect(Number(payments.n)).toBe(1);
    await close();
  });

  it('a failed store lookup is tried again by picking the same region', async () => {
    const { page, close } = await withCart([[cement, 1]]);
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('radio', { name: 'EXPRESS STORE PICK UP' }).click();
    // The flag lets just the first store request fail. It is set before the answer is given, and
    // later requests go on to the real server.
    let refused = false;
    await page.route('**/c-api/store?**', async (route) => {
      if (refused) return route.continue();
      refused = true;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    });
    const pickRegion = async () => {
      await page.locator('app-store-selector ion-select').click();
      await page.locator('ion-popover').getByRole('radio', { name: 'Vijayawada' }).click();
      // The popover must be gone before the helper returns, or the second call could act on the
      // one that is still closing.
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    };
    await pickRegion();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // An open alert covers the page and would take the click meant for the region select.
    await alert.waitFor({ state: 'detached' });
    expect(await page.locator('app-store-selector ion-radio').count()).toBe(0);

    // Picking the region that is already selected does not change the select's value, and
    // ion-select reports only changes. The lookup has to be made again all the same.
    await pickRegion();
    const pay = page.getByRole('button', { name: 'PROCEED TO PAY' });
    await expect.poll(() => pay.isEnabled()).toBe(true);
    expect(await page.locator('app-store-selector ion-radio').count()).toBeGreaterThan(0);
    await close();
  });

  it('a pick-up is paid at the store and carries no address', async () => {
    const { page, close } = await withCart([[cement, 1]]);
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('radio', { name: 'EXPRESS STORE PICK UP' }).click();
    await page.locator('app-store-selector ion-select').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Vijayawada' }).click();
    const pay = page.getByRole('button', { name: 'PROCEED TO PAY' });
    await expect.poll(() => pay.isEnabled()).toBe(true);
    await pay.click();
    await page.locator('app-payment').waitFor();
    await page.getByRole('radio', { name: 'Pay at Store' }).waitFor();
    // Collecting the goods carries no delivery charge, so toPayment, which waits for a charge
    // above zero, could not be used here.
    expect(await row(page, 'delivery')).toBe(inr(0));
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    const outcome = page.locator('ion-modal app-order-success');
    await expect.poll(() => outcome.textContent()).toContain('Thank you!');
    expect(await outcome.locator('.address').count()).toBe(0);
    const orderId = Number((await outcome.locator('.order-id').textContent())!.replace(/\D/g, ''));
    const stored = (await shop.db
      .prepare('SELECT address_json AS address, mode_of_delivery AS mode, store_json AS store FROM orders WHERE id = ?')
      .get(orderId)) as { address: string | null; mode: string; store: string };
    expect({ address: stored.address, mode: stored.mode }).toEqual({ address: null, mode: 'PICK_UP' });

    // Where to collect it: the store's name, address, telephone and a map, in the window and on the order.
    const store = JSON.parse(stored.store) as {
      name: string;
      phone: string;
      address: { l1: string; city: string; pinCode: string; lat: number; lng: number };
    };
    // Checks one block of store details against the store kept with the order. It is called for
    // the outcome window and then for the order's screen, so both must show the same data.
    const expectStore = async (block: ReturnType<Page['locator']>) => {
      await expect.poll(() => block.locator('.store-name').textContent()).toBe(store.name);
      expect(await block.textContent()).toContain(store.address.l1);
      expect(await block.textContent()).toContain(`${store.address.city}, ${store.address.pinCode}`);
      expect(await block.locator('.store-phone').getAttribute('href')).toBe(`tel:${store.phone}`);
      expect(await block.locator('.store-phone').textContent()).toContain(store.phone);
      expect(await block.locator('.store-map').getAttribute('href')).toBe(
        `https://www.google.com/maps/search/?api=1&query=${store.address.lat},${store.address.lng}`,
      );
    };
    // The stored number has to read as +91, a space, five digits, a space and five digits. The
    // telephone link is expected to carry it unchanged, spaces included.
    expect(store.phone).toMatch(/^\+91 \d{5} \d{5}$/);
    await expectStore(outcome.getByTestId('pickup-store'));
    await outcome.getByRole('button', { name: 'View All Orders' }).click();
    await orderCard(page, String(orderId)).click();
    await expectStore(page.locator('app-order-detail').getByTestId('pickup-store'));
    await close();
  });

  it('an order whose answer was lost is not placed twice when PLACE ORDER is tapped again', async () => {
    const { page, close } = await withCart([[cement, 2]]);
    await toPayment(page);
    // COALESCE turns the null of an empty table into 0, so the later search for ids above this one
    // finds the new orders in that case too.
    const lastBefore = (
      (await shop.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get()) as { id: number }
    ).id;
    const cashBefore = await walletCash();

    // The first placement reaches the server and is committed, but its response never arrives.
    let cutOff = false;
    // The first request is really made with route.fetch, so the order exists before abort shows
    // the app a broken connection. The flag is already set by then, and the second tap goes
    // through untouched.
    await page.route('**/c-api/order/save', async (route) => {
      if (cutOff) return route.continue();
      cutOff = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect.poll(() => page.locator('ion-alert').textContent()).toContain('You seems to be offline!');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The payment step must still be open after the alert, since the second tap repeats the
    // placement from there.
    expect(await page.locator('app-payment').count()).toBe(1);

    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    const outcome = page.locator('ion-modal app-order-success');
    await expect.poll(() => outcome.textContent()).toContain('Thank you!');
    const orderId = Number((await outcome.locator('.order-id').textContent())!.replace(/\D/g, ''));
    // Fetches every order made since the test began. The list must hold one id, the one shown to
    // the customer, so a duplicate from the second tap would fail.
    const placed = (await shop.db
      .prepare('SELECT id, tamzo_cash AS cash FROM orders WHERE id > ?')
      .all(lastBefore)) as { id: number; cash: number }[];
    expect(placed.map((o) => o.id)).toEqual([orderId]);
    // The wallet is charged once for the two taps: with 800 before and 200 spent, 600 must be
    // left, not 400.
    expect(await walletCash()).toBe(cashBefore - placed[0].cash);
    await close();
  });

  it('delivery rows are picked by a tap anywhere on them, and the next checkout starts from the picked address', async () => {
    const { page, close } = await withCart([[cement, 1]]);
    // withCart does not return the token, so it is taken from the signed-in user's entry in the
    // device's storage.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('tamzo-user-data') ?? '{}').accessToken as string,
    );
    // Saved without the default flag, so selecting it later has to come from the customer's tap
    // and not from the default.
    await fetch(`${shop.url}/c-api/address/update/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': token },
      body: JSON.stringify({
        l1: '9 Site Road',
        city: 'Vijayawada',
        district: 'Krishna',
        pinCode: '520001',
        lat: 16.5,
        lng: 80.6,
      }),
    });
    // Returns the texts of the rows whose radio is checked within the given part of the page. A
    // comparison with one entry therefore also shows that the earlier selection was cleared.
    const checkedIn = (scope: string) =>
      page
        .locator(`${scope} ion-item`)
        .evaluateAll((items) =>
          items
            .filter((item) => (item.querySelector('ion-radio') as { checked?: boolean } | null)?.checked)
            .map((item) => item.textContent?.trim()),
        );

    await page.getByRole('button', { name: 'NEXT' }).click();
    const site = page.locator('app-address-selector ion-item', { hasText: '9 Site Road' });
    await site.waitFor();
    // The tap lands on the address text and not on the radio, which is the point of the test.
    await site.locator('.address').click();
    await expect.poll(() => checkedIn('app-address-selector')).toEqual([expect.stringContaining('9 Site Road')]);

    // The edit icon of another row opens the form and leaves the selection alone.
    await page
      .locator('app-address-selector ion-item', { hasNotText: '9 Site Road' })
      .first()
      .getByRole('button', { name: 'Edit address' })
      .click();
    const form = page.locator('ion-modal app-address');
    await form.waitFor();
    expect(await checkedIn('app-address-selector')).toEqual([expect.stringContaining('9 Site Road')]);
    // Leaves the form without saving, so the other address stays as it was.
    await form.getByRole('button', { name: 'Back' }).click();
    await form.waitFor({ state: 'detached' });

    // Store rows too: a tap on the second store's text picks it.
    await page.locator('app-delivery-mode-selection ion-footer').getByRole('button', { name: 'NEXT' }).click();
    const stores = page.locator('ion-modal app-store-selector-modal app-store-selector ion-item:has(ion-radio)');
    await expect.poll(() => stores.count()).toBeGreaterThan(1);
    await stores.nth(1).locator('.store').click();
    // The expected text is read from the second store's own row, so the test does not depend on
    // which stores the shop lists.
    await expect
      .poll(() => checkedIn('ion-modal app-store-selector'))
      .toEqual([
        await stores
          .nth(1)
          .textContent()
          .then((t) => t?.trim()),
      ]);
    await page.locator('ion-modal app-store-selector-modal').getByRole('button', { name: 'Back' }).click();

    // Back to the cart and on again: the address picked last time is selected, not the default.
    await page.locator('app-delivery-mode-selection ion-back-button').click();
    // The delivery screen has a NEXT button too. Once it has left the DOM, the click below can
    // only mean the one on the cart.
    await page.locator('app-delivery-mode-selection').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.locator('app-address-selector ion-item', { hasText: '9 Site Road' }).waitFor();
    // The delivery screen was removed and built again, so this selection was remembered outside
    // it.
    await expect.poll(() => checkedIn('app-address-selector')).toEqual([expect.stringContaining('9 Site Road')]);
    await close();
  });

  it('the saved addresses: the default first, and a tap makes another the default on the server', async () => {
    const { page, context } = await openApp(browser, shop, '/tabs/home');
    const token = await signInAs(page, shop);
    // Saved before the address list is opened, so that the list loads with it. The answer is kept
    // because its id is needed to find the row in the database.
    const created = await fetch(`${shop.url}/c-api/address/update/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': token },
      body: JSON.stringify({
        attention: 'Office',
        l1: '3 Station Road',
        city: 'Guntur',
        district: 'Guntur',
        pinCode: '522001',
        lat: 16.3,
        lng: 80.4,
      }),
    }).then((r) => r.json());
    await page.goto('/tabs/account/address');
    const cards = page.locator('app-address-list .address-card');
    await cards.first().waitFor();
    expect(await cards.first().textContent()).toContain('(Default)');
    // Found by its text and not by its position, because becoming the default moves it to the
    // front of the list.
    const office = cards.filter({ hasText: '3 Station Road' });
    await office.click();
    await expect.poll(() => office.getAttribute('aria-checked')).toBe('true');
    const stored = async () =>
      ((await shop.db.prepare('SELECT is_default AS d FROM addresses WHERE id = ?').get(created.id)) as { d: number })
        .d;
    // The card is marked on the screen first; polling the row waits until the server has stored
    // the default as 1.
    await expect.poll(stored).toBe(1);
    // The list is put in order when it loads, so the new default is expected at the front after a
    // reload.
    await page.reload();
    await expect.poll(() => cards.first().textContent()).toContain('3 Station Road');
    await context.close();
  });
});
