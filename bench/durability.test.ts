import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../server/testing';
import { SessionRepository } from '../server/data/sessions';
import { StoreRepository } from '../server/data/stores';
import { checkOrders, type Acknowledged } from './durability';
import { figures } from './load';
import { quantile } from './shop-process';

describe('checkOrders', () => {
  let shop: TestShop;
  let customerId: number;
  let token: string;
  let storeId: number;

  beforeAll(async () => {
    shop = await startTestShop({ demo: false });
    customerId = Number(
      (
        await shop.db
          .prepare(
            "INSERT INTO customers (mobile, name, pin_hash, referral_code, total_cash) VALUES ('9800000001', 'Bench', 'x', 'B1', 2000)",
          )
          .run()
      ).lastInsertRowid,
    );
    token = await new SessionRepository(shop.db).create(customerId);
    storeId = (await new StoreRepository(shop.db).findForCity('Vijayawada', [])).find((s) =>
      s.name.endsWith('Central'),
    )!.id;
  });
  afterAll(() => shop.close());

  /** Places an order through the server, as a client would, and notes the acknowledgement. */
  const place = async (key: string, products: { id: number; quantity: number }[]): Promise<Acknowledged> => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/c-api/order/save',
      headers: { 'x-auth-token': token, 'idempotency-key': key },
      payload: { products, modeOfDelivery: 'PICK_UP', store: { id: storeId }, paymentMode: 'CASH', useTamzoCash: true },
    });
    expect(res.statusCode).toBe(200);
    // The products are kept in the order sent, because the checker compares them as JSON with the
    // stored lines sorted by position.
    return { key, customerId, products, order: res.json() };
  };
  // The 2000 must equal the total_cash inserted above, as the wallet check adds the ledger to it.
  const check = (acks: Acknowledged[]) => checkOrders(shop.db, acks, new Map([[customerId, 2000]]));

  it('finds whole orders whole, then each kind of damage a crash could leave', async () => {
    const first = await place('k1', [{ id: 1, quantity: 20 }]);
    const second = await place('k2', [
      { id: 2, quantity: 1 },
      { id: 3, quantity: 2 },
    ]);
    expect(first.order.tamzoCash).toBeGreaterThan(0);
    expect(await check([first, second])).toMatchObject({
      checked: 2,
      lost: [],
      partial: [],
      duplicates: 0,
      unacknowledged: 0,
      walletMismatches: 0,
      ordersInDb: 2,
    });

    // A response that promised other lines, and an order the client was never told of.
    const third = await place('k3', [{ id: 4, quantity: 1 }]);
    const wrongLines = { ...second, products: [{ id: 2, quantity: 1 }] };
    const result = check([first, wrongLines]);
    expect((await result).partial).toEqual([{ id: second.order.id, reason: expect.stringMatching(/^lines/) }]);
    expect((await result).unacknowledged).toBe(1);

    // Parts gone: the payment of one, the wallet debit of another; and an order gone altogether.
    await shop.db.prepare('DELETE FROM payments WHERE order_id = ?').run(second.order.id);
    await shop.db.prepare("DELETE FROM reward_entries WHERE order_id = ? AND reward_type = 'CASH'").run(first.order.id);
    const gone = { ...third, order: { ...third.order, id: 999999 } };
    const damaged = check([first, second, gone]);
    expect((await damaged).lost).toEqual([999999]);
    expect((await damaged).partial.map((p) => [p.id, p.reason.split(' ')[0]])).toEqual([
      [first.order.id, 'ledger'],
      [second.order.id, '0'],
    ]);
    // The wallet was debited by an entry that is now missing: the balance no longer adds up.
    expect((await damaged).walletMismatches).toBe(1);
  });
});

describe('load figures', () => {
  it('takes p50 and p99 by nearest rank and counts errors', () => {
    const latencies = Array.from({ length: 100 }, (_, i) => 100 - i); // 1..100 in reverse
    // Nearest rank takes the 50th of 100 sorted values, 50, where index floor(0.5 * 100) would
    // give 51.
    expect(figures(latencies, 3)).toEqual({ requests: 100, errors: 3, p50: 50, p99: 99 });
    expect(quantile([7], 0.99)).toBe(7);
    // An empty list gives 0, not undefined.
    expect(quantile([], 0.5)).toBe(0);
  });
});
