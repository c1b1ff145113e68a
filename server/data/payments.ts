import type { DB } from '../db/database';

export type PaymentStatus = 'CREATED' | 'COMPLETED' | 'FAILED';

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

  constructor(db: DB) {
    this.insert = db.prepare('INSERT INTO payments (order_id, mode, status, amount, updated_at) VALUES (?, ?, ?, ?, ?)');
    this.byOrder = db.prepare('SELECT * FROM payments WHERE order_id = ?');
    this.settle = db.prepare("UPDATE payments SET status = ?, updated_at = ? WHERE order_id = ? AND status = 'CREATED'");
  }

  create(orderId: number, mode: string, amount: number, now = new Date()): void {
    this.insert.run(orderId, mode, 'CREATED', amount, now.toISOString());
  }

  forOrder(orderId: number): PaymentRow | null {
    return (this.byOrder.get(orderId) as PaymentRow | undefined) ?? null;
  }

  /** False when the payment was already settled (a second tap, or a replayed form). */
  settleOnce(orderId: number, status: 'COMPLETED' | 'FAILED', now = new Date()): boolean {
    return this.settle.run(status, now.toISOString(), orderId).changes > 0;
  }
}
