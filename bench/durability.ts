// Durability of order placement: concurrent clients place orders while the server process is
// killed with SIGKILL and started again, round after round. A client whose response is lost tries
// the same order again with the same Idempotency-Key, as the app does. Afterwards every
// acknowledged order is checked present and whole in the database, and nothing partial is left.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type DB } from '../server/db/database';
import { purchasePoints } from '../server/checkout/pricing';
import {
  Client,
  ShopProcess,
  freePort,
  newKey,
  prepareShop,
  sleep,
  type PreparedShop,
  type SimCustomer,
} from './shop-process';

export interface OrderLine {
  id: number;
  quantity: number;
}

/** An order the server said it placed, as the client saw the response. */
export interface Acknowledged {
  key: string;
  customerId: number;
  products: OrderLine[];
  order: { id: number; total: number; tamzoCash: number; convenienceCharge: number; dateCreated?: string };
}

export interface OrderCheck {
  /** Acknowledged orders looked up. */
  checked: number;
  /** Acknowledged orders not in the database (or another order under their id). */
  lost: number[];
  /** Orders missing a part (lines, payment, ledger entry, points) or disagreeing with their response. */
  partial: { id: number; reason: string }[];
  /** Orders beyond the first under one customer's key. */
  duplicates: number;
  /** Orders in the database that no client was told of. */
  unacknowledged: number;
  /** Customers whose wallet is not their starting cash plus their ledger. */
  walletMismatches: number;
  ordersInDb: number;
}

const cents = (amount: number) => Math.round(amount * 100);

/** Checks the acknowledged orders against the database, and the database for anything partial. */
export async function checkOrders(
  db: DB,
  acknowledged: readonly Acknowledged[],
  startingCash: ReadonlyMap<number, number>,
): Promise<OrderCheck> {
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?');
  const linesOf = db.prepare('SELECT product_id AS id, quantity FROM order_lines WHERE order_id = ? ORDER BY position');
  const paymentsOf = db.prepare('SELECT amount FROM payments WHERE order_id = ?');
  const cashOf = db.prepare(
    "SELECT amount FROM reward_entries WHERE order_id = ? AND reward_type = 'CASH' AND amount < 0",
  );
  const pointsOf = db.prepare(
    "SELECT amount FROM reward_entries WHERE order_id = ? AND reward_type = 'POINTS' AND customer_id = ?",
  );
  const result: OrderCheck = {
    checked: 0,
    lost: [],
    partial: [],
    duplicates: 0,
    unacknowledged: 0,
    walletMismatches: 0,
    ordersInDb: 0,
  };

  const partsMissing = async (row: Record<string, number | string>): Promise<string | null> => {
    const lines = (await linesOf.all(row.id)) as OrderLine[];
    if (lines.length === 0) return 'no lines';
    const payments = (await paymentsOf.all(row.id)) as { amount: number }[];
    if (payments.length !== 1) return `${payments.length} payments`;
    if (cents(payments[0].amount) !== cents(row.total as number))
      return `payment ${payments[0].amount} for a total of ${row.total}`;
    const spent = (await cashOf.all(row.id)) as { amount: number }[];
    const walletCash = row.tamzo_cash as number;
    if (walletCash > 0 && (spent.length !== 1 || cents(-spent[0].amount) !== cents(walletCash)))
      return `ledger ${JSON.stringify(spent)} for ${walletCash} wallet cash`;
    if (walletCash === 0 && spent.length > 0) return 'a ledger debit without wallet cash';
    const points = purchasePoints({
      amountPayable: row.total as number,
      convenienceCharge: row.convenience_charge as number,
    }).buyer;
    const credited = (await pointsOf.all(row.id, row.customer_id)) as { amount: number }[];
    if (points > 0 && (credited.length !== 1 || credited[0].amount !== points))
      return `points ${JSON.stringify(credited)}, expected ${points}`;
    return null;
  };

  const acknowledgedIds = new Set<number>();
  for (const ack of acknowledged) {
    result.checked++;
    acknowledgedIds.add(ack.order.id);
    const row = (await orderById.get(ack.order.id)) as Record<string, number | string> | undefined;
    if (!row || row.customer_id !== ack.customerId || row.idempotency_key !== ack.key) {
      result.lost.push(ack.order.id);
      continue;
    }
    const lines = (await linesOf.all(row.id)) as OrderLine[];
    const reason =
      JSON.stringify(lines) !== JSON.stringify(ack.products.map(({ id, quantity }) => ({ id, quantity })))
        ? `lines ${JSON.stringify(lines)} for ${JSON.stringify(ack.products)}`
        : cents(row.total as number) !== cents(ack.order.total)
          ? `total ${row.total} answered as ${ack.order.total}`
          : await partsMissing(row);
    if (reason) result.partial.push({ id: ack.order.id, reason });
  }

  const all = (await db.prepare('SELECT * FROM orders').all()) as Record<string, number | string>[];
  result.ordersInDb = all.length;
  for (const row of all) {
    if (acknowledgedIds.has(row.id as number)) continue;
    result.unacknowledged++;
    const reason = await partsMissing(row);
    if (reason) result.partial.push({ id: row.id as number, reason });
  }
  const repeated = (await db
    .prepare(
      'SELECT COALESCE(SUM(n - 1), 0) AS extra FROM (SELECT COUNT(*) AS n FROM orders WHERE idempotency_key IS NOT NULL GROUP BY customer_id, idempotency_key)',
    )
    .get()) as { extra: number };
  result.duplicates = repeated.extra;

  const wallet = db.prepare(
    "SELECT c.total_cash AS cash, COALESCE((SELECT SUM(amount) FROM reward_entries r WHERE r.customer_id = c.id AND r.reward_type = 'CASH'), 0) AS moved FROM customers c WHERE c.id = ?",
  );
  for (const [customerId, start] of startingCash) {
    const { cash, moved } = (await wallet.get(customerId)) as { cash: number; moved: number };
    if (cash < 0 || cents(cash) !== cents(start) + cents(moved)) result.walletMismatches++;
  }
  return result;
}

export interface DurabilityOptions {
  rounds?: number;
  clients?: number;
  /** Acknowledged placements between two kills. */
  perRound?: number;
  /** The whole run stops by this time, finished or not. */
  maxSeconds?: number;
}

export interface DurabilityResult extends Omit<OrderCheck, 'lost' | 'partial'> {
  lost: number;
  partial: number;
  /** The first few lost or partial orders, to look into. */
  examples: { id: number; reason: string }[];
  /** Attempts still without an answer when the run's time ran out. */
  abandoned: number;
  rounds: number;
  clients: number;
  perRound: number;
  acknowledged: number;
  /** Refusals by status (a wallet or coupon rule, say); 5xx would be errors. */
  refused: Record<string, number>;
  /** Attempts that lost their answer to a kill and were sent again with the same key. */
  retriedAttempts: number;
  /** Of those, attempts whose order had been committed before the kill: the retry got that order back. */
  answeredByRepeat: number;
  /** Requests in flight at the moment of each kill. */
  inFlightAtKill: number[];
  seconds: number;
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];

function randomOrder(
  shop: PreparedShop,
  customer: SimCustomer,
): { body: Record<string, unknown>; products: OrderLine[] } {
  const ids = new Set<number>();
  const lineCount = 1 + Math.floor(Math.random() * 3);
  while (ids.size < lineCount) ids.add(pick(shop.productIds));
  const products = [...ids].map((id) => ({ id, quantity: 1 + Math.floor(Math.random() * 5) }));
  const home = Math.random() < 0.5;
  return {
    products,
    body: {
      products,
      modeOfDelivery: home ? 'HOME_DELIVERY' : 'PICK_UP',
      store: { id: shop.storeId },
      useTamzoCash: Math.random() < 0.5,
      paymentMode: pick(['CASH', 'BANK_TRANSFER', 'PAYTM']),
      ...(home ? { address: { id: customer.addressId } } : {}),
    },
  };
}

export async function runDurability(options: DurabilityOptions = {}): Promise<DurabilityResult> {
  const rounds = options.rounds ?? 3;
  const clients = options.clients ?? 20;
  const perRound = options.perRound ?? 1000;
  const deadline = Date.now() + (options.maxSeconds ?? 600) * 1000;
  const untilDeadline = async (done: () => boolean, what: string) => {
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`Durability run out of time while ${what}`);
      await sleep(5);
    }
  };
  const dir = mkdtempSync(join(tmpdir(), 'tamzo-durability-'));
  const started = Date.now();
  try {
    const shop = await prepareShop(dir, clients);
    const server = new ShopProcess(shop.dbPath, await freePort());
    await server.start();

    const acknowledged: Acknowledged[] = [];
    const refused: Record<string, number> = {};
    const inFlightAtKill: number[] = [];
    let inFlight = 0;
    let retriedAttempts = 0;
    let abandoned = 0;
    let answeredByRepeat = 0;
    let lastKill = 0;
    let stopping = false;

    const customerLoop = async (customer: SimCustomer) => {
      const client = new Client(server.port);
      try {
        while (!stopping) {
          const { body, products } = randomOrder(shop, customer);
          const key = newKey();
          let retried = false;
          let killSeen = 0;
          // One attempt: the same body under the same key until the server answers.
          for (;;) {
            let reply;
            inFlight++;
            try {
              reply = await client.send('POST', '/c-api/order/save', {
                headers: { 'x-auth-token': customer.token, 'idempotency-key': key },
                json: body,
              });
            } catch {
              if (Date.now() > deadline) {
                abandoned++;
                break;
              }
              if (!retried) retriedAttempts++;
              retried = true;
              killSeen = lastKill;
              await sleep(25);
              continue;
            } finally {
              inFlight--;
            }
            if (reply.status === 200) {
              const order = JSON.parse(reply.body);
              acknowledged.push({ key, customerId: customer.id, products, order });
              if (retried && Date.parse(order.dateCreated) <= killSeen) answeredByRepeat++;
            } else {
              refused[reply.status] = (refused[reply.status] ?? 0) + 1;
            }
            break;
          }
        }
      } finally {
        client.close();
      }
    };

    const loops = shop.customers.map(customerLoop);
    try {
      for (let round = 1; round <= rounds; round++) {
        const target = acknowledged.length + perRound;
        await untilDeadline(() => acknowledged.length >= target, `placing round ${round}`);
        // Somewhere in the middle of the traffic, not at a quiet moment.
        await sleep(Math.random() * 20);
        inFlightAtKill.push(inFlight);
        lastKill = Date.now();
        await server.stop('SIGKILL');
        await server.start();
      }
      // Let the attempts cut off by the last kill find their answers, then stop placing.
      const settle = acknowledged.length + clients * 5;
      await untilDeadline(() => acknowledged.length >= settle, 'placing after the last restart');
    } finally {
      stopping = true;
      await Promise.all(loops);
      await server.stop('SIGTERM');
    }

    const db = openDatabase(shop.dbPath);
    try {
      const check = await checkOrders(db, acknowledged, new Map(shop.customers.map((c) => [c.id, c.totalCash])));
      return {
        rounds,
        clients,
        perRound,
        acknowledged: acknowledged.length,
        refused,
        retriedAttempts,
        answeredByRepeat,
        abandoned,
        inFlightAtKill,
        ...check,
        lost: check.lost.length,
        partial: check.partial.length,
        examples: [...check.lost.map((id) => ({ id, reason: 'lost' })), ...check.partial].slice(0, 20),
        seconds: Math.round((Date.now() - started) / 100) / 10,
      };
    } finally {
      await db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
