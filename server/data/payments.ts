import type { DB } from '../db/database';

export type PaymentStatus = 'CREATED' | 'COMPLETED' | 'FAILED' | 'REFUNDED';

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

  constructor(db: DB) {
    this.insert = db.prepare('INSERT INTO payments (order_id, mode, status, amount, updated_at) VALUES (?, ?, ?, ?, ?)');
    this.byOrder = db.prepare('SELECT * FROM payments WHERE order_id = ?');
    this.settle = db.prepare("UPDATE payments SET status = ?, updated_at = ? WHERE order_id = ? AND status = 'CREATED'");
    this.refund = db.prepare("UPDATE payments SET status = 'REFUNDED', updated_at = ? WHERE order_id = ? AND status = 'COMPLETED'");
    this.recordRefund = db.prepare('INSERT INTO gateway_refunds (order_id, amount, requested_at) VALUES (?, ?, ?)');
    this.refundOf = db.prepare('SELECT order_id AS orderId, amount, requested_at AS requestedAt FROM gateway_refunds WHERE order_id = ?');
  }

  /**
   * Marks a completed payment for refund and asks the gateway (its stand-in records the request).
   * False when there was no completed payment to refund.
   */
  async refundCompleted(orderId: number, now = new Date()): Promise<boolean> {
    const payment = await this.forOrder(orderId);
    if (!payment || (await this.refund.run(now.toISOString(), orderId)).changes === 0) return false;
    await this.recordRefund.run(orderId, payment.amount, now.toISOString());
    return true;
  }

  /** The refund the gateway was asked for, if any. */
  async gatewayRefund(orderId: number): Promise<{ orderId: number; amount: number; requestedAt: string } | null> {
    return ((await this.refundOf.get(orderId)) as { orderId: number; amount: number; requestedAt: string } | undefined) ?? null;
  }

  async create(orderId: number, mode: string, amount: number, now = new Date()): Promise<void> {
    await this.insert.run(orderId, mode, 'CREATED', amount, now.toISOString());
  }

  async forOrder(orderId: number): Promise<PaymentRow | null> {
    return ((await this.byOrder.get(orderId)) as PaymentRow | undefined) ?? null;
  }

  /** False when the payment was already settled (a second tap, or a replayed form). */
  async settleOnce(orderId: number, status: 'COMPLETED' | 'FAILED', now = new Date()): Promise<boolean> {
    return (await this.settle.run(status, now.toISOString(), orderId)).changes > 0;
  }
}
