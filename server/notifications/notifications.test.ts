/*
 * Runs the notification flow end to end: orders are placed and moved over the HTTP routes, then
 * the outbox rows, the recording senders and the customer's list are checked. The helpers at the
 * top build a customer with known addresses, place a pick-up order, move it with the admin token
 * and read the outbox as short strings. The first block shares one shop, so its tests pick out
 * their own customer or order from what was recorded. The later blocks cover a restart on a
 * database file and two instances on one PostgreSQL database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import {
  addShopper,
  startTestCluster,
  startTestShop,
  TEST_DATABASE_URL,
  TEST_SETTINGS,
  type SignedInShopper,
  type TestShop,
} from '../testing';
import { openDatabase, migrate } from '../db/database';
import { seed } from '../seed/index';
import { RecordingSmsSender } from '../core/sms';
import { RecordingMailSender } from '../core/mail';
import { StoreRepository } from '../data/stores';
import { ProductRepository } from '../data/products';
import { CustomerRepository } from '../data/customers';
import { NotificationRepository } from '../data/notifications';
import { SessionRepository } from '../data/sessions';
import { runOrderCommand } from '../checkout/order-cli';
import { RecordingPhonePushSender, RecordingWebPushSender } from './senders';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/database';

/**
 * Each test browser adds its own suffix to this prefix, so a recorded push can be traced to one
 * customer. The subscription route accepts this host over https, which the refused addresses
 * further down are variations on.
 */
const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/';
/**
 * Every new shopper takes the next number, so no two share a mobile. Right after a customer is
 * made, mobiles - 1 is that customer's number, which the checks on sent texts rely on; making
 * another shopper in between would break them.
 */
let mobiles = 9320000000;

/**
 * The app and the database are separate fields so that a test can spread a shop and swap in
 * another app over the same data.
 */
interface Shop {
  app: FastifyInstance;
  db: DB;
  storeId: number;
  productId: number;
}

async function shopFacts(db: DB): Promise<{ storeId: number; productId: number }> {
  // The non-null assertion makes a seed without such a store fail here, before any test runs. The
  // pattern for the pick-up text also expects a store name ending in Central.
  const storeId = (await new StoreRepository(db).findForCity('Vijayawada', [])).find((s) =>
    s.name.endsWith('Central'),
  )!.id;
  // Looks through ids 1 to 60 and takes the first product found that is not rateOnDemand.
  const productId = (await new ProductRepository(db).findByIds(Array.from({ length: 60 }, (_, i) => i + 1))).find(
    (p) => !p.rateOnDemand,
  )!.id;
  return { storeId, productId };
}

/** A customer with an e-mail address, a phone token and one subscribed browser. */
async function reachableCustomer(shop: Shop, { browser = true } = {}): Promise<SignedInShopper> {
  // The number is taken before the first await, so customers made in parallel still get different
  // ones.
  const who = await addShopper({ db: shop.db }, String(mobiles++));
  // The address, the phone token and the browser endpoint all carry the customer's id, which is
  // how tests find their own messages in recorders shared with other tests.
  await shop.db.prepare('UPDATE customers SET email = ? WHERE id = ?').run(`c${who.id}@example.in`, who.id);
  await new CustomerRepository(shop.db).storeFirebaseToken(who.id, `phone-token-${who.id}`);
  if (browser) {
    // The browser subscribes through the route, with the customer's own token, so the subscription
    // passes the same checks as a real one.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/notification/push-subscription',
      headers: { 'x-auth-token': who.token },
      payload: { endpoint: `${ENDPOINT}browser-${who.id}`, keys: { p256dh: 'BKey' + who.id, auth: 'auth' + who.id } },
    });
    expect(res.statusCode).toBe(200);
  }
  return who;
}

/**
 * Orders are for pick-up, so DISPATCHED reads as "ready for pick-up" and DELIVERED as "picked up"
 * in the expected messages.
 */
async function placeOrder(shop: Shop, who: SignedInShopper, paymentMode = 'CASH'): Promise<number> {
  const res = await shop.app.inject({
    method: 'POST',
    url: '/c-api/order/save',
    headers: { 'x-auth-token': who.token },
    payload: {
      products: [{ id: shop.productId, quantity: 1 }],
      modeOfDelivery: 'PICK_UP',
      store: { id: shop.storeId },
      paymentMode,
    },
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as { id: number }).id;
}

/**
 * Hands back the response without checking it. A caller that ignores the status learns of a
 * refused move only from the missing notice later on.
 */
const move = (shop: Shop, id: number, status: string) =>
  shop.app.inject({
    method: 'POST',
    url: `/c-api/admin/order/status/${id}`,
    headers: { authorization: `Bearer ${TEST_SETTINGS.realtimeAdminToken}` },
    payload: { status },
  });

/** Channels of each notification of the order, oldest first: `EVENT: CHANNEL,CHANNEL`. */
async function outbox(db: DB, orderId: number): Promise<string[]> {
  // The left join keeps a notice that has no delivery at all: its channel is null, and the line
  // comes out as the event with nothing after the colon.
  const rows = (await db
    .prepare(
      `SELECT n.event AS event, d.channel AS channel FROM notifications n LEFT JOIN notification_deliveries d ON d.notification_id = n.id
       WHERE n.order_id = ? ORDER BY n.id, d.channel`,
    )
    .all(orderId)) as { event: string; channel: string | null }[];
  // A Map keeps insertion order, so the lines follow the notice ids. Two notices of one event
  // would share a line, and a channel delivered twice would appear twice, as in "PLACED:
  // EMAIL,EMAIL", so duplicates still fail the comparison.
  const byEvent = new Map<string, string[]>();
  for (const r of rows) byEvent.set(r.event, [...(byEvent.get(r.event) ?? []), ...(r.channel ? [r.channel] : [])]);
  return [...byEvent].map(([event, channels]) => `${event}: ${channels.join(',')}`);
}

describe('the notices of an order’s moves', () => {
  let test: TestShop;
  let shop: Shop;
  beforeAll(async () => {
    test = await startTestShop({ demo: false });
    shop = { app: test.app, db: test.db, ...(await shopFacts(test.db)) };
  });
  afterAll(async () => test.close());

  it('writes one notice per move, and one delivery per chosen channel that can reach the customer', async () => {
    const who = await reachableCustomer(shop);
    const id = await placeOrder(shop, who);
    for (const status of ['CONFIRMED', 'DISPATCHED', 'DELIVERED'])
      expect((await move(shop, id, status)).statusCode).toBe(200);
    expect(await outbox(shop.db, id)).toEqual([
      'PLACED: EMAIL,PHONE_PUSH,WEB_PUSH',
      'CONFIRMED: PHONE_PUSH,WEB_PUSH',
      'DISPATCHED: EMAIL,PHONE_PUSH,SMS,WEB_PUSH',
      // The cash collected on delivery is part of the delivery's notice, not one of its own.
      'DELIVERED: EMAIL,PHONE_PUSH,SMS,WEB_PUSH',
    ]);
    // A second order of the same customer shows that a cancel goes out by push alone, even though
    // a mobile and an e-mail address are known.
    const other = await placeOrder(shop, who);
    expect((await move(shop, other, 'CANCELLED')).statusCode).toBe(200);
    expect(await outbox(shop.db, other)).toEqual([
      'PLACED: EMAIL,PHONE_PUSH,WEB_PUSH',
      'CANCELLED: PHONE_PUSH,WEB_PUSH',
    ]);
  });

  it('leaves out a channel the customer turned off, and one that cannot reach them', async () => {
    const who = await reachableCustomer(shop, { browser: false });
    await shop.db.prepare('UPDATE customers SET email = NULL WHERE id = ?').run(who.id);
    // Goes through the route, so the choice is checked against what the kind offers before it is
    // stored.
    const choose = (kind: string, channel: string, enabled: boolean) =>
      shop.app.inject({
        method: 'POST',
        url: '/c-api/notification/preferences',
        headers: { 'x-auth-token': who.token },
        payload: { kind, channel, enabled },
      });
    expect((await choose('DISPATCHED', 'SMS', false)).statusCode).toBe(200);
    // CONFIRMED offers push alone, so its list of channels has exactly one entry, now turned off.
    expect(
      (await choose('CONFIRMED', 'PUSH', false)).json().kinds.find((k: { kind: string }) => k.kind === 'CONFIRMED')
        .channels,
    ).toEqual([{ channel: 'PUSH', enabled: false }]);
    // A text for a confirmation is not on offer.
    expect((await choose('CONFIRMED', 'SMS', true)).statusCode).toBe(400);
    const id = await placeOrder(shop, who);
    for (const status of ['CONFIRMED', 'DISPATCHED']) await move(shop, id, status);
    // With no browser and no address, PLACED is left with the phone. CONFIRMED has its one channel
    // off, so the notice is written without a delivery. DISPATCHED loses SMS by choice and EMAIL
    // for want of an address.
    expect(await outbox(shop.db, id)).toEqual(['PLACED: PHONE_PUSH', 'CONFIRMED: ', 'DISPATCHED: PHONE_PUSH']);
  });

  it('sends each delivery once: the push the worker shows, the text, and the mail with the invoice at delivery', async () => {
    const who = await reachableCustomer(shop);
    const id = await placeOrder(shop, who);
    for (const status of ['CONFIRMED', 'DISPATCHED', 'DELIVERED']) await move(shop, id, status);
    await test.app.notificationSender.wake();
    // The second wake must find nothing left to send; a delivery sent again would show up in the
    // exact lists below.
    await test.app.notificationSender.wake();
    const pushes = (test.app.webPush as RecordingWebPushSender).sent.filter(
      (p) => p.target.endpoint === `${ENDPOINT}browser-${who.id}`,
    );
    expect(pushes.map((p) => (p.payload as { notification: { title: string } }).notification.title)).toEqual([
      `Order #${id} placed`,
      `Order #${id} confirmed`,
      `Order #${id} ready for pick-up`,
      `Order #${id} delivered`,
    ]);
    expect(pushes[3].payload).toMatchObject({
      notification: { icon: '/assets/icons/icon-192.png', data: { url: `/tabs/account/orders/${id}` } },
    });
    expect(pushes[0].target.keys).toEqual({ p256dh: `BKey${who.id}`, auth: `auth${who.id}` });
    // One push per move: placed, confirmed, dispatched and delivered make 4.
    expect(
      (test.app.phonePush as RecordingPhonePushSender).sent.filter((p) => p.token === `phone-token-${who.id}`),
    ).toHaveLength(4);
    // The last number handed out belongs to this test's customer. Two texts are expected, since
    // DISPATCHED and DELIVERED are the kinds that may go out by SMS.
    const texts = test.sms.sent.filter((m) => m.mobile === String(mobiles - 1));
    expect(texts.map((t) => t.text)).toEqual([
      expect.stringMatching(
        new RegExp(`^Tamzo: Order #${id} ready for pick-up\\. Your order is ready to be picked up at .+ Central\\.$`),
      ),
      `Tamzo: Order #${id} delivered. Your order has been picked up. Thank you!`,
    ]);
    const mails = test.mail.sent.filter((m) => m.to === `c${who.id}@example.in`);
    expect(mails.map((m) => m.subject)).toEqual([
      `Tamzo: Order #${id} placed`,
      `Tamzo: Order #${id} ready for pick-up`,
      `Tamzo: Order #${id} delivered`,
    ]);
    // The third mail is the one for the delivery, after those for placed and dispatched; CONFIRMED
    // sends no mail.
    const invoice = mails[2].attachments?.[0];
    expect(invoice?.filename).toMatch(/^Tamzo-invoice-TZ-\d{4}-\d{2}-\d{5}\.pdf$/);
    // A PDF starts with these five bytes, so this tells a real document from an empty or wrongly
    // encoded attachment.
    expect(invoice?.content.subarray(0, 5).toString()).toBe('%PDF-');
    expect(mails[0].attachments).toBeUndefined();
  });

  it('writes the notices, texts and mails of a customer who chose Hindi in Hindi', async () => {
    const who = await reachableCustomer(shop);
    // Set before the order is placed, because a notice is worded once, when its move is recorded.
    // A later change of language would leave the stored titles as they were.
    await shop.db.prepare("UPDATE customers SET language = 'hi' WHERE id = ?").run(who.id);
    const id = await placeOrder(shop, who);
    for (const status of ['CONFIRMED', 'DISPATCHED', 'DELIVERED']) await move(shop, id, status);
    await test.app.notificationSender.wake();
    const list = (await shop.app.inject({ url: '/c-api/notification', headers: { 'x-auth-token': who.token } })).json()
      .items;
    // Newest first, so the moves read backwards: delivered, ready for pick-up, confirmed, placed.
    // That makes list[3] below the notice of the placed order.
    expect(list.map((n: { title: string }) => n.title)).toEqual([
      `ऑर्डर #${id} डिलीवर हो गया`,
      `ऑर्डर #${id} पिक-अप के लिए तैयार है`,
      `ऑर्डर #${id} पक्का हुआ`,
      `ऑर्डर #${id} हो गया`,
    ]);
    // The amount as Hindi writes it: the rupee sign, Indian grouping, two decimals.
    expect(list[3].body).toMatch(/^हमें आपका ₹[\d,]+\.\d\d का ऑर्डर मिल गया है।$/);
    const texts = test.sms.sent.filter((m) => m.mobile === String(mobiles - 1)).map((t) => t.text);
    expect(texts).toEqual([
      expect.stringMatching(
        new RegExp(`^Tamzo: ऑर्डर #${id} पिक-अप के लिए तैयार है। आपका ऑर्डर .+ Central पर पिक-अप के लिए तैयार है।$`),
      ),
      `Tamzo: ऑर्डर #${id} डिलीवर हो गया। आपने अपना ऑर्डर पिक-अप कर लिया है। धन्यवाद!`,
    ]);
    const delivered = test.mail.sent.filter((m) => m.to === `c${who.id}@example.in`).at(-1)!;
    expect(delivered.subject).toBe(`Tamzo: ऑर्डर #${id} डिलीवर हो गया`);
    expect(delivered.text).toMatch(
      new RegExp(
        `^आपने अपना ऑर्डर पिक-अप कर लिया है। धन्यवाद! आपका टैक्स इनवॉइस TZ-[\\d-]+ साथ में है।\n\nTamzo से ख़रीदारी के लिए धन्यवाद।$`,
      ),
    );
  });

  it('drops a browser its push service says is gone, and tries a failing one again later', async () => {
    const who = await reachableCustomer(shop);
    const web = test.app.webPush as RecordingWebPushSender;
    // In this map true makes the browser count as gone for good and false makes the push fail for
    // now. It is set before the order is placed, so the refusal holds whichever wake sends first.
    web.refusing.set(`${ENDPOINT}browser-${who.id}`, true);
    const id = await placeOrder(shop, who);
    await test.app.notificationSender.wake();
    const repo = new NotificationRepository(shop.db);
    // A browser that is gone loses its subscription, and its delivery ends as FAILED after a
    // single attempt instead of being tried again.
    expect(await repo.subscriptions(who.id)).toEqual([]);
    const [placed] = (await repo.page(who.id, 0, 10)).items;
    expect((await repo.deliveries(placed.id)).find((d) => d.channel === 'WEB_PUSH')).toMatchObject({
      status: 'FAILED',
      attempts: 1,
    });
    // A push service that fails for a while: due again in a minute, sent once it answers.
    await shop.app.inject({
      method: 'POST',
      url: '/c-api/notification/push-subscription',
      headers: { 'x-auth-token': who.token },
      payload: { endpoint: `${ENDPOINT}again-${who.id}`, keys: { p256dh: 'BKey', auth: 'auth' } },
    });
    web.refusing.set(`${ENDPOINT}again-${who.id}`, false);
    // Deliveries are written for the browsers subscribed at the time of the move, so the new
    // browser gets this notice and not the earlier PLACED one.
    await move(shop, id, 'CONFIRMED');
    await test.app.notificationSender.wake();
    const confirmed = (await repo.page(who.id, 0, 10)).items[0];
    const waiting = (await repo.deliveries(confirmed.id)).find((d) => d.channel === 'WEB_PUSH')!;
    expect(waiting).toMatchObject({ status: 'PENDING', attempts: 1 });
    // The bound is 50 seconds instead of the full 60, which leaves room for the time the test
    // itself has used since the attempt.
    expect(new Date(waiting.nextAttemptAt).getTime()).toBeGreaterThan(Date.now() + 50_000);
    web.refusing.delete(`${ENDPOINT}again-${who.id}`);
    // The wake takes the time to work with, so 61 seconds ahead passes the one-minute delay
    // without waiting. The earlier attempt stays counted, hence 2.
    await test.app.notificationSender.wake(new Date(Date.now() + 61_000));
    expect((await repo.deliveries(confirmed.id)).find((d) => d.channel === 'WEB_PUSH')).toMatchObject({
      status: 'SENT',
      attempts: 2,
    });
  });

  it('stops pushing to a browser once the customer logs out there', async () => {
    const who = await reachableCustomer(shop);
    const repo = new NotificationRepository(shop.db);
    expect(await repo.subscriptions(who.id)).toHaveLength(1);
    expect(
      (await shop.app.inject({ method: 'POST', url: '/logout', headers: { 'x-auth-token': who.token } })).statusCode,
    ).toBe(200);
    expect(await repo.subscriptions(who.id)).toEqual([]);
    // A new session for the same customer, written straight to the database: signing in again does
    // not bring the browser's subscription back, so the next order has no WEB_PUSH.
    const again = { ...who, token: await new SessionRepository(shop.db).create(who.id) };
    const id = await placeOrder(shop, again);
    expect(await outbox(shop.db, id)).toEqual(['PLACED: EMAIL,PHONE_PUSH']);
  });

  it('sends a delivery whose sender died after claiming it once its claim has lapsed, and not before', async () => {
    // An instance that writes moves but sends nothing, beside this one.
    const quiet = await buildApp({
      db: shop.db,
      sms: new RecordingSmsSender(),
      settings: TEST_SETTINGS,
      sendNotifications: false,
    });
    try {
      // Ordering through the quiet app keeps its deliveries unsent until the claim below. Without
      // a browser, the customer has two targets for PLACED, the mail address and the phone token.
      const who = await reachableCustomer({ ...shop, app: quiet }, { browser: false });
      const id = await placeOrder({ ...shop, app: quiet }, who);
      const repo = new NotificationRepository(shop.db);
      // The claim and the later wakes are all reckoned from this one moment, so the outcome does
      // not depend on how fast the test runs.
      const now = new Date();
      // Another sender claims what is due, then dies without sending.
      expect((await repo.claim('dead-sender', now, 2 * 60_000, 1000)).map((d) => d.target)).toEqual(
        expect.arrayContaining([`c${who.id}@example.in`, `phone-token-${who.id}`]),
      );
      const phone = test.app.phonePush as RecordingPhonePushSender;
      const sentFor = () => phone.sent.filter((p) => p.token === `phone-token-${who.id}`).length;
      // One minute into a claim of two, the delivery still belongs to the other sender, so nothing
      // may go out.
      await test.app.notificationSender.wake(new Date(now.getTime() + 60_000));
      expect(sentFor()).toBe(0);
      // One second past the two minutes the claim has lapsed and this wake sends the delivery. The
      // wake a second later must not send it again, so the count stays at 1.
      await test.app.notificationSender.wake(new Date(now.getTime() + 2 * 60_000 + 1000));
      await test.app.notificationSender.wake(new Date(now.getTime() + 2 * 60_000 + 2000));
      expect(sentFor()).toBe(1);
      // Taking over a lapsed claim reuses the rows: the notice still has its two deliveries and no
      // copies.
      expect(await outbox(shop.db, id)).toEqual(['PLACED: EMAIL,PHONE_PUSH']);
    } finally {
      await quiet.close();
    }
  });

  it('lists a customer’s notices newest first with unread marks, paged, and lets only the owner read them', async () => {
    const who = await reachableCustomer(shop, { browser: false });
    const stranger = await addShopper({ db: shop.db }, String(mobiles++));
    const id = await placeOrder(shop, who);
    await move(shop, id, 'CONFIRMED');
    await move(shop, id, 'DISPATCHED');
    const list = (token: string, query = '') =>
      shop.app.inject({ method: 'GET', url: `/c-api/notification${query}`, headers: { 'x-auth-token': token } });
    // Three notices in pages of two: the first page holds the newest two, while total and unread
    // count all three. The page at offset 2 holds the one left.
    const first = (await list(who.token, '?offset=0&max=2')).json();
    expect(first).toMatchObject({ total: 3, unread: 3 });
    expect(first.items.map((n: { title: string; read: boolean }) => `${n.title}|${n.read}`)).toEqual([
      `Order #${id} ready for pick-up|false`,
      `Order #${id} confirmed|false`,
    ]);
    expect((await list(who.token, '?offset=2&max=2')).json().items.map((n: { event: string }) => n.event)).toEqual([
      'PLACED',
    ]);
    expect((await list(stranger.token)).json()).toMatchObject({ items: [], total: 0, unread: 0 });
    const read = (token: string, path: string) =>
      shop.app.inject({ method: 'POST', url: `/c-api/notification/${path}`, headers: { 'x-auth-token': token } });
    // The reply counts the unread notices of whoever calls, so the stranger gets 0 from an empty
    // list, while the owner goes from 3 to 2.
    expect((await read(stranger.token, `read/${first.items[0].id}`)).json()).toEqual({ unread: 0 });
    expect((await read(who.token, `read/${first.items[0].id}`)).json()).toEqual({ unread: 2 });
    // The newest notice is the one just marked, so a page of one is enough to see its flag.
    expect((await list(who.token, '?max=1')).json().items[0].read).toBe(true);
    expect((await read(who.token, 'read-all')).json()).toEqual({ unread: 0 });
    expect((await shop.app.inject({ method: 'GET', url: '/c-api/notification' })).statusCode).toBe(401);
  });

  // Each row departs from an accepted endpoint in its host, its scheme or its port.
  it.each([
    ['an address that is not a push service', 'https://attacker.example/hook'],
    ['a push service over plain http', 'http://fcm.googleapis.com/fcm/send/x'],
    ['a push service on another port', 'https://fcm.googleapis.com:8443/fcm/send/x'],
    ['the machine itself', 'https://127.0.0.1/fcm/send/x'],
  ])('refuses to subscribe %s, as the server would post to it', async (_name, endpoint) => {
    const who = await addShopper({ db: shop.db }, String(mobiles++));
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/notification/push-subscription',
      headers: { 'x-auth-token': who.token },
      payload: { endpoint, keys: { p256dh: 'BKey', auth: 'auth' } },
    });
    expect(res.statusCode).toBe(400);
    // The status alone would not show that nothing was stored, and a stored row would get a
    // delivery at the next move.
    expect(await new NotificationRepository(shop.db).subscriptions(who.id)).toEqual([]);
  });
});

describe('a shop that stops between a move and its sending', () => {
  // The database has to be a file here, as its rows must outlive the first app and its connection.
  // The directory is removed once the block is done.
  const dir = mkdtempSync(join(tmpdir(), 'notify-restart-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('sends what the move wrote after it starts again, once, and the shop side sees it until then', async () => {
    const path = join(dir, 'shop.db');
    const db = openDatabase(path);
    await migrate(db);
    await seed(db, { demo: false });
    const sms = new RecordingSmsSender();
    // This app records moves and sends nothing, which leaves the outbox as a stop before sending
    // would.
    const first = await buildApp({ db, sms, settings: TEST_SETTINGS, sendNotifications: false });
    // The order command reaches the shop over HTTP, so the app needs a real port; 0 lets the
    // system pick a free one, read back from the server's address below.
    await first.listen({ port: 0, host: '127.0.0.1' });
    const shop: Shop = { app: first, db, ...(await shopFacts(db)) };
    const who = await reachableCustomer(shop);
    const id = await placeOrder(shop, who);
    await move(shop, id, 'CONFIRMED');
    await move(shop, id, 'DISPATCHED');
    const env = {
      SHOP_URL: `http://127.0.0.1:${(first.server.address() as { port: number }).port}`,
      SHOP_REALTIME_TOKEN: TEST_SETTINGS.realtimeAdminToken,
    };
    const listed = await runOrderCommand(['notifications'], env);
    expect(listed.code).toBe(0);
    // Nine is the sum over the moves: 3 for PLACED (mail, phone, browser), 2 for CONFIRMED (phone,
    // browser) and 4 for DISPATCHED, which adds the text.
    expect(listed.out).toMatch(/^9 not yet delivered:/);
    expect(listed.out).toContain(`SMS        order ${id}  Order #${id} ready for pick-up`);
    expect(sms.sent).toEqual([]);
    // Killed: nothing sent, nothing more written.
    await first.close();
    // Closed after the app that uses it, so the second app starts from what is on disk.
    await db.close();

    const again = openDatabase(path);
    const mail = new RecordingMailSender();
    const webPush = new RecordingWebPushSender();
    // The SMS recorder is the one the first app had, so the single text expected below is the
    // total over both runs.
    const second = await buildApp({ db: again, sms, mail, webPush, settings: TEST_SETTINGS });
    await second.ready();
    await second.notificationSender.wake();
    await second.notificationSender.wake();
    expect(sms.sent.map((m) => m.text)).toEqual([expect.stringContaining(`Order #${id} ready for pick-up`)]);
    // One browser and three moves make three pushes, even after two wakes.
    expect(webPush.sent).toHaveLength(3);
    expect(mail.sent.map((m) => m.subject)).toEqual([
      `Tamzo: Order #${id} placed`,
      `Tamzo: Order #${id} ready for pick-up`,
    ]);
    await second.listen({ port: 0, host: '127.0.0.1' });
    const env2 = {
      SHOP_URL: `http://127.0.0.1:${(second.server.address() as { port: number }).port}`,
      SHOP_REALTIME_TOKEN: TEST_SETTINGS.realtimeAdminToken,
    };
    expect(await runOrderCommand(['notifications'], env2)).toEqual({
      code: 0,
      out: 'Every notification has been delivered.',
    });
    // With everything delivered, a retry finds nothing to make due again, so a customer does not
    // get old messages a second time.
    expect((await runOrderCommand(['notifications', 'retry'], env2)).out).toBe(
      '0 made due again: 0 sent, 0 to try again later, 0 given up; 0 not yet delivered.',
    );
    await second.close();
    await again.close();
  });
});

// Instances share a database only on PostgreSQL.
describe.skipIf(!TEST_DATABASE_URL)('two instances on PostgreSQL', () => {
  it('send each delivery once, however often both wake', async () => {
    const cluster = await startTestCluster(2);
    try {
      const [a, b] = cluster.instances;
      const facts = await shopFacts(a.db);
      // Customers and orders are made through the first instance; the moves are then shared out
      // between both.
      const shopA: Shop = { app: a.app, db: a.db, ...facts };
      const customers = await Promise.all([1, 2, 3].map(() => reachableCustomer(shopA)));
      const ids: number[] = [];
      for (const who of customers) ids.push(await placeOrder(shopA, who));
      // Orders at even positions move through the first instance and odd ones through the second,
      // so both write to the one outbox.
      for (const id of ids)
        for (const status of ['CONFIRMED', 'DISPATCHED'])
          await move({ ...shopA, app: ids.indexOf(id) % 2 ? b.app : a.app }, id, status);
      // Four wakes at once, two on each instance, compete for the same rows. The round after it
      // would bring out any delivery sent a second time.
      await Promise.all([a, b, a, b].map((i) => i.app.notificationSender.wake()));
      await Promise.all([a, b].map((i) => i.app.notificationSender.wake()));
      const pushes = [a, b].flatMap((i) =>
        (i.app.webPush as RecordingWebPushSender).sent.map(
          (p) => (p.payload as { notification: { title: string; data: { notificationId: number } } }).notification,
        ),
      );
      // Three customers, three notices each (placed, confirmed, dispatched), one browser each.
      expect(pushes).toHaveLength(9);
      // Nine pushes could still hide one sent twice and one lost; nine different notice ids rule
      // that out.
      expect(new Set(pushes.map((p) => p.data.notificationId)).size).toBe(9);
      // Of these three moves DISPATCHED alone goes out by SMS, so three customers make three
      // texts.
      expect(cluster.sms.sent).toHaveLength(3);
      const pending = await a.db
        .prepare("SELECT COUNT(*) AS n FROM notification_deliveries WHERE status <> 'SENT'")
        .pluck()
        .get();
      // PostgreSQL counts in a 64-bit integer, which a driver may return as a string, so the value
      // is converted before comparing.
      expect(Number(pending)).toBe(0);
    } finally {
      await cluster.close();
    }
  }, 30_000);
});
