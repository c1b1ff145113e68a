/*
 * Follows an order's notices from the server to the customer: as a push to the browser, and as
 * entries in the list with its unread count and channel choices. Orders are placed over HTTP and
 * moved on with the shop's order command, so the notices come from the same paths the shop uses.
 * One test replaces the browser's push subscription, reads what the server tried to send and hands
 * it to the service worker itself. The other works on the list and compares it with the stored
 * preferences. Each takes a new customer, so the counts start at zero.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DESKTOP, openApp, PHONE, signInAs, withShopAndBrowser, type RunningShop } from './harness';
import { CustomerRepository } from '../server/data/customers';
import { SessionRepository } from '../server/data/sessions';
import { StoreRepository } from '../server/data/stores';
import { NotificationRepository } from '../server/data/notifications';
import { RecordingWebPushSender } from '../server/notifications/senders';
import { productForSale } from './harness';
import { runOrderCommand } from '../server/checkout/order-cli';

let shop: RunningShop;
let browser: Browser;
let storeId: number;
let productId: number;
/**
 * Raised for each customer and also read by pushBrowser, which builds its endpoint from the latest
 * number.
 */
let mobiles = 8710000000;
const SHOTS = '/work/shots/notify';

withShopAndBrowser(async (started, chromium) => {
  shop = started;
  browser = chromium;
  // The assertion turns a missing Central store into a failure of the setup, before any test could
  // place an order without a store.
  storeId = (await new StoreRepository(shop.db).findForCity('Vijayawada', [])).find((s) =>
    s.name.endsWith('Central'),
  )!.id;
  productId = (await productForSale(shop)).id;
  // With recursive set, a folder left from an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * A function and not a constant, because shop is filled in only by the setup; read while the file
 * loads, it would still be undefined.
 */
const env = () => ({ SHOP_URL: shop.url, SHOP_REALTIME_TOKEN: shop.settings.realtimeAdminToken });

/**
 * Writes the customer and a session straight to the database. The PIN hash can be a dummy because
 * nobody logs in with a PIN here; the token is what placeOrder sends to act as this customer.
 */
async function addCustomer(): Promise<{ mobile: string; id: number; token: string }> {
  const mobile = String(++mobiles);
  const customers = new CustomerRepository(shop.db);
  await customers.create({
    mobile,
    name: 'Lakshmi Rao',
    email: `l${mobile}@example.in`,
    pinHash: 'x',
    customerType: 'Contractor',
    gstNumber: null,
    referredBy: null,
  });
  const id = (await customers.findByMobile(mobile))!.id;
  return { mobile, id, token: await new SessionRepository(shop.db).create(id) };
}

async function placeOrder(token: string, paymentMode = 'CASH'): Promise<{ id: number; paymentKey?: string }> {
  const res = await fetch(`${shop.url}/c-api/order/save`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-token': token },
    body: JSON.stringify({
      products: [{ id: productId, quantity: 2 }],
      modeOfDelivery: 'PICK_UP',
      store: { id: storeId },
      paymentMode,
    }),
  });
  // Fails here, at the order itself, so that a refused order does not surface later as a wrong
  // count of notices.
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * A browser whose push service is a stand-in: the Push API's subscribe gives a subscription to a
 * push service address the shop accepts, and counts the permission prompts the page makes.
 */
async function pushBrowser(viewport = PHONE): Promise<{ context: BrowserContext; page: Page; endpoint: string }> {
  const context = await browser.newContext({ viewport, baseURL: shop.url });
  // The permission is granted beforehand, so a request for it is answered without a dialog that
  // the test could not reach.
  await context.grantPermissions(['notifications'], { origin: shop.url });
  // Made from the latest customer number, for instance journey-8710000001, so a customer has to be
  // added before each call for the address to be a new one.
  const endpoint = `https://fcm.googleapis.com/fcm/send/journey-${mobiles}`;
  // Runs before the page's own scripts on each full load, so the app finds the replaced functions
  // from the start. It also means that a reload sets the counters back to zero and forgets the
  // subscription.
  await context.addInitScript((address) => {
    const w = window as unknown as { pushPrompts: number; pushSubscribes: number };
    w.pushPrompts = 0;
    w.pushSubscribes = 0;
    const ask = Notification.requestPermission.bind(Notification);
    // Counts the request and passes it on to the real function, so the page still gets the
    // browser's own answer.
    Notification.requestPermission = (...args) => {
      w.pushPrompts++;
      return ask(...args);
    };
    let subscribed = false;
    const subscription = {
      endpoint: address,
      toJSON: () => ({ endpoint: address, expirationTime: null, keys: { p256dh: 'BJourneyKey', auth: 'journeyAuth' } }),
    };
    // Replaced on the prototype, so whichever service worker registration the app uses gets this
    // version.
    PushManager.prototype.subscribe = async function () {
      w.pushSubscribes++;
      subscribed = true;
      return subscription as unknown as PushSubscription;
    };
    // Gives null until subscribe has been called, so the app first sees a browser that is not
    // subscribed, and the same subscription afterwards.
    PushManager.prototype.getSubscription = async function () {
      return (subscribed ? subscription : null) as unknown as PushSubscription;
    };
  }, endpoint);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.goto('/tabs/home');
  // The page must be under the service worker's control before the test goes on, because the
  // pushed message and the tap are both handled there.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
  return { context, page, endpoint };
}

/** The channel choices fold above the list on a phone: opened as a customer would. */
async function openChoices(page: Page): Promise<void> {
  const choices = page.locator('app-notifications details.choices');
  await choices.waitFor();
  // An open details element has an empty open attribute, so the test is for null and not for a
  // false value. Clicking when it is already open would fold it again.
  if ((await choices.getAttribute('open')) === null) await choices.locator('summary').click();
}

/** Lets the screen's entry animation end before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(600);

/** What the server would have pushed to this browser, newest last. */
const pushedTo = (endpoint: string) =>
  (shop.app.webPush as RecordingWebPushSender).sent.filter((p) => p.target.endpoint === endpoint).map((p) => p.payload);

describe('push notifications in the browser', () => {
  it('asks only when the customer asks, shows the pushed move through the worker, and a tap opens the order', async () => {
    const who = await addCustomer();
    const { context, page, endpoint } = await pushBrowser();
    await signInAs(page, shop, who.mobile);
    await page.goto('/tabs/account/notifications');
    await openChoices(page);
    const turnOn = page.getByRole('button', { name: 'Turn on push notifications' });
    await turnOn.waitFor();
    // Start-up and the page itself asked nothing of the browser.
    expect(await page.evaluate(() => (window as unknown as { pushPrompts: number }).pushPrompts)).toBe(0);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'notifications-empty-phone.png') });
    await turnOn.click();
    await expect
      .poll(() => page.getByText('Push notifications are on for this device.').first().isVisible())
      .toBe(true);
    // One press of the button, one subscription; the next check makes sure that the server stored
    // that very endpoint for this customer.
    expect(await page.evaluate(() => (window as unknown as { pushSubscribes: number }).pushSubscribes)).toBe(1);
    expect((await new NotificationRepository(shop.db).subscriptions(who.id)).map((s) => s.endpoint)).toEqual([
      endpoint,
    ]);

    const order = await placeOrder(who.token);
    expect((await runOrderCommand(['status', String(order.id), 'CONFIRMED'], env())).code).toBe(0);
    // Placing the order gives the first push and confirming it the second, which is why the
    // payload is then taken from index 1.
    await expect.poll(() => pushedTo(endpoint).length).toBe(2);
    const payload = pushedTo(endpoint)[1] as { notification: { title: string; data: { notificationId: number } } };
    expect(payload.notification.title).toBe(`Order #${order.id} confirmed`);

    // The browser's push service is out of reach here: DevTools hands the worker the payload the shop sent.
    const cdp = await context.newCDPSession(page);
    // The listener is in place before the domain is enabled below, since that is when DevTools
    // reports the registrations already there. Only a live one of this shop counts, and later
    // reports change nothing once the promise is resolved.
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find(
          (r: { isDeleted: boolean; scopeURL: string }) => !r.isDeleted && r.scopeURL.startsWith(shop.url),
        );
        if (live) resolve(live.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: shop.url,
      registrationId: await registration,
      data: JSON.stringify(payload),
    });
    // Joins title, body, icon and data into one string per notification, so a single comparison
    // covers them all and also shows a notification too many.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map(
          (n) => `${n.title}|${n.body}|${n.icon}|${JSON.stringify(n.data)}`,
        ),
      );
    await expect
      .poll(shown, { timeout: 5000 })
      .toEqual([
        `Order #${order.id} confirmed|The store is getting your order ready.|${shop.url}/assets/icons/icon-192.png|${JSON.stringify({ url: `/tabs/account/orders/${order.id}`, notificationId: payload.notification.data.notificationId })}`,
      ]);

    // The tap, as the worker receives it.
    const [worker] = context.serviceWorkers();
    // The notification is shown by the system and not by the page, so Playwright has nothing to
    // click. The event is raised inside the worker with the real notification, and the worker's
    // own handler does the rest.
    await worker.evaluate(async () => {
      // The worker's own globals, which the page's types do not name.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    await page.waitForURL(`**/tabs/account/orders/${order.id}`);
    await expect.poll(() => page.locator('app-order-detail .status').first().textContent()).toBe('CONFIRMED');
    // The tap must also clear the notification, not only open the order.
    await expect.poll(shown).toEqual([]);
    await context.close();
  });
});

describe('the notification list and the channel choices', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'lists the moves newest first with unread marks and a badge, pages on, and keeps the choices (%s)',
    async (name, viewport) => {
      const who = await addCustomer();
      const orders = [];
      // Placed one after the other, so the order of the array is the order of the notices: the
      // first one's placing is the oldest.
      for (let i = 0; i < 6; i++) orders.push(await placeOrder(who.token));
      // Each of the first three orders goes through both moves before the next begins, so the last
      // notice of all is the dispatch of orders[2]. These are pick-up orders, hence the title
      // expected below.
      for (const order of orders.slice(0, 3))
        for (const status of ['CONFIRMED', 'DISPATCHED'])
          await runOrderCommand(['status', String(order.id), status], env());
      // 6 placed, 3 confirmed, 3 ready for pick-up: 12 notices, the newest last moved.
      const { context, page } = await openApp(browser, shop, '/tabs/home', viewport);
      await signInAs(page, shop, who.mobile);
      await page.goto('/tabs/account');
      const badge = page.getByTestId('notifications-badge');
      await expect.poll(() => badge.textContent()).toBe('12 unread');
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `account-badge-${name}.png`) });
      await page.getByRole('button', { name: /Notifications/ }).click();

      const notices = page.locator('app-notifications .notice:not(.placeholder)');
      // The first page holds ten of the twelve; placeholders shown while loading are left out of
      // the count.
      await expect.poll(() => notices.count()).toBe(10);
      await expect
        .poll(() => notices.first().locator('.title').textContent())
        .toBe(`Order #${orders[2].id} ready for pick-up`);
      expect(await page.locator('app-notifications .notice.unread').count()).toBe(10);
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `notifications-${name}.png`) });
      // The rest comes as the list is scrolled to its end.
      await page
        .locator('app-notifications ion-content')
        .evaluate(async (el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await expect.poll(() => notices.count(), { timeout: 5000 }).toBe(12);
      await expect.poll(() => notices.last().locator('.title').textContent()).toBe(`Order #${orders[0].id} placed`);

      // A move while the list is open shows at its top.
      await runOrderCommand(['status', String(orders[3].id), 'CONFIRMED'], env());
      await expect
        .poll(() => notices.first().locator('.title').textContent(), { timeout: 5000 })
        .toBe(`Order #${orders[3].id} confirmed`);
      await expect.poll(() => page.locator('app-notifications .count').textContent()).toBe('13 unread');

      // Texts for dispatch off: kept on the server and shown so after a reload.
      await openChoices(page);
      const sms = page.getByRole('switch', { name: 'SMS for Dispatched or ready for pick-up' });
      await sms.click();
      // Keeps only what is switched off and expects exactly one entry, so a switch that also
      // turned off another kind or channel would be caught.
      await expect
        .poll(async () => (await new NotificationRepository(shop.db).preferences(who.id)).filter((p) => !p.enabled))
        .toEqual([{ kind: 'DISPATCHED', channel: 'SMS', enabled: false }]);
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `notification-choices-${name}.png`) });

      // Opening a notice marks it read and leads to its order.
      await notices.first().click();
      await page.waitForURL(`**/tabs/account/orders/${orders[3].id}`);
      await page.goBack();
      // Opening that one notice takes the count from 13 back to 12; the others stay unread.
      await expect.poll(() => page.locator('app-notifications .count').textContent()).toBe('12 unread');
      await page.reload();
      // The reload builds the screen again, and on a phone the choices are then folded, so they
      // are opened once more before the switch is read.
      await openChoices(page);
      await expect
        .poll(() =>
          page.getByRole('switch', { name: 'SMS for Dispatched or ready for pick-up' }).getAttribute('aria-checked'),
        )
        .toBe('false');
      await context.close();
    },
  );
});
