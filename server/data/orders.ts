/*
 * Stores orders with their lines and status history, and reads them back in the form sent over the
 * wire. A new order arrives with its amounts already worked out and is written as one order row,
 * its line rows and a first history entry. Later changes are conditional updates: the conditions
 * sit in the SQL itself, and the number of changed rows tells the caller whether the change
 * applied. Whole orders are read through one joined select, whose rows `toJson` completes with the
 * lines and the history. No method opens a transaction, so writes that belong together rely on the
 * caller's.
 */
import type { DB } from '../db/database';
import type { PaymentStatus } from './payments';
import type { OrderJson, OrderListJson, StatusHistoryEntry } from '@common/wire';

/**
 * One line as `insertOrder` takes it; its index in `lines`, from 0, becomes the stored position.
 */
export interface NewOrderLine {
  productId: number;
  quantity: number;
  customerNotes?: string;
  /** The product as sold; stored whole so the history shows what was paid. */
  product: Record<string, unknown>;
}

/**
 * The amounts are stored as given: nothing here recomputes them or checks that they add up to
 * `total`.
 */
export interface NewOrder {
  customerId: number;
  /**
   * Also becomes the first entry of the status history, stamped with the same time as the order.
   */
  orderStatus: string;
  modeOfDelivery: string;
  paymentMode: string;
  store: Record<string, unknown>;
  address?: Record<string, unknown>;
  gstNumber?: string;
  customerNotes?: string;
  couponCode?: string;
  totalTaxableAmount: number;
  totalTax: number;
  totalDiscount: number;
  couponDiscount: number;
  transportationCharge: number;
  tamzoCash: number;
  convenienceCharge: number;
  savings: number;
  total: number;
  lines: NewOrderLine[];
  /** The client's key of this checkout attempt, with the digest of the body it came with. */
  idempotencyKey?: string;
  /**
   * Stored beside the key and handed back by `findByKey`, so a caller can compare it with the
   * digest of a repeated request.
   */
  requestDigest?: string;
}

/**
 * A row of `SELECT_ORDER`. From `payment_status` on, the columns come from left joins and are null
 * when the order has no such record. `o.*` also brings the checkout key and digest, which are not
 * declared here because `toJson` does not pass them on.
 */
interface OrderRow {
  id: number;
  customer_id: number;
  order_status: string;
  mode_of_delivery: string;
  payment_mode: string;
  store_json: string;
  address_json: string | null;
  gst_number: string | null;
  customer_notes: string | null;
  coupon_code: string | null;
  total_taxable_amount: number;
  total_tax: number;
  total_discount: number;
  coupon_discount: number;
  transportation_charge: number;
  tamzo_cash: number;
  convenience_charge: number;
  savings: number;
  total: number;
  date_created: string;
  cancel_reason: string | null;
  payment_status: PaymentStatus | null;
  refund_mode: string | null;
  refund_amount: number | null;
  /**
   * Decides whether `toJson` adds a refund at all; the other refund columns are read only when
   * this one is set.
   */
  refund_status: 'DUE' | 'PAID' | null;
  refund_created: string | null;
  refund_paid_at: string | null;
  refund_reference: string | null;
  invoice_number: string | null;
  credit_note_number: string | null;
  credit_note_issued: string | null;
}

/**
 * Left joins keep an order that has no payment, refund, invoice or credit note. The select counts
 * on at most one row per order in each joined table: a second one would repeat the order and upset
 * the LIMIT of a page.
 */
const SELECT_ORDER = `SELECT o.*, p.status AS payment_status, r.mode AS refund_mode, r.amount AS refund_amount, r.status AS refund_status,
  r.created_at AS refund_created, r.paid_at AS refund_paid_at, r.reference AS refund_reference,
  i.number AS invoice_number, c.number AS credit_note_number, c.issued_at AS credit_note_issued
  FROM orders o LEFT JOIN payments p ON p.order_id = o.id LEFT JOIN shop_refunds r ON r.order_id = o.id
  LEFT JOIN invoices i ON i.order_id = o.id LEFT JOIN credit_notes c ON c.order_id = o.id`;

/** Orders of customers; every read and change is scoped to the owner. */
export class OrderRepository {
  private readonly insert;
  private readonly insertLine;
  private readonly byIdFor;
  private readonly byId;
  private readonly pageFor;
  private readonly countFor;
  private readonly linesOf;
  private readonly setNotes;
  private readonly byKey;
  private readonly couponUsesFor;
  private readonly insertHistory;
  private readonly historyOf;
  private readonly setStatus;
  private readonly unpaidOnline;
  private readonly toCash;

  constructor(private readonly db: DB) {
    // The parameter names must match the keys of the object built in `insertOrder`, so a new
    // column needs its name, its parameter and, unless `NewOrder` has it under that name, a key
    // there.
    this.insert = db.prepare(
      `INSERT INTO orders (customer_id, order_status, mode_of_delivery, payment_mode, store_json, address_json,
       gst_number, customer_notes, coupon_code, total_taxable_amount, total_tax, total_discount, coupon_discount,
       transportation_charge, tamzo_cash, convenience_charge, savings, total, date_created, idempotency_key, request_digest)
       VALUES (@customerId, @orderStatus, @modeOfDelivery, @paymentMode, @storeJson, @addressJson, @gstNumber,
       @customerNotes, @couponCode, @totalTaxableAmount, @totalTax, @totalDiscount, @couponDiscount,
       @transportationCharge, @tamzoCash, @convenienceCharge, @savings, @total, @dateCreated, @idempotencyKey, @requestDigest)`,
    );
    this.insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, position, product_id, quantity, customer_notes, product_json)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.byIdFor = db.prepare<OrderRow>(`${SELECT_ORDER} WHERE o.id = ? AND o.customer_id = ?`);
    this.byId = db.prepare<OrderRow>(`${SELECT_ORDER} WHERE o.id = ?`);
    // Sorting by id instead of date keeps pages stable when two orders carry the same time.
    this.pageFor = db.prepare<OrderRow>(`${SELECT_ORDER} WHERE o.customer_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`);
    this.countFor = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').pluck<number>();
    this.linesOf = db.prepare<{ product_json: string; quantity: number; customer_notes: string | null }>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position');
    // Owner and status are tested in the update itself, so an order that leaves the pending states
    // just before it runs is left unchanged.
    this.setNotes = db.prepare(
      `UPDATE orders SET customer_notes = ? WHERE id = ? AND customer_id = ?
       AND order_status IN ('PENDING', 'PENDING_BANK_TRANSFER_DETAILS')`,
    );
    // The key is looked up per customer: the same key sent by two customers never finds the
    // other's order.
    this.byKey = db.prepare<{ id: number; digest: string | null }>('SELECT id, request_digest AS digest FROM orders WHERE customer_id = ? AND idempotency_key = ?');
    // A cancelled order gives its coupon use back.
    this.couponUsesFor = db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND coupon_code = ? COLLATE NOCASE AND order_status <> 'CANCELLED'")
      .pluck<number>();
    this.insertHistory = db.prepare('INSERT INTO order_status_history (order_id, status, at) VALUES (?, ?, ?)');
    // Sorted by id, so entries written within the same millisecond keep the order they were added
    // in.
    this.historyOf = db.prepare<StatusHistoryEntry>('SELECT status, at FROM order_status_history WHERE order_id = ? ORDER BY id');
    // Moves only from the status the caller saw, so two moves at once cannot both apply.
    this.unpaidOnline = db.prepare<{ id: number }>(
      `SELECT o.id FROM orders o JOIN payments p ON p.order_id = o.id
       WHERE o.payment_mode = 'PAYTM' AND o.order_status = 'PENDING' AND p.status IN ('CREATED', 'FAILED') AND o.date_created < ?
       ORDER BY o.id LIMIT 200`,
    );
    // Both assignments read the old row, so the charge is still there to subtract: a total of
    // 1020.50 with a charge of 20.50 becomes 1000 with a charge of 0. Once the mode is CASH the
    // condition no longer matches, so the charge cannot come off twice.
    this.toCash = db.prepare(
      "UPDATE orders SET payment_mode = 'CASH', total = ROUND(total - convenience_charge, 2), convenience_charge = 0 WHERE id = ? AND payment_mode = 'PAYTM'",
    );
    // COALESCE keeps an earlier reason when the move brings none.
    this.setStatus = db.prepare(
      'UPDATE orders SET order_status = @to, cancel_reason = COALESCE(@reason, cancel_reason) WHERE id = @id AND order_status = @from',
    );
  }

  /** Online orders still waiting for their payment that were placed before `before`. */
  async unpaidOnlineBefore(before: Date): Promise<number[]> {
    // Dates are compared as text, which works because `insertOrder` also writes them with
    // `toISOString`, where text order is time order. One call returns at most 200 ids, lowest
    // first; the rest show up once the earlier ones no longer match.
    return (await this.unpaidOnline.all(before.toISOString())).map((r) => r.id);
  }

  /** An unpaid online order becomes a cash order without the gateway's charge; false when it was not one. */
  async switchToCash(id: number): Promise<boolean> {
    // Matches on the payment mode alone and changes only the order row; the payment row is changed
    // by `PaymentRepository.switchToCash`, which needs the new total.
    return (await this.toCash.run(id)).changes > 0;
  }

  /** Records a status change; call inside the transaction that makes the change. */
  async addHistory(orderId: number, status: string, now = new Date()): Promise<void> {
    await this.insertHistory.run(orderId, status, now.toISOString());
  }

  /** Moves the order on and records it; false when its status is no longer `from`. */
  async moveStatus(id: number, from: string, to: string, reason?: string, now = new Date()): Promise<boolean> {
    // Returning before the history is written keeps failed moves out of it. If two callers move
    // the same order from PENDING, the first changes one row and the second none, so the second
    // gets false and adds no entry.
    if ((await this.setStatus.run({ id, from, to, reason: reason ?? null })).changes === 0) return false;
    await this.addHistory(id, to, now);
    return true;
  }

  /** Stores an order with its lines; call inside the transaction that also debits and records the payment. */
  async insertOrder(order: NewOrder, now = new Date()): Promise<number> {
    // The spread supplies the fields whose names the SQL already uses. The keys after it turn
    // objects into JSON text and absent optional values into null, and must stay after it to win
    // over the spread's undefined.
    const id = Number(
      (await this.insert.run({
        ...order,
        storeJson: JSON.stringify(order.store),
        addressJson: order.address ? JSON.stringify(order.address) : null,
        gstNumber: order.gstNumber ?? null,
        customerNotes: order.customerNotes ?? null,
        couponCode: order.couponCode ?? null,
        dateCreated: now.toISOString(),
        idempotencyKey: order.idempotencyKey ?? null,
        requestDigest: order.requestDigest ?? null,
      })).lastInsertRowid,
    );
    // Lines need the new order's id, so they follow the order row.
    for (const [position, line] of order.lines.entries()) {
      await this.insertLine.run(id, position, line.productId, line.quantity, line.customerNotes ?? null, JSON.stringify(line.product));
    }
    await this.addHistory(id, order.orderStatus, now);
    return id;
  }

  /** The order placed earlier under this checkout key, with the digest of its body. */
  async findByKey(customerId: number, key: string): Promise<{ id: number; digest: string | null } | null> {
    return (await this.byKey.get(customerId, key)) ?? null;
  }

  /** Orders of the customer that used the coupon and were not cancelled. */
  async couponUses(customerId: number, code: string): Promise<number> {
    // Codes match whatever their case, so uses of SAVE10 and save10 count together.
    return (await this.couponUsesFor.get(customerId, code)) ?? 0;
  }

  /**
   * Another customer's order gives null, just like an id that does not exist.
   */
  async find(customerId: number, id: number): Promise<OrderJson | null> {
    const row = await this.byIdFor.get(id, customerId);
    return row ? this.toJson(row) : null;
  }

  /** For the payment pages, which check the owner themselves. */
  async findAnyOwner(id: number): Promise<(OrderJson & { customerId: number }) | null> {
    const row = await this.byId.get(id);
    return row ? { ...(await this.toJson(row)), customerId: row.customer_id } : null;
  }

  /** Newest first. */
  async page(customerId: number, offset: number, max: number): Promise<OrderListJson> {
    // LIMIT comes before OFFSET in the SQL, so `max` is bound before `offset`.
    const rows = await this.pageFor.all(customerId, max, offset);
    // Counts all the customer's orders, not just this page: with 45 orders, offset 40 and max 20
    // give 5 items and a total of 45.
    const n = (await this.countFor.get(customerId)) ?? 0;
    // `Promise.all` keeps the order of the rows whichever finishes first. Each order costs two
    // more queries, so a page of 20 runs 40.
    return { items: await Promise.all(rows.map((row) => this.toJson(row))), total: n };
  }

  /** False when the order is not the customer's or no longer pending. */
  async updateNotes(customerId: number, id: number, notes: string | null): Promise<boolean> {
    return (await this.setNotes.run(notes, id, customerId)).changes > 0;
  }

  private async toJson(row: OrderRow): Promise<OrderJson> {
    const lines = await this.linesOf.all(row.id);
    // Null columns become undefined, which JSON leaves out, and an order without a payment row
    // reads as CREATED. In `products` the quantity and notes come after the stored product, so the
    // line's own values win over keys of the same name in it.
    return {
      id: row.id,
      total: row.total,
      totalDiscount: row.total_discount,
      totalTaxableAmount: row.total_taxable_amount,
      totalTax: row.total_tax,
      couponDiscount: row.coupon_discount,
      transportationCharge: row.transportation_charge,
      tamzoCash: row.tamzo_cash,
      convenienceCharge: row.convenience_charge,
      totalSavings: row.savings,
      dateCreated: row.date_created,
      orderStatus: row.order_status,
      modeOfDelivery: row.mode_of_delivery,
      paymentMode: row.payment_mode,
      paymentStatus: row.payment_status ?? 'CREATED',
      customerNotes: row.customer_notes ?? undefined,
      couponCode: row.coupon_code ?? undefined,
      gstNumber: row.gst_number ?? undefined,
      cancelReason: row.cancel_reason ?? undefined,
      statusHistory: await this.historyOf.all(row.id),
      ...(row.refund_status
        ? {
            refund: {
              mode: row.refund_mode ?? '',
              amount: row.refund_amount ?? 0,
              status: row.refund_status,
              createdAt: row.refund_created ?? '',
              ...(row.refund_paid_at ? { paidAt: row.refund_paid_at } : {}),
              ...(row.refund_reference ? { reference: row.refund_reference } : {}),
            },
          }
        : {}),
      ...(row.invoice_number ? { invoiceNumber: row.invoice_number } : {}),
      ...(row.credit_note_number ? { creditNote: { number: row.credit_note_number, issuedAt: row.credit_note_issued ?? '' } } : {}),
      store: JSON.parse(row.store_json),
      address: row.address_json ? JSON.parse(row.address_json) : undefined,
      products: lines.map((line) => ({
        ...JSON.parse(line.product_json),
        quantity: line.quantity,
        customerNotes: line.customer_notes ?? undefined,
      })),
    };
  }
}
