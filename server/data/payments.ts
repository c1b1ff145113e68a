import type { DB } from '../db/database';
import type { ShopRefundJson } from '@common/wire';

export type PaymentStatus = 'CREATED' | 'COMPLETED' | 'FAILED' | 'REFUNDED';

/** Money the shop pays back itself (a bank transfer), due until the shop marks it paid. */
export type ShopRefund = ShopRefundJson;

/** A refund the gateway was asked for. */
interface GatewayRefund {
  orderId: number;
  amount: number;
  requestedAt: string;
}

export interface PaymentRow {
  id: number;
  order_id: number;
  mode: string;
  status: PaymentStatus;
  amount: number;
  updated_at: string;
}

/** One payment per order; it leaves CREATED once, to COMPLETED or FAILED. */
export class PaymentRepository {
  private readonly insert;
  private readonly byOrder;
  private readonly settle;
  private readonly refund;
  private readonly recordRefund;
  private readonly refundOf;
  private readonly insertShopRefund;
  private readonly payShopRefund;
  private readonly shopRefundOf;

  private readonly reopenFailed;
  private readonly toCash;

  constructor(db: DB) {
    this.reopenFailed = db.prepare("UPDATE payments SET status = 'CREATED', updated_at = ? WHERE order_id = ? AND status = 'FAILED'");
    this.toCash = db.prepare(
      "UPDATE payments SET mode = 'CASH', status = 'CREATED', amount = ?, updated_at = ? WHERE order_id = ? AND status IN ('CREATED', 'FAILED')",
    );
    this.insert = db.prepare('INSERT INTO payments (order_id, mode, status, amount, updated_at) VALUES (?, ?, ?, ?, ?)');
    this.byOrder = db.prepare<PaymentRow>('SELECT * FROM payments WHERE order_id = ?');
    this.settle = db.prepare("UPDATE payments SET status = ?, updated_at = ? WHERE order_id = ? AND status = 'CREATED'");
    this.refund = db.prepare("UPDATE payments SET status = 'REFUNDED', updated_at = ? WHERE order_id = ? AND status = 'COMPLETED'");
    this.recordRefund = db.prepare('INSERT INTO gateway_refunds (order_id, amount, requested_at) VALUES (?, ?, ?)');
    this.refundOf = db.prepare<GatewayRefund>('SELECT order_id AS orderId, amount, requested_at AS requestedAt FROM gateway_refunds WHERE order_id = ?');
    this.insertShopRefund = db.prepare(
      "INSERT OR IGNORE INTO shop_refunds (order_id, mode, amount, status, created_at) VALUES (?, ?, ?, 'DUE', ?)",
    );
    this.payShopRefund = db.prepare(
      "UPDATE shop_refunds SET status = 'PAID', paid_at = ?, reference = ? WHERE order_id = ? AND status = 'DUE'",
    );
    this.shopRefundOf = db.prepare<Omit<ShopRefund, 'paidAt' | 'reference'> & { paidAt: string | null; reference: string | null }>(
      'SELECT mode, amount, status, created_at AS createdAt, paid_at AS paidAt, reference FROM shop_refunds WHERE order_id = ?',
    );
  }

  /**
   * Marks a completed payment for refund and asks the gateway (its stand-in records the request).
   * False when there was no completed payment to refund.
   */
  async refundCompleted(orderId: number, now = new Date()): Promise<boolean> {
    const payment = await this.forOrder(orderId);
    // Only money the gateway took goes back through it.
    if (payment?.mode !== 'PAYTM' || (await this.refund.run(now.toISOString(), orderId)).changes === 0) return false;
    await this.recordRefund.run(orderId, payment.amount, now.toISOString());
    return true;
  }

  /**
   * Records that the shop owes back a received bank transfer, to be paid by bank transfer; the
   * payment stays received until the shop has. False when nothing was received.
   */
  async oweRefund(orderId: number, now = new Date()): Promise<boolean> {
    const payment = await this.forOrder(orderId);
    if (payment?.mode !== 'BANK_TRANSFER' || payment.status !== 'COMPLETED') return false;
    return (await this.insertShopRefund.run(orderId, payment.mode, payment.amount, now.toISOString())).changes > 0;
  }

  /** The shop has paid a refund it owed: the payment is then refunded. False when none was due. */
  async markShopRefundPaid(orderId: number, reference: string | undefined, now = new Date()): Promise<boolean> {
    if ((await this.payShopRefund.run(now.toISOString(), reference ?? null, orderId)).changes === 0) return false;
    await this.refund.run(now.toISOString(), orderId);
    return true;
  }

  async shopRefund(orderId: number): Promise<ShopRefund | null> {
    const row = await this.shopRefundOf.get(orderId);
    if (!row) return null;
    const { paidAt, reference, ...rest } = row;
    return { ...rest, ...(paidAt ? { paidAt } : {}), ...(reference ? { reference } : {}) };
  }

  /** The refund the gateway was asked for, if any. */
  async gatewayRefund(orderId: number): Promise<GatewayRefund | null> {
    return (await this.refundOf.get(orderId)) ?? null;
  }

  /** A failed online payment gets a new gateway session; false when it had not failed. */
  async reopen(orderId: number, now = new Date()): Promise<boolean> {
    return (await this.reopenFailed.run(now.toISOString(), orderId)).changes > 0;
  }

  /** An unpaid online payment becomes cash to be collected, for the order's new amount. */
  async switchToCash(orderId: number, amount: number, now = new Date()): Promise<void> {
    await this.toCash.run(amount, now.toISOString(), orderId);
  }

  async create(orderId: number, mode: string, amount: number, now = new Date()): Promise<void> {
    await this.insert.run(orderId, mode, 'CREATED', amount, now.toISOString());
  }

  async forOrder(orderId: number): Promise<PaymentRow | null> {
    return (await this.byOrder.get(orderId)) ?? null;
  }

  /** False when the payment was already settled (a second tap, or a replayed form). */
  async settleOnce(orderId: number, status: 'COMPLETED' | 'FAILED', now = new Date()): Promise<boolean> {
    return (await this.settle.run(status, now.toISOString(), orderId)).changes > 0;
  }
}
