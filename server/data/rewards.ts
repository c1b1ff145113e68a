import type { DB } from '../db/database';
import { badRequest, notFound } from '../core/errors';
import type { RewardEntryJson, RewardStatsJson } from '@common/wire';

export type RewardType = 'CASH' | 'POINTS';

/** The cash type of wallet cash given back by a cancelled order: neither earned nor redeemed. */
export const REFUND_CASH_TYPE = 'REFUND';
export type PointStatus = NonNullable<RewardEntryJson['pointStatus']>;

export interface CashEntryInput {
  customerId: number;
  /** Rupees; positive credits the wallet, negative debits it. */
  amount: number;
  /** Where the cash came from or went to, e.g. ORDER, CASHBACK, VOUCHER, POINTS_CONVERSION. */
  cashType: string | null;
  notes: string;
  /** ISO date and time; now when omitted. */
  created?: string;
  /** The order that spent or gave back the cash. */
  orderId?: number;
}

export interface PointsEntryInput {
  customerId: number;
  /** Points; positive earns, negative spends. */
  amount: number;
  /** CONFIRMED when omitted. Only settled points (CONFIRMED or no status) move total_points. */
  pointStatus?: PointStatus | null;
  notes: string;
  created?: string;
  /** The order whose purchase earned the points; its fate settles them. */
  orderId?: number;
}

export interface RewardListQuery {
  rewardType: RewardType;
  redeemOnly: boolean;
  earnOnly: boolean;
  offset: number;
  max: number;
}

interface EntryRow {
  id: number;
  customer_id: number;
  reward_type: RewardType;
  amount: number;
  notes: string;
  cash_type: string | null;
  point_status: PointStatus | null;
  created: string;
}

const settled = (status: PointStatus | null) => status === null || status === 'CONFIRMED';
// Money is kept to the paisa so that repeated additions do not drift.
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * Wallet cash and reward points. Every write adds the entry and moves the customer's total in one
 * transaction; called inside an outer `db.transaction` it joins it (as a savepoint),
 * so an order that fails after its cash debit takes the debit back with it.
 */
export class RewardRepository {
  private readonly insert;
  private readonly byId;
  private readonly moveCash;
  private readonly movePoints;
  private readonly setStatus;
  private readonly balances;
  private readonly sums;
  private readonly pageAll;
  private readonly pageEarned;
  private readonly pageRedeemed;
  private readonly pendingOfOrder;

  constructor(private readonly db: DB) {
    this.insert = db.prepare(
      `INSERT INTO reward_entries (customer_id, reward_type, amount, notes, cash_type, point_status, created, order_id)
       VALUES (@customerId, @rewardType, @amount, @notes, @cashType, @pointStatus, @created, @orderId)`,
    );
    this.byId = db.prepare<EntryRow>('SELECT * FROM reward_entries WHERE id = ?');
    // The CHECK on total_cash refuses a wallet below zero; the guard here turns that into a clear refusal.
    this.moveCash = db.prepare(
      'UPDATE customers SET total_cash = ROUND(total_cash + @amount, 2) WHERE id = @id AND total_cash + @amount >= -0.000001',
    );
    this.movePoints = db.prepare('UPDATE customers SET total_points = total_points + @amount WHERE id = @id');
    this.setStatus = db.prepare('UPDATE reward_entries SET point_status = ? WHERE id = ?');
    this.balances = db.prepare<{ total_cash: number; total_points: number }>('SELECT total_cash, total_points FROM customers WHERE id = ?');
    // A refund gives back what an order spent: it takes from what was redeemed and is no earning.
    const notRefund = `COALESCE(cash_type, '') <> '${REFUND_CASH_TYPE}'`;
    this.sums = db.prepare<Record<'cashEarned' | 'cashRedeemed' | 'pointsEarned' | 'pointsRedeemed' | 'pointsPending', number>>(
      `SELECT
         COALESCE(SUM(CASE WHEN reward_type = 'CASH' AND amount > 0 AND ${notRefund} THEN amount END), 0) AS cashEarned,
         COALESCE(SUM(CASE WHEN reward_type = 'CASH' AND amount < 0 THEN -amount END), 0)
           - COALESCE(SUM(CASE WHEN reward_type = 'CASH' AND amount > 0 AND NOT ${notRefund} THEN amount END), 0) AS cashRedeemed,
         COALESCE(SUM(CASE WHEN reward_type = 'POINTS' AND amount > 0
                            AND (point_status IS NULL OR point_status = 'CONFIRMED') THEN amount END), 0) AS pointsEarned,
         COALESCE(SUM(CASE WHEN reward_type = 'POINTS' AND amount < 0
                            AND (point_status IS NULL OR point_status = 'CONFIRMED') THEN -amount END), 0) AS pointsRedeemed,
         COALESCE(SUM(CASE WHEN reward_type = 'POINTS' AND point_status = 'PENDING' THEN amount END), 0) AS pointsPending
       FROM reward_entries WHERE customer_id = ?`,
    );
    const page = (direction: string) =>
      db.prepare<EntryRow>(
        `SELECT * FROM reward_entries WHERE customer_id = ? AND reward_type = ? ${direction}
         ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
      );
    this.pageAll = page('');
    this.pageEarned = page(`AND amount > 0 AND ${notRefund}`);
    this.pageRedeemed = page('AND amount < 0');
    this.pendingOfOrder = db.prepare<{ id: number }>(
      "SELECT id FROM reward_entries WHERE order_id = ? AND reward_type = 'POINTS' AND point_status = 'PENDING' ORDER BY id",
    );
  }

  /** Adds a cash credit or debit and moves `total_cash`; a debit beyond the balance is refused. Returns the entry id. */
  async addCash(entry: CashEntryInput): Promise<number> {
    const amount = round2(entry.amount);
    if (!Number.isFinite(amount) || amount === 0) throw new Error('A cash entry needs a non-zero amount');
    return this.db.transaction(async () => {
      const moved = (await this.moveCash.run({ id: entry.customerId, amount })).changes;
      if (!moved) {
        if (!(await this.balances.get(entry.customerId))) throw notFound('Customer not found.');
        throw badRequest('Your Tamzo Cash balance is not enough for this.');
      }
      return this.add('CASH', entry.customerId, amount, entry.notes, entry.cashType ?? null, null, entry.created, entry.orderId);
    });
  }

  /** Adds a points entry; settled points move `total_points` at once, pending ones when confirmed. Returns the entry id. */
  async addPoints(entry: PointsEntryInput): Promise<number> {
    const status = entry.pointStatus === undefined ? 'CONFIRMED' : entry.pointStatus;
    if (!Number.isFinite(entry.amount) || entry.amount === 0) throw new Error('A points entry needs a non-zero amount');
    return this.db.transaction(async () => {
      if (!(await this.balances.get(entry.customerId))) throw notFound('Customer not found.');
      if (settled(status)) await this.movePoints.run({ id: entry.customerId, amount: entry.amount });
      return this.add('POINTS', entry.customerId, entry.amount, entry.notes, null, status, entry.created, entry.orderId);
    });
  }

  /**
   * Settles the pending points an order earned (the buyer's and a referrer's): confirmed when
   * the order is delivered, cancelled when it is cancelled. Points already settled stay as they
   * are, so a second call changes nothing. Returns how many entries moved.
   */
  async settleOrderPoints(orderId: number, outcome: 'CONFIRMED' | 'CANCELLED'): Promise<number> {
    return this.db.transaction(async () => {
      const pending = await this.pendingOfOrder.all(orderId);
      for (const { id } of pending) await this.changePointStatus(id, outcome);
      return pending.length;
    });
  }

  /** Moves a points entry to a new status, adding it to or taking it from `total_points` as its settling changes. */
  async changePointStatus(entryId: number, status: PointStatus): Promise<boolean> {
    return this.db.transaction(async () => {
      const row = await this.byId.get(entryId);
      if (!row || row.reward_type !== 'POINTS') return false;
      const before = settled(row.point_status);
      const after = settled(status);
      if (before !== after) await this.movePoints.run({ id: row.customer_id, amount: after ? row.amount : -row.amount });
      await this.setStatus.run(status, entryId);
      return true;
    });
  }

  /** Newest first; `earnOnly` keeps credits but refunds, `redeemOnly` debits (both at once match nothing). */
  async list(customerId: number, query: RewardListQuery): Promise<RewardEntryJson[]> {
    if (query.redeemOnly && query.earnOnly) return [];
    const statement = query.redeemOnly ? this.pageRedeemed : query.earnOnly ? this.pageEarned : this.pageAll;
    const rows = await statement.all(customerId, query.rewardType, query.max, query.offset);
    return rows.map(toJson);
  }

  async stats(customerId: number): Promise<RewardStatsJson | null> {
    const balance = await this.balances.get(customerId);
    if (!balance) return null;
    const s = (await this.sums.get(customerId))!;
    return {
      cashStats: {
        totalCash: balance.total_cash,
        lifetimeEarnings: round2(s.cashEarned),
        lifetimeRedeem: round2(s.cashRedeemed),
      },
      pointsStats: {
        totalPoints: balance.total_points,
        lifetimeEarnings: s.pointsEarned,
        lifetimeRedeem: s.pointsRedeemed,
        pendingPoints: s.pointsPending,
      },
    };
  }

  private async add(
    rewardType: RewardType,
    customerId: number,
    amount: number,
    notes: string,
    cashType: string | null,
    pointStatus: PointStatus | null,
    created = new Date().toISOString(),
    orderId: number | null = null,
  ): Promise<number> {
    return Number(
      (await this.insert.run({ customerId, rewardType, amount, notes, cashType, pointStatus, created, orderId })).lastInsertRowid,
    );
  }
}

function toJson(row: EntryRow): RewardEntryJson {
  const entry: RewardEntryJson = { id: row.id, amount: row.amount, created: row.created, notes: row.notes };
  if (row.reward_type === 'CASH' && row.cash_type) entry.cashType = row.cash_type;
  if (row.reward_type === 'POINTS' && row.point_status) entry.pointStatus = row.point_status;
  return entry;
}
