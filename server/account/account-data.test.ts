/*
 * Exercises a customer's rights over their data from end to end: the export, the erasure of an
 * account in the app and from the command line, and the policy page that describes both. One shop
 * and its database serve the whole run, so tests that need a customer register a new one and
 * mostly count rows by customer id. Customers are built up mainly through the shop's own routes,
 * with repositories used where a row is easier to write directly. The table lists for export and
 * erasure are both compared with the columns the database really has, so a new customer table
 * fails here until both cover it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { StoreJson } from '@common/wire';
import { startTestShop, type TestShop } from '../testing';
import type { DB } from '../db/database';
import { StoreRepository } from '../data/stores';
import { RewardRepository } from '../data/rewards';
import { OrderRepository } from '../data/orders';
import { NotificationRepository } from '../data/notifications';
import { DeviceTokenRepository } from '../data/device-tokens';
import { hashToken } from '../data/sessions';
import { OrderLifecycle, type MoveTarget } from '../checkout/order-lifecycle';
import { OrderInvoices } from '../checkout/order-invoices';
import { FRIEND_PURCHASE_NOTE, OPEN_ORDER_MESSAGE } from './erasure';
import { runCustomerCommand } from './customer-cli';

/**
 * What becomes of each table that holds a customer's rows when the account is erased: `emptied`
 * (the row stays, stripped of everything personal), `deleted`, or `kept` (records the law makes the
 * shop keep, with the name taken out). Every table with a `customer_id` column is listed here, and
 * a test below fails when a new one is not.
 */
const CUSTOMER_TABLES = {
  customers: 'emptied',
  sessions: 'deleted',
  device_tokens: 'deleted',
  favourites: 'deleted',
  addresses: 'deleted',
  carts: 'deleted',
  one_time_codes: 'deleted',
  contact_queries: 'deleted',
  notifications: 'deleted',
  push_subscriptions: 'deleted',
  notification_preferences: 'deleted',
  orders: 'kept',
  reward_entries: 'kept',
} as const;

let shop: TestShop;
let store: StoreJson;
/**
 * Raised for every registration. Mobile number, e-mail and request address derive from it, so
 * customers do not collide in the shared database.
 */
let seq = 0;

beforeAll(async () => {
  shop = await startTestShop({ demo: false });
  // Every order placed here needs this store's id. If no Vijayawada store had a name ending in
  // Central, this would be undefined and each order would fail on store.id.
  store = (await new StoreRepository(shop.db).findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'))!;
});
afterAll(async () => shop.close());

interface Customer {
  id: number;
  referralCode: string;
  token: string;
  mobile: string;
  name: string;
  email: string;
  /** Each customer asks from an address of its own: code requests count per address. */
  ip: string;
}

/**
 * Injects a request into the app without opening a socket. Without a token the header is left out
 * altogether, which makes the caller a guest.
 */
const call = (
  who: Pick<Customer, 'ip'> & { token?: string },
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
) =>
  shop.app.inject({
    method,
    url,
    payload,
    remoteAddress: who.ip,
    headers: who.token ? { 'x-auth-token': who.token } : {},
  });

/**
 * Takes the first four digits in a row from the latest SMS to the number, or '' when there is
 * none. Only the latest message counts, so a code must be read before anything else is sent to
 * that number.
 */
const codeSentTo = (mobile: string) => /\d{4}/.exec(shop.sms.lastTo(mobile) ?? '')?.[0] ?? '';

async function register(name: string, referralCode?: string): Promise<Customer> {
  // The first customer gets mobile 9400000001 and address 10.26.1.1. The number fills one part of
  // an IPv4 address, so it has to stay at 255 or below.
  const n = ++seq;
  const mobile = String(9400000000 + n);
  const guest = { ip: `10.26.${n}.1` };
  const email = `${name.split(' ')[0].toLowerCase()}${n}@example.in`;
  expect((await call(guest, 'POST', '/c-api/registration/sendOTP', { mobile })).statusCode).toBe(200);
  // The code has to be requested first, since codeSentTo reads it from the SMS which that request
  // sent. The answer signs the customer in, so its access token is already the first session.
  const res = await call(guest, 'POST', '/c-api/customer/register', {
    name,
    mobile,
    email,
    password: '1234',
    otp: codeSentTo(mobile),
    referralCode,
  });
  expect(res.statusCode).toBe(200);
  const { user, accessToken } = res.json();
  return { id: user.id, referralCode: user.referralCode, token: accessToken, mobile, name, email, ip: guest.ip };
}

async function move(orderId: number, ...steps: MoveTarget[]) {
  // As the shop moves orders: each move writes the customer's notifications and their deliveries.
  const lifecycle = new OrderLifecycle(shop.db, shop.app.orderNotifier);
  // Awaited one by one, because each move starts from the status the previous one left. With no
  // steps the order stays as it was placed.
  for (const step of steps) await lifecycle.move(orderId, step);
}

/**
 * A customer with something in every table the shop keeps for customers: profile with identity
 * numbers, an address book (one removed), wishlist, cart, wallet cash, a delivered order with its
 * invoice issued, a delivered order without one, a cancelled order, a message to the shop, a
 * code sent, two sessions; and a friend who earns points on their purchases.
 */
interface CustomerWithHistory extends Customer {
  friend: Customer;
  /** Delivered with its invoice issued, delivered without, cancelled. */
  orders: number[];
  addressLine: string;
  /**
   * Deleting the account has to end this session as well as the one in `token`.
   */
  secondToken: string;
  /** The device token the second sign-in was given. */
  deviceToken: string;
}

async function customerWithHistory(name: string): Promise<CustomerWithHistory> {
  // The friend registers first because their referral code goes into the customer's own
  // registration. That link is what later gives the friend reward entries for the customer's
  // orders.
  const friend = await register(`${name.split(' ')[0]} Friend`);
  const who = await register(name, friend.referralCode);
  // Differs between customers through seq: if the friend was number 1, the customer is number 2
  // and lives at 'Plot 2, Ring Road'. The export test relies on this to search for another
  // customer's address.
  const addressLine = `Plot ${seq}, Ring Road`;
  // The export test looks for these Aadhaar and PAN numbers in full and expects to find only their
  // masked forms.
  await call(who, 'POST', '/c-api/customer-profile/update', {
    gender: 'FEMALE',
    aadharNumber: '123456789012',
    pan: 'ABCDE1234F',
    gstNumber: '37AAKCT4821M1ZU',
  });
  const address = (
    await call(who, 'POST', '/c-api/address/update/', {
      attention: name,
      l1: addressLine,
      city: 'Vijayawada',
      district: 'NTR',
      pinCode: '520010',
      lat: 16.5,
      lng: 80.64,
    })
  ).json();
  // Added only to be removed again. The row outlives the removal, and the export must show it
  // marked as removed from the address book.
  const gone = (
    await call(who, 'POST', '/c-api/address/update/', {
      attention: name,
      l1: 'Old lane',
      city: 'Vijayawada',
      district: 'NTR',
      pinCode: '520010',
      lat: 16.5,
      lng: 80.64,
    })
  ).json();
  // Injected directly because `call` accepts only GET, POST and PUT.
  await shop.app.inject({
    method: 'DELETE',
    url: `/c-api/address/delete/${gone.id}`,
    headers: { 'x-auth-token': who.token },
  });
  await call(who, 'PUT', '/c-api/favouriteProduct/toggle/2', {});
  // Has to come before the first order, which is paid partly from the wallet through useTamzoCash.
  // Some cash must be left afterwards, as the erasure test needs a balance to forfeit.
  await new RewardRepository(shop.db).addCash({
    customerId: who.id,
    amount: 400,
    cashType: 'VOUCHER',
    notes: 'Welcome voucher',
  });

  // Places an order with common defaults; fields in `body` come last and so override them. It
  // fails at once on a refusal, so later steps never work with an undefined order id.
  const place = async (body: object) => {
    const res = await call(who, 'POST', '/c-api/order/save', {
      products: [{ id: 1, quantity: 2, customerNotes: 'Stack by the wall' }],
      store: { id: store.id },
      paymentMode: 'CASH',
      ...body,
    });
    expect(res.statusCode).toBe(200);
    return res.json().id as number;
  };
  // The only order with a delivery address. The erasure test uses it to check what remains of the
  // address on the order and on its invoice.
  const invoiced = await place({ modeOfDelivery: 'HOME_DELIVERY', address: { id: address.id }, useTamzoCash: true });
  await move(invoiced, 'CONFIRMED', 'DISPATCHED', 'DELIVERED');
  // Asking for the invoice is what gets it issued. The next order is delivered without this
  // request, so erasure meets both an invoice that exists and one still to be issued.
  expect((await call(who, 'GET', `/c-api/order/invoice/${invoiced}`)).statusCode).toBe(200);
  const delivered = await place({ modeOfDelivery: 'PICK_UP' });
  await move(delivered, 'CONFIRMED', 'DISPATCHED', 'DELIVERED');
  const cancelled = await place({ modeOfDelivery: 'PICK_UP' });
  await move(cancelled, 'CANCELLED');

  // Version 0 is what a cart that was never saved reports, so this counts as the first save.
  await call(who, 'PUT', '/c-api/cart', { version: 0, lines: [{ id: 3, quantity: 4, customerNotes: 'Second floor' }] });
  await call(who, 'POST', '/c-api/customer/contact-us', {
    name,
    email: who.email,
    mobile: who.mobile,
    message: `Hello from ${name}`,
  });
  // Leaves a code behind, so that one_time_codes has a row for this customer.
  await call(who, 'POST', '/c-api/customer/sendOTP', {});
  // Written straight into the table. The id inside the value makes it recognisable, so the export
  // test can tell one customer's push token from another's.
  await shop.db.prepare('UPDATE customers SET firebase_token = ? WHERE id = ?').run(`push-token-${who.id}`, who.id);
  await call(who, 'POST', '/c-api/notification/preferences', { kind: 'DISPATCHED', channel: 'SMS', enabled: false });
  // Signing in again with the PIN opens the second session and also hands out the device token.
  const second = await shop.app.inject({
    method: 'POST',
    url: '/login',
    payload: { username: who.mobile, password: '1234' },
    remoteAddress: who.ip,
  });
  // The subscription is stored with the hash of the second session's token, not the token itself.
  await new NotificationRepository(shop.db).subscribe(
    who.id,
    { endpoint: `https://push.example/${who.id}`, p256dh: 'key', auth: 'auth' },
    hashToken(second.json().accessToken),
  );
  return {
    ...who,
    friend,
    orders: [invoiced, delivered, cancelled],
    addressLine,
    secondToken: second.json().accessToken,
    deviceToken: second.json().deviceToken,
  };
}

/** The tables (of the dialect under test) that have the given column; every table for ''. */
async function tablesWith(db: DB, column: string): Promise<string[]> {
  if (db.dialect === 'postgres') {
    // The column name is bound twice: once to compare, once so that '' switches the filter off.
    // The join with the tables view leaves out database views, and DISTINCT reduces the one row
    // per column to one per table.
    const rows = await db
      .prepare<{ table_name: string }>(
        `SELECT DISTINCT c.table_name FROM information_schema.columns c JOIN information_schema.tables t
           ON t.table_schema = c.table_schema AND t.table_name = c.table_name AND t.table_type = 'BASE TABLE'
         WHERE c.table_schema = current_schema() AND (c.column_name = ? OR ? = '') ORDER BY c.table_name`,
      )
      .all(column, column);
    return rows.map((r) => r.table_name);
  }
  // SQLite lists tables and columns separately, so the tables come first and each is then asked
  // for its columns. Virtual tables are left out here; the ordinary tables behind a search index
  // are still listed.
  const tables = await db
    .prepare<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%' ORDER BY name",
    )
    .all();
  const found: string[] = [];
  for (const { name } of tables) {
    const columns = await db.prepare<{ name: string }>(`SELECT name FROM pragma_table_info('${name}')`).all();
    if (column === '' || columns.some((c) => c.name === column)) found.push(name);
  }
  return found;
}

/**
 * Table and condition are spliced into the SQL as text, while values go through placeholders: pass
 * one parameter for each question mark in `where`, in order.
 */
const count = async (table: string, where: string, ...params: unknown[]) =>
  (
    (await shop.db.prepare<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params)) as {
      n: number;
    }
  ).n;

/** The names of the tables whose rows mention `text`, the search index's own tables left out. */
async function tablesMentioning(text: string): Promise<string[]> {
  const tables = await tablesWith(shop.db, '');
  const found: string[] = [];
  for (const table of tables) {
    if (/^product_search/.test(table)) continue;
    // Searches each table's rows as JSON text, whatever the column. It finds plain text only: a
    // value stored hashed or encrypted does not show, and a text with quotes or backslashes would
    // be escaped and missed. Tables come sorted by name, so callers can compare with a fixed list.
    if (JSON.stringify(await shop.db.prepare(`SELECT * FROM ${table}`).all()).includes(text)) found.push(table);
  }
  return found;
}

describe('GET /c-api/account/export', () => {
  let asha: CustomerWithHistory;
  let ravi: CustomerWithHistory;
  beforeAll(async () => {
    // Two customers with the same kinds of rows, so that a query lacking its customer condition
    // would put Ravi's data into Asha's export.
    asha = await customerWithHistory('Asha Kulkarni');
    ravi = await customerWithHistory('Ravi Teja');
  });

  // Where each table's rows of the customer appear in the export.
  const sections: Record<
    string,
    (data: Record<string, unknown[]> & { profile: object; cart: { lines: unknown[] } }) => number
  > = {
    customers: (d) => (d.profile ? 1 : 0),
    sessions: (d) => d.sessions.length,
    device_tokens: (d) => d.trustedDevices.length,
    favourites: (d) => d.wishlist.length,
    addresses: (d) => d.addresses.length,
    // A cart is one row however many lines it has, so any line at all counts as 1.
    carts: (d) => (d.cart.lines.length > 0 ? 1 : 0),
    one_time_codes: (d) => d.oneTimeCodes.length,
    contact_queries: (d) => d.contactQueries.length,
    orders: (d) => d.orders.length,
    // One table feeds two sections of the export. Their sum has to match, so an entry that lands
    // in neither is noticed.
    reward_entries: (d) => d.walletEntries.length + d.pointsEntries.length,
    notifications: (d) => d.notifications.length,
    push_subscriptions: (d) => d.pushSubscriptions.length,
    notification_preferences: (d) =>
      (d.consents as unknown as { notificationChoices: unknown[] }).notificationChoices.length,
  };

  it('holds every table of customer rows, and the erasure rules name them all', async () => {
    const withCustomer = await tablesWith(shop.db, 'customer_id');
    // The customers table is added by hand because its own key is `id`, so the search for
    // customer_id does not find it.
    expect(Object.keys(sections).sort()).toEqual(['customers', ...withCustomer].sort());
    // With the line above, this ties three lists together: the schema, the export's sections and
    // the erasure rules.
    expect(Object.keys(CUSTOMER_TABLES).sort()).toEqual(Object.keys(sections).sort());
  });

  it("contains every row the shop holds of that customer and none of another's", async () => {
    const res = await call(asha, 'GET', '/c-api/account/export');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="tamzo-my-data-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    // The answer is personal data, so neither browser nor proxy may keep a copy.
    expect(res.headers['cache-control']).toBe('no-store');
    const data = res.json();
    for (const [table, rows] of Object.entries(sections)) {
      // Codes are also matched by mobile number, because the one for registering was requested
      // before the customer had an id.
      const held =
        table === 'one_time_codes'
          ? await count(table, 'customer_id = ? OR target = ?', asha.id, asha.mobile)
          : await count(table, table === 'customers' ? 'id = ?' : 'customer_id = ?', asha.id);
      // Guards the comparison below: for a table the fixture never filled, 0 would equal 0 and
      // prove nothing. The second argument names the table when a check fails.
      expect(held, table).toBeGreaterThan(0);
      expect(rows(data), table).toBe(held);
    }
    // What hangs off the orders comes along with them.
    const ofOrders = (table: string) =>
      count(table, 'order_id IN (SELECT id FROM orders WHERE customer_id = ?)', asha.id);
    expect(data.orders.flatMap((o: { products: unknown[] }) => o.products)).toHaveLength(await ofOrders('order_lines'));
    expect(data.orders.flatMap((o: { statusHistory: unknown[] }) => o.statusHistory)).toHaveLength(
      await ofOrders('order_status_history'),
    );
    expect(data.payments).toHaveLength(await ofOrders('payments'));
    // Deliveries have no customer_id, or the test above would demand a section for them. They are
    // reached through the customer's notifications instead.
    expect(data.notificationDeliveries).toHaveLength(
      await count(
        'notification_deliveries',
        'notification_id IN (SELECT id FROM notifications WHERE customer_id = ?)',
        asha.id,
      ),
    );
    expect(data.invoices).toHaveLength(await ofOrders('invoices'));
    expect(
      data.addresses.map((a: { l1: string; removedFromAddressBook: boolean }) => [a.l1, a.removedFromAddressBook]),
    ).toEqual([
      [asha.addressLine, false],
      ['Old lane', true],
    ]);

    // The raw body is searched as well as the parsed fields, so a leak shows up wherever it sits.
    const text = res.body;
    // Both masks leave the last four characters: the 12 digits become eight X and 9012, the 10
    // character PAN becomes six X and 234F.
    expect(data.profile).toMatchObject({
      name: asha.name,
      mobile: asha.mobile,
      email: asha.email,
      aadharNumber: 'XXXXXXXX9012',
      pan: 'XXXXXX234F',
    });
    expect(text).not.toContain('123456789012');
    expect(text).not.toContain('ABCDE1234F');
    expect(data.consents).toEqual({
      pushMessagesOnAPhone: true,
      browsersWithPushMessages: 1,
      notificationChoices: [{ kind: 'DISPATCHED', channel: 'SMS', enabled: false }],
    });
    // The subscription was saved with the value 'auth' under the key auth, so this catches the
    // field by its name as well as by its value.
    expect(text).not.toContain('"auth"');
    for (const foreign of [
      ravi.name,
      ravi.mobile,
      ravi.email,
      ravi.addressLine,
      `push-token-${ravi.id}`,
      `https://push.example/${ravi.id}`,
    ]) {
      expect(text).not.toContain(foreign);
    }
  });

  it('goes to its owner only: a guest and a forged or expired link get nothing', async () => {
    expect((await call({ ip: '10.26.0.9' }, 'GET', '/c-api/account/export')).statusCode).toBe(401);
    // The returned path lacks the /c-api prefix, so it is added for each request below.
    const link = (await call(ravi, 'POST', '/c-api/account/export-link')).json().path as string;
    expect(link).toMatch(/^\/account\/export\?customer=\d+&expires=\d+&key=/);
    // Sent without a token: the key in the link takes the place of a session, so whoever holds the
    // link gets the file until it expires.
    const byLink = await call({ ip: '10.26.0.9' }, 'GET', `/c-api${link}`);
    expect(byLink.statusCode).toBe(200);
    expect(byLink.json().profile.name).toBe(ravi.name);

    // Both altered links still carry the key made for the original one. The expiry counts in
    // seconds, so the current second minus 1 is already past.
    const forged = link.replace(`customer=${ravi.id}`, `customer=${asha.id}`);
    const expired = link.replace(/expires=\d+/, `expires=${Math.floor(Date.now() / 1000) - 1}`);
    for (const path of [forged, expired])
      expect((await call({ ip: '10.26.0.9' }, 'GET', `/c-api${path}`)).statusCode).toBe(404);
  });
});

describe('deleting an account', () => {
  const ask = (who: Customer) => call(who, 'POST', '/c-api/account/deletion/sendOTP');
  // The default code is read when `remove` is called, so `ask` must have been answered before.
  // Passing a wrong PIN alone still sends the right code, which leaves the PIN as the only fault.
  const remove = (who: Customer, password = '1234', otp = codeSentTo(who.mobile)) =>
    call(who, 'POST', '/c-api/account/delete', { password, otp });

  it('shows what is forfeited: wallet cash, points and pending points', async () => {
    const who = await register('Meena Rao');
    await new RewardRepository(shop.db).addCash({
      customerId: who.id,
      amount: 1200,
      cashType: 'VOUCHER',
      notes: 'Gift',
    });
    await new RewardRepository(shop.db).addPoints({ customerId: who.id, amount: 35, notes: 'Bonus' });
    await new RewardRepository(shop.db).addPoints({
      customerId: who.id,
      amount: 5,
      notes: 'Later',
      pointStatus: 'PENDING',
    });
    // The pending 5 are reported separately: points stay at 35, not 40. Points added without a
    // status count as confirmed.
    expect((await call(who, 'GET', '/c-api/account/deletion')).json()).toEqual({
      totalCash: 1200,
      totalPoints: 35,
      pendingPoints: 5,
      openOrders: [],
    });
  });

  // Columns: the status for the title, whether deletion is refused, how the order is paid, and the
  // moves that bring it there. The first two rows need no moves, as the payment mode alone decides
  // the status a new order starts in.
  it.each([
    ['PENDING', true, 'CASH', []],
    ['PENDING_BANK_TRANSFER_DETAILS', true, 'BANK_TRANSFER', []],
    ['CONFIRMED', true, 'CASH', ['CONFIRMED']],
    ['DISPATCHED', true, 'CASH', ['CONFIRMED', 'DISPATCHED']],
    ['DELIVERED', false, 'CASH', ['CONFIRMED', 'DISPATCHED', 'DELIVERED']],
    ['CANCELLED', false, 'CASH', ['CANCELLED']],
  ] as const)('with an order %s, deletion is refused: %s', async (_status, refused, paymentMode, steps) => {
    const who = await register('Kiran Das');
    const order = await call(who, 'POST', '/c-api/order/save', {
      products: [{ id: 1, quantity: 1 }],
      modeOfDelivery: 'PICK_UP',
      store: { id: store.id },
      paymentMode,
    });
    await move(order.json().id, ...steps);
    const summary = (await call(who, 'GET', '/c-api/account/deletion')).json();
    expect(summary.openOrders.length > 0).toBe(refused);
    const codesSent = () => shop.sms.sent.filter((m) => m.mobile === who.mobile && /OTP/.test(m.text)).length;
    // The registration code was already sent to this number, so the count is compared before and
    // after rather than with 0.
    const sent = codesSent();
    const asked = await ask(who);
    expect(asked.statusCode).toBe(refused ? 409 : 200);
    if (refused) {
      expect(asked.json().message).toBe(OPEN_ORDER_MESSAGE);
      // A refusal must come before the SMS: no code goes out for a deletion that cannot happen.
      expect(codesSent()).toBe(sent);
      // No code was sent, so there is nothing to delete the account with.
      return;
    }
    expect((await remove(who)).statusCode).toBe(200);
  });

  it('refuses a wrong PIN or code and keeps the account', async () => {
    const who = await register('Lata Nair');
    await ask(who);
    const wrongPin = await remove(who, '9999');
    expect(wrongPin.statusCode).toBe(400);
    expect(wrongPin.json().message).toBe('The PIN you entered is incorrect.');
    const code = codeSentTo(who.mobile);
    // Avoids the one chance in which the wrong code would be right: if the real code is '0000',
    // '0001' is sent.
    const wrongCode = await remove(who, '1234', code === '0000' ? '0001' : '0000');
    expect(wrongCode.statusCode).toBe(400);
    expect(wrongCode.json().message).toBe('The OTP you entered is incorrect.');
    // A PIN-reset code is not a deletion code.
    await call(who, 'POST', '/c-api/customer/sendOTP', {});
    expect((await remove(who, '1234', codeSentTo(who.mobile))).statusCode).toBe(400);
    // The first session still answers, which shows that the failed attempts ended nothing.
    expect((await call(who, 'GET', '/c-api/cart')).statusCode).toBe(200);
  });

  it('with the PIN and a code ends every session, confirms by SMS and mail, and frees the number to register again', async () => {
    const who = await customerWithHistory('Divya Menon');
    expect((await ask(who)).statusCode).toBe(200);
    const heard: unknown[] = [];
    // Subscribed before the deletion, as the event is sent while that request is being handled.
    const stop = shop.app.customerEvents.subscribe(who.id, (e) => heard.push(e));
    const done = await remove(who);
    // Every open app of the customer hears it at once, and signs out.
    await vi.waitFor(() => expect(heard).toContainEqual({ type: 'account', data: { deleted: true } }));
    stop();
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ message: 'Your account has been deleted.' });

    for (const token of [who.token, who.secondToken]) {
      expect((await call({ ip: who.ip, token }, 'GET', '/c-api/cart')).statusCode).toBe(401);
      expect((await call({ ip: who.ip, token }, 'GET', '/c-api/application')).statusCode).toBe(401);
    }
    expect(
      (
        await shop.app.inject({
          method: 'POST',
          url: '/login',
          payload: { username: who.mobile, password: '1234' },
          remoteAddress: who.ip,
        })
      ).statusCode,
    ).toBe(401);
    // The device token and the browser's push subscription are gone with the sessions.
    expect(who.deviceToken).toBeTruthy();
    expect(await new DeviceTokenRepository(shop.db, shop.settings.encryptionKey).verify(who.deviceToken)).toBeNull();
    expect(await count('push_subscriptions', 'endpoint = ?', `https://push.example/${who.id}`)).toBe(0);
    expect(shop.sms.lastTo(who.mobile)).toMatch(/^Your Tamzo account has been deleted/);
    const mail = shop.mail.lastTo(who.email);
    expect(mail?.subject).toBe('Your Tamzo account has been deleted');
    // The name is gone from the customer's row by now, so the mail depends on details read before
    // the erasure.
    expect(mail?.text).toContain(`Dear ${who.name},`);

    // The same number registers as a new customer, who sees nothing of the old account.
    expect(
      (await call({ ip: who.ip }, 'POST', '/c-api/registration/sendOTP', { mobile: who.mobile, email: who.email }))
        .statusCode,
    ).toBe(200);
    const again = await call({ ip: who.ip }, 'POST', '/c-api/customer/register', {
      name: 'Divya M',
      mobile: who.mobile,
      email: who.email,
      password: '4321',
      otp: codeSentTo(who.mobile),
    });
    expect(again.statusCode).toBe(200);
    // Only the token is new. The id and referral code in this object are still the old customer's,
    // so it serves for making calls and nothing else.
    const fresh = { ...who, token: again.json().accessToken };
    expect(again.json().user.id).not.toBe(who.id);
    expect(again.json().user).toMatchObject({ totalCash: 0, totalPoints: 0, favourites: [] });
    expect((await call(fresh, 'GET', '/c-api/order')).json().total).toBe(0);
    expect((await call(fresh, 'GET', '/c-api/cart')).json()).toEqual({ version: 0, lines: [] });
  });

  it('confirms in the language the customer read the shop in', async () => {
    const who = await register('Sunita Yadav');
    expect((await call(who, 'POST', '/c-api/customer/language', { language: 'hi' })).statusCode).toBe(200);
    await ask(who);
    expect((await remove(who)).statusCode).toBe(200);
    expect(shop.sms.lastTo(who.mobile)).toMatch(/^आपके कहने पर आपका Tamzo खाता हटा दिया गया है।/);
    const mail = shop.mail.lastTo(who.email);
    expect(mail?.subject).toBe('आपका Tamzo खाता हटा दिया गया है');
    expect(mail?.text).toMatch(/^प्रिय Sunita Yadav,\n\n/);
    expect(mail?.text).not.toMatch(/[A-Za-z]{4,} [a-z]{3,} [a-z]{3,}/); // no English sentence left
  });

  it('erases what it says and keeps the orders readable for the shop, named only on the invoices as issued', async () => {
    // The whole database is searched for this name further down, so no other row may contain it.
    // The friend shares only the first word.
    const who = await customerWithHistory('Zebulon Quartermaine');
    const other = await customerWithHistory('Oriana Castellanos');
    const before = new Map<string, number>();
    // Another customer's row counts, taken before the deletion, show afterwards that nothing of
    // theirs went with it.
    for (const table of Object.keys(CUSTOMER_TABLES))
      before.set(table, await count(table, table === 'customers' ? 'id = ?' : 'customer_id = ?', other.id));
    const orderJson = await new OrderRepository(shop.db).findAnyOwner(who.orders[0]);
    // Confirms that the name is on the order now; otherwise its absence later would prove nothing.
    expect(orderJson?.address?.attention).toBe(who.name);
    const cashBefore = (await call(who, 'GET', '/c-api/reward/stats')).json().cashStats.totalCash;
    expect(cashBefore).toBeGreaterThan(0);

    await ask(who);
    expect((await remove(who)).statusCode).toBe(200);

    for (const [table, fate] of Object.entries(CUSTOMER_TABLES)) {
      const where = table === 'customers' ? 'id = ?' : 'customer_id = ?';
      // `emptied` and `kept` are checked alike here, since in both cases the row has to survive.
      // What is left inside it is checked below.
      if (fate === 'deleted') expect(await count(table, where, who.id), table).toBe(0);
      else expect(await count(table, where, who.id), table).toBeGreaterThan(0);
      expect(await count(table, where, other.id), `${table} of another customer`).toBe(before.get(table));
    }
    // Codes stored under the number alone would escape the loop above, which counts by customer
    // id.
    expect(await count('one_time_codes', 'target = ?', who.mobile)).toBe(0);
    expect(
      await shop.db
        .prepare(
          'SELECT mobile, name, email, pin_hash, aadhar_enc, pan_enc, gst_number, firebase_token, total_cash, total_points FROM customers WHERE id = ?',
        )
        .get(who.id),
    ).toEqual({
      mobile: `erased-${who.id}`,
      name: '',
      email: null,
      pin_hash: '!',
      aadhar_enc: null,
      pan_enc: null,
      gst_number: null,
      firebase_token: null,
      total_cash: 0,
      total_points: 0,
    });

    // The name is nowhere but on the invoices, which were all issued before it went; the e-mail
    // address nowhere; the number only in the guessing counts, which keep protecting it for a day or two.
    expect(await tablesMentioning(who.name)).toEqual(['invoices']);
    expect(await tablesMentioning(who.email)).toEqual([]);
    expect(await tablesMentioning(who.mobile)).toEqual(['login_attempts']);
    // Two invoices although only the first was ever requested: the deletion issued the second
    // while the name was still there to print.
    expect(await count('invoices', 'order_id IN (?, ?)', who.orders[0], who.orders[1])).toBe(2);

    // The shop still reads every order, and each invoice as it was issued.
    const kept = await new OrderRepository(shop.db).findAnyOwner(who.orders[0]);
    expect(kept).toMatchObject({ id: who.orders[0], orderStatus: 'DELIVERED', customerId: who.id });
    expect(kept?.address?.attention).toBeUndefined();
    // Only the person's name leaves the order. The address line stays, so the shop can still read
    // where the goods went.
    expect(kept?.address?.l1).toBe(who.addressLine);
    // The first two orders were delivered and have invoices; the third was cancelled.
    for (const orderId of who.orders.slice(0, 2)) {
      const invoice = await new OrderInvoices(shop.db).invoice(who.id, orderId);
      expect(invoice.buyer.name).toBe(who.name);
    }
    expect((await new OrderInvoices(shop.db).invoice(who.id, who.orders[0])).buyer.delivery.name).toBe(who.name);

    // The friend's points for the purchases no longer name the customer.
    const friendNotes = await shop.db
      .prepare<{ notes: string }>('SELECT notes FROM reward_entries WHERE customer_id = ? AND order_id IS NOT NULL')
      .all(who.friend.id);
    // `every` is true for an empty list, so the check below needs at least one entry to count.
    expect(friendNotes.length).toBeGreaterThan(0);
    expect(friendNotes.every((r) => r.notes === FRIEND_PURCHASE_NOTE)).toBe(true);

    // Wallet cash and points were forfeited through the ledger, which balances at nil; nothing stays pending.
    const ledger = await shop.db
      .prepare<{ cash: number; points: number; pending: number }>(
        `SELECT COALESCE(SUM(CASE WHEN reward_type = 'CASH' THEN amount END), 0) AS cash,
                COALESCE(SUM(CASE WHEN reward_type = 'POINTS' AND (point_status IS NULL OR point_status = 'CONFIRMED') THEN amount END), 0) AS points,
                COUNT(CASE WHEN point_status = 'PENDING' THEN 1 END) AS pending
         FROM reward_entries WHERE customer_id = ?`,
      )
      .get(who.id);
    // The entries themselves are kept, so the sums reach 0 only through further entries that
    // cancel what was left. Points without a status are summed as confirmed, and COALESCE turns
    // the NULL of an empty sum into 0.
    expect(ledger).toEqual({ cash: 0, points: 0, pending: 0 });
  });
});

describe('npm run customer -- erase', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  beforeAll(async () => {
    // The command reaches the shop over HTTP, so unlike the other tests this one needs a real
    // port. Port 0 lets the system choose a free one, which is read back for `env`.
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    dir = mkdtempSync(join(tmpdir(), 'shop-customer-cli-'));
    // Placed in the same directory as the SHOP_DB path below. No database is created there: the
    // erasing is done by the running shop, which has its own.
    writeFileSync(join(dir, 'realtime-admin-token'), shop.settings.realtimeAdminToken + '\n');
    env = { PORT: String((shop.app.server.address() as AddressInfo).port), SHOP_DB: join(dir, 'shop.db') };
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('erases the account of a number, as asked by mail, by the same rules as in the app', async () => {
    const who = await register('Sunil Gowda');
    const open = await call(who, 'POST', '/c-api/order/save', {
      products: [{ id: 1, quantity: 1 }],
      modeOfDelivery: 'PICK_UP',
      store: { id: store.id },
      paymentMode: 'CASH',
    });
    // The shop's refusal passes through as status and message, with exit code 1. The account
    // survives it, so the same command can succeed once the order is cancelled.
    expect(await runCustomerCommand(['erase', who.mobile], env)).toEqual({
      code: 1,
      out: `409: ${OPEN_ORDER_MESSAGE}`,
    });
    await move(open.json().id, 'CANCELLED');
    expect(await runCustomerCommand(['erase', who.mobile], env)).toEqual({
      code: 0,
      out: `The account of ${who.mobile} (customer #${who.id}) has been erased.`,
    });
    expect((await call(who, 'GET', '/c-api/cart')).statusCode).toBe(401);
    expect(shop.sms.lastTo(who.mobile)).toMatch(/^Your Tamzo account has been deleted/);
    // The erased row no longer carries the number, so a repeat finds no customer instead of
    // erasing twice.
    expect(await runCustomerCommand(['erase', who.mobile], env)).toEqual({
      code: 1,
      out: `404: No customer has the mobile number ${who.mobile}.`,
    });
  });

  // Exit code 2 marks a command that was typed wrongly, as opposed to 1 for a request the shop
  // turned down.
  it.each([
    [['erase'], 2, 'Usage'],
    [['erase', '12345'], 2, 'not a 10 digit mobile number'],
    [['delete', '9876543210'], 2, 'Usage'],
  ])('refuses %j', async (args, code, text) => {
    const result = await runCustomerCommand(args, env);
    expect(result.code).toBe(code);
    expect(result.out).toContain(text);
  });

  it('refuses without the admin token', async () => {
    // The right token still lies in the file, so this also shows that the environment variable
    // takes precedence over it.
    expect(await runCustomerCommand(['erase', '9876543210'], { ...env, SHOP_REALTIME_TOKEN: 'wrong' })).toEqual({
      code: 1,
      out: '401: Permission denied.',
    });
  });
});

describe('the privacy policy', () => {
  it('names the three rights and where in the app each is used', async () => {
    const page = (await shop.app.inject({ method: 'GET', url: '/c-api/page/show/PRIVACY_POLICY' })).json();
    for (const text of [
      '<strong>Access:</strong>',
      'Download my data',
      '<strong>Correction:</strong>',
      '<strong>Erasure:</strong>',
      'Delete my account',
      '72 months',
    ]) {
      // Matched against the page's HTML as it stands, tags included, so a change to the wording or
      // the markup of these passages fails here.
      expect(page.text).toContain(text);
    }
  });
});
