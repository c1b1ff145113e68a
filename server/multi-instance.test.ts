/*
 * Runs several server instances over one shared PostgreSQL database and talks to them by HTTP, to
 * show that sessions, wallet debits, retries, PIN locks, one-time codes, invoice numbers, event
 * streams, cached products and carts agree whichever instance answers. One cluster serves the
 * whole suite, and direct queries through the first instance's database check what the responses
 * claim. The tests share that database and keep apart by using mobile numbers of their own. Their
 * order matters: invoice numbering is expected to start at 1, the catalogue rounds build on one
 * another, and the final test takes an instance out of the cluster.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { openEvents, watchStream, type EventStream } from './testing-sse';
import { addShopper, startTestCluster, TEST_DATABASE_URL, type TestCluster, type TestInstance } from './testing';
import { StoreRepository } from './data/stores';
import { ProductRepository } from './data/products';
import { DEMO_CUSTOMER } from './seed/identity';

// Instances share a database only on PostgreSQL; on SQLite the file has one server.
describe.skipIf(!TEST_DATABASE_URL)('three instances over one PostgreSQL database', () => {
  let cluster: TestCluster;
  let a: TestInstance;
  let b: TestInstance;
  let c: TestInstance;
  let storeId: number;
  let productId: number;

  beforeAll(async () => {
    cluster = await startTestCluster(3);
    // These handles stay valid when the last test pops an instance off the array, but the popped
    // one is `c`, so nothing placed after that test can call it.
    [a, b, c] = cluster.instances;
    const db = a.db;
    // The seed must hold a Vijayawada store whose name ends in Central; without one, reading `.id`
    // throws and the whole suite fails in setup.
    storeId = (await new StoreRepository(db).findForCity('Vijayawada', [])).find((s) => s.name.endsWith('Central'))!.id;
    const sold = await new ProductRepository(db).findByIds(Array.from({ length: 60 }, (_, i) => i + 1));
    // Takes a product with a fixed rate and a price above 300, so that even an order for a single
    // piece has a real amount for the wallet to be set against.
    productId = sold.find((p) => !p.rateOnDemand && p.sellingPrice > 300)!.id;
  }, 30_000);
  // The optional call keeps a failed start from raising a second error here, when `cluster` was
  // never assigned.
  afterAll(async () => cluster?.close());

  // Sends a real request to one instance's port. A body is encoded as JSON even when it is a plain
  // string, so 'maintenance' travels with its quotes; without a body neither content type nor
  // payload is sent. An error status does not reject, which is why callers look at `status`
  // themselves.
  const call = (
    instance: TestInstance,
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) =>
    fetch(`http://127.0.0.1:${instance.port}${path}`, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Asks to pay from the wallet by default, which the debit test depends on; the invoice test
  // switches that off.
  const order = (quantity = 1) => ({
    products: [{ id: productId, quantity }],
    modeOfDelivery: 'PICK_UP',
    store: { id: storeId },
    paymentMode: 'CASH',
    useTamzoCash: true,
  });

  it('serves a customer who logged in on one instance on the others', async () => {
    const login = await call(a, 'POST', '/login', { username: DEMO_CUSTOMER.mobile, password: DEMO_CUSTOMER.pin });
    expect(login.status).toBe(200);
    const { accessToken } = (await login.json()) as { accessToken: string };
    for (const other of [b, c]) {
      const res = await call(other, 'GET', '/c-api/application', undefined, { 'x-auth-token': accessToken });
      expect(res.status).toBe(200);
      expect(((await res.json()) as { userData: { user: { mobile: string } } }).userData.user.mobile).toBe(
        DEMO_CUSTOMER.mobile,
      );
    }
    // The logout goes to an instance that did not issue the token, and the check to one that
    // accepted it a moment ago. An instance that remembered its earlier acceptance would still
    // answer 200 here.
    expect((await call(c, 'POST', '/logout', undefined, { 'x-auth-token': accessToken })).status).toBe(200);
    expect((await call(b, 'GET', '/c-api/application', undefined, { 'x-auth-token': accessToken })).status).toBe(401);
  });

  it('never takes the wallet below zero and records each debit once under 50 orders spread over the instances', async () => {
    const who = await addShopper({ db: a.db }, '9400000001', { totalCash: 1000 });
    // All 50 requests start without waiting for one another, so they compete for the same 1000.
    // The remainder picks both instance and quantity: `a` gets 17 orders of one piece, `b` 17 of
    // two and `c` 16 of three.
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(cluster.instances[i % 3], 'POST', '/c-api/order/save', order(1 + (i % 3)), { 'x-auth-token': who.token }),
      ),
    );
    const placed = [];
    // Refused orders are left out of the sums; the check below on the length keeps the test from
    // passing with nothing placed.
    for (const res of results)
      if (res.status === 200) placed.push((await res.json()) as { id: number; tamzoCash: number });
    expect(placed.length).toBeGreaterThan(0);
    const customer = (await a.db.prepare('SELECT total_cash AS cash FROM customers WHERE id = ?').get(who.id)) as {
      cash: number;
    };
    const debits = (await a.db
      .prepare(
        'SELECT order_id AS "orderId", amount FROM reward_entries WHERE customer_id = ? AND reward_type = \'CASH\' AND amount < 0',
      )
      .all(who.id)) as { orderId: number; amount: number }[];
    const spent = placed.reduce((sum, o) => sum + o.tamzoCash, 0);
    expect(customer.cash).toBeGreaterThanOrEqual(0);
    // Catches a lost update: if two orders each report 100 spent, the balance must be 800, not
    // 900. The comparison allows for rounding in fractional amounts.
    expect(customer.cash).toBeCloseTo(1000 - spent, 6);
    // One debit per order that spent cash, none for another order, each for what the order says.
    const spending = placed.filter((o) => o.tamzoCash > 0);
    // Comparing sorted lists rather than sets makes a second debit for the same order fail. The
    // numeric comparator is needed because the default sort orders numbers as text, with 10 before
    // 9.
    expect(debits.map((d) => d.orderId).sort((x, y) => x - y)).toEqual(spending.map((o) => o.id).sort((x, y) => x - y));
    // Debits are stored as negative amounts, hence the sign. The equality above has already shown
    // that a debit exists for every order looked up.
    for (const o of spending) expect(debits.find((d) => d.orderId === o.id)!.amount).toBeCloseTo(-o.tamzoCash, 6);
  }, 30_000);

  it('answers an order retried on another instance with the same key as the first order', async () => {
    const who = await addShopper({ db: a.db }, '9400000002', { totalCash: 500 });
    const key = randomUUID();
    const headers = { 'x-auth-token': who.token, 'idempotency-key': key };
    // At once on two instances, then once more later on the third.
    const [first, second] = await Promise.all([
      call(a, 'POST', '/c-api/order/save', order(), headers),
      call(b, 'POST', '/c-api/order/save', order(), headers),
    ]);
    const third = await call(c, 'POST', '/c-api/order/save', order(), headers);
    const ids = [];
    // A retry must look like a success with the first order's id, also for the request that lost
    // the race, not like a conflict.
    for (const res of [first, second, third]) {
      expect(res.status).toBe(200);
      ids.push(((await res.json()) as { id: number }).id);
    }
    expect(new Set(ids).size).toBe(1);
    const count = (await a.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').get(who.id)) as {
      n: number;
    };
    // Equal ids in the answers would not reveal a second order stored behind them, so the table is
    // counted too.
    expect(count.n).toBe(1);
  });

  it('counts wrong PINs for one number on every instance alike: five are refused as wrong, the rest as locked', async () => {
    const mobile = '9400000003';
    await addShopper({ db: a.db }, mobile);
    // Four guesses reach each instance. Counted separately, no instance would get to five and all
    // 12 would come back as 401.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(cluster.instances[i % 3], 'POST', '/login', { username: mobile, password: '0000' }),
      ),
    );
    const statuses = results.map((r) => r.status).sort();
    // Which guesses are locked out depends on timing, so just the totals are fixed: 5 and 7 make
    // up the 12, leaving room for no other status.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
  });

  it('spends a one-time code once, even when two instances check it at the same moment', async () => {
    const mobile = '9400000004';
    await addShopper({ db: a.db }, mobile);
    expect((await call(a, 'POST', '/c-api/customer/sendOTP', { username: mobile })).status).toBe(200);
    const otp = /\d{4}/.exec(cluster.sms.lastTo(mobile) ?? '')![0];
    // Verifying must not use the code up, since the PIN change below sends the same code again.
    expect((await call(b, 'POST', '/c-api/customer/verifyOTP', { username: mobile, otp })).status).toBe(200);
    const change = (instance: TestInstance, pin: string) =>
      call(instance, 'POST', '/c-api/customer/change-password', {
        username: mobile,
        otp,
        password: pin,
        confirmPassword: pin,
      });
    // Any of the three may win, so the statuses are sorted before comparing: one change succeeds
    // and the other two find the code spent.
    const results = await Promise.all([change(a, '4321'), change(b, '8765'), change(c, '1357')]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 400, 400]);
  });

  it('numbers invoices asked for at once on every instance consecutively, without gaps or doubles', async () => {
    const who = await addShopper({ db: a.db }, '9400000005');
    const ids: number[] = [];
    // Orders are placed one after another, three per instance; the race under test is in the
    // invoice requests that follow.
    for (let i = 0; i < 9; i++) {
      const res = await call(
        cluster.instances[i % 3],
        'POST',
        '/c-api/order/save',
        { ...order(), useTamzoCash: false },
        { 'x-auth-token': who.token },
      );
      ids.push(((await res.json()) as { id: number }).id);
    }
    const links = await Promise.all(
      ids.map((id, i) =>
        call(cluster.instances[i % 3], 'POST', `/c-api/order/invoice-link/${id}`, undefined, {
          'x-auth-token': who.token,
        }),
      ),
    );
    expect(links.map((r) => r.status)).toEqual(ids.map(() => 200));
    // Reads the whole table, not just this shopper's invoices, so an invoice issued by an earlier
    // test would shift the expected 1 to 9.
    const issued = (await a.db.prepare('SELECT sequence, number FROM invoices ORDER BY sequence').all()) as {
      sequence: number;
      number: string;
    }[];
    expect(issued.map((r) => r.sequence)).toEqual(ids.map((_, i) => i + 1));
    expect(new Set(issued.map((r) => r.number)).size).toBe(ids.length);
  });

  it('brings a realtime write on one instance to watchers on the others within a second', async () => {
    const watchers = await Promise.all([watch(b, 'serverStatus'), watch(c, 'serverStatus')]);
    // The first event carries the value as it stands. Waiting for it proves that the stream is
    // open; otherwise the write could arrive as that first value and no second event would follow.
    await Promise.all(watchers.map((w) => w.next(1, 2000)));
    // Taken before the request, so the second allowed covers the write itself as well as its way
    // to both watchers.
    const written = Date.now();
    const put = await call(
      a,
      'PUT',
      `/rtdb/serverStatus.json?auth=${cluster.settings.realtimeAdminToken}`,
      'maintenance',
    );
    expect(put.status).toBe(200);
    const heard = await Promise.all(watchers.map((w) => w.next(2, 1000)));
    expect(Date.now() - written).toBeLessThan(1000);
    for (const events of heard) expect(events[1]).toEqual({ event: 'put', data: { path: '/', data: 'maintenance' } });
    for (const w of watchers) w.close();
  });

  it('listens again when the connection to the database drops, and its watchers read what they missed', async () => {
    const stream = await watch(b, 'serverStatus');
    await stream.next(1, 2000);
    // Remembered before the cut, so that a different process id afterwards proves a new database
    // connection.
    const cut = b.app.realtime.listenerPid;
    await a.db.prepare('SELECT pg_terminate_backend(?)').get(cut);
    // Written while the other instance is not listening.
    await call(a, 'PUT', `/rtdb/serverStatus.json?auth=${cluster.settings.realtimeAdminToken}`, 'after-the-cut');
    // The longer wait leaves time to reconnect. PostgreSQL does not keep notifications for a
    // session that was not listening, so the value has to be read again after the listener
    // returns.
    const events = await stream.next(2, 8000);
    expect(events.at(-1)).toEqual({ event: 'put', data: { path: '/', data: 'after-the-cut' } });
    expect(b.app.realtime.listenerPid).not.toBe(cut);
    stream.close();
  }, 15_000);

  describe('the catalogue kept in each instance', () => {
    let otherId: number;
    beforeAll(async () => {
      // A different product from the one the order tests buy, so repricing and renaming it leaves
      // their orders alone.
      otherId = (await new ProductRepository(a.db).findByIds([productId + 1, productId + 2])).find(
        (p) => p.id !== productId,
      )!.id;
    });
    const shown = async (instance: TestInstance) =>
      ((await (await call(instance, 'GET', `/c-api/product/show/${otherId}`)).json()) as { sellingPrice: number })
        .sellingPrice;
    // The price range is wide and no brand is chosen, so the query alone decides what is found.
    const found = async (instance: TestInstance, query: string) => {
      const filters = JSON.stringify({ query, priceRange: { lower: 0, upper: 100000 }, brands: [] });
      const res = await call(
        instance,
        'GET',
        `/c-api/product?${new URLSearchParams({ sort: 'lastUpdated', order: 'desc', offset: '0', max: '20', filters })}`,
      );
      return ((await res.json()) as { items: { id: number }[] }).items.map((p) => p.id);
    };
    // Words far apart, so that no typo forgiven finds one for another.
    const WORDS = [
      'quokka',
      'narwhal',
      'axolotl',
      'okapi',
      'tapir',
      'wombat',
      'ibex',
      'kudu',
      'dugong',
      'gecko',
      'marmot',
    ];
    // Changes price and name together, straight in the table and through no route: round 3 gives
    // 1003 and "Zephyrite axolotl Anchor".
    const change = (round: number) =>
      a.db
        .prepare('UPDATE products SET selling_price = ?, name = ? WHERE id = ?')
        .run(1000 + round, `Zephyrite ${WORDS[round - 1]} Anchor`, otherId);

    it('is dropped on every instance once a change made through one is acknowledged: none answers what it kept', async () => {
      for (const instance of [b, c]) {
        // Fills the instance's cache first; a cold one would read the new price anyway and prove
        // nothing.
        await shown(instance);
        // Listening, an instance knows the version without asking the database.
        expect(typeof instance.app.catalogueVersion.current()).toBe('number');
      }
      let settling = 0;
      for (let round = 1; round <= 8; round++) {
        await change(round);
        const started = Date.now();
        await a.app.catalogueVersion.settled();
        settling += Date.now() - started;
        expect(await Promise.all([shown(b), shown(c)])).toEqual([1000 + round, 1000 + round]);
        // The search's words and word sets too: the new name is found, the old one no more.
        expect(await found(b, `zephyrite ${WORDS[round - 1]}`)).toEqual([otherId]);
        // Round 1 has no earlier word to look for; round 2 searches for "quokka", which must be
        // gone.
        if (round > 1) expect(await found(c, WORDS[round - 2])).toEqual([]);
      }
      // Heard as each change commits, not at the next check each second.
      expect(settling).toBeLessThan(8 * 250);
    });

    it('is dropped within a second of a change written straight to the database', async () => {
      await shown(c);
      await change(9);
      const written = Date.now();
      // Nothing waits for `settled()` here, so the old price may be answered for a while; polling
      // gives it up to a second to become 1009.
      await expect.poll(() => shown(c), { timeout: 1000, interval: 10 }).toBe(1009);
      expect(Date.now() - written).toBeLessThan(1000);
    });

    it('is checked against the database on every request while the listener is away, and listened for again', async () => {
      await shown(b);
      const cut = b.app.catalogueVersion.listenerPid;
      expect(cut).not.toBeNull();
      await a.db.prepare('SELECT pg_terminate_backend(?)').get(cut);
      // Polled every 5 ms because the process id is null just between the cut and the
      // reconnection, a gap a slower poll could miss.
      await expect.poll(() => b.app.catalogueVersion.listenerPid, { timeout: 5000, interval: 5 }).toBeNull();
      await change(10);
      // Read once, without polling or `settled()`: with no listener, the very next request must
      // already give 1010.
      expect(await shown(b)).toBe(1010);
      await expect.poll(() => b.app.catalogueVersion.listenerPid, { timeout: 5000, interval: 20 }).not.toBeNull();
      expect(b.app.catalogueVersion.listenerPid).not.toBe(cut);
      await change(11);
      await a.app.catalogueVersion.settled();
      expect(await shown(b)).toBe(1011);
      expect(typeof b.app.catalogueVersion.current()).toBe('number');
    }, 15_000);
  });

  it('brings a move made on one instance to its customer’s stream on another, and to no other customer', async () => {
    const [mine, theirs] = [await addShopper({ db: a.db }, '9400000011'), await addShopper({ db: a.db }, '9400000012')];
    const placed = await call(a, 'POST', '/c-api/order/save', order(), { 'x-auth-token': mine.token });
    const { id } = (await placed.json()) as { id: number };
    const [own, other] = [await customerStream(b, mine.token), await customerStream(c, theirs.token)];
    await Promise.all([own.next(1, 2000), other.next(1, 2000)]);
    const moved = await call(
      a,
      'POST',
      `/c-api/admin/order/status/${id}`,
      { status: 'CONFIRMED' },
      { authorization: `Bearer ${cluster.settings.realtimeAdminToken}` },
    );
    expect(moved.status).toBe(200);
    // The event at index 0 is the stream's opening `ready`, so the move is the second.
    expect((await own.next(2, 2000))[1]).toEqual({
      event: 'order',
      data: { id, orderStatus: 'CONFIRMED', paymentStatus: 'CREATED' },
    });
    // The listener cut on the other instance: its streams start over with ready.
    await a.db.prepare('SELECT pg_terminate_backend(?)').get(c.app.realtime.listenerPid);
    // Shows that the order event never reached this customer without waiting for silence: the cut
    // forces a second `ready`, and a leaked event would have stood before it.
    expect((await other.next(2, 8000)).map((e) => e.event)).toEqual(['ready', 'ready']);
    own.close();
    other.close();
  }, 15_000);

  it('keeps one cart for a customer served by two instances: the version holds, and the other device hears the write', async () => {
    const me = await addShopper({ db: a.db }, '9400000021');
    const other = await customerStream(b, me.token);
    await other.next(1, 2000);
    const put = (instance: TestInstance, version: number, lines: unknown[]) =>
      call(instance, 'PUT', '/c-api/cart', { version, lines }, { 'x-auth-token': me.token });
    // Version 0 stands for a cart not yet written; the accepted write raises it to 1, which the
    // other device is told.
    expect((await put(a, 0, [{ id: 1, quantity: 2 }])).status).toBe(200);
    expect((await other.next(2, 2000))[1]).toEqual({ event: 'cart', data: { version: 1 } });
    // The other device still at version 0 cannot write over it, whichever instance it reaches.
    const stale = await put(b, 0, [{ id: 2, quantity: 1 }]);
    expect(stale.status).toBe(409);
    // The refusal carries the cart as stored, and the lines show that the stale write changed
    // nothing.
    expect(((await stale.json()) as { cart: unknown }).cart).toEqual({ version: 1, lines: [{ id: 1, quantity: 2 }] });
    other.close();
  }, 15_000);

  it('lets a watcher whose instance goes away read the current value from another', async () => {
    // Removed from the array, so the instance is closed by hand below instead of with the rest of
    // the cluster.
    const gone = cluster.instances.pop()!;
    const stream = await watch(gone, 'settings/orderState');
    await stream.next(1, 2000);
    // Listens for the close before the shutdown begins, as an event fired earlier would be missed
    // and the wait would hang.
    const ended = new Promise((done) => stream.res.on('close', done));
    await gone.app.close();
    await gone.db.close();
    await ended;
    // Written after the instance is gone, so the new watcher can have the value only from the
    // shared database.
    await call(a, 'PUT', `/rtdb/settings/orderState.json?auth=${cluster.settings.realtimeAdminToken}`, {
      acceptingOrders: false,
      message: 'Back soon',
    });
    const again = await watch(b, 'settings/orderState');
    expect((await again.next(1, 2000))[0].data).toEqual({
      path: '/',
      data: { acceptingOrders: false, message: 'Back soon' },
    });
    again.close();
  });
});

/** An event stream on one instance. */
const watch = (instance: TestInstance, path: string): Promise<EventStream> => watchStream(instance.port, path);
/**
 * Opens a customer's own stream; the token decides whose events arrive on it.
 */
const customerStream = (instance: TestInstance, token: string) =>
  openEvents(instance.port, '/c-api/customer/events', { 'x-auth-token': token });
