import type { DB } from '../db/database';
import { SHOP, SHOP_ADDRESS } from '@common/shop';

/** The seller's particulars printed on invoices: the shop's own, and the prefix of its numbers. */
export interface ShopParticulars {
  legalName: string;
  address: string;
  state: string;
  gstin: string;
  invoicePrefix: string;
}

export interface InvoiceRecord {
  orderId: number;
  number: string;
  financialYear: string;
  issuedAt: string;
  billing: Record<string, unknown> | null;
  /** The buyer's name and the delivery name as issued, kept once the account is erased. */
  buyer?: { name?: string; deliveryName?: string } | null;
}

interface InvoiceRow {
  order_id: number;
  number: string;
  financial_year: string;
  issued_at: string;
  billing_json: string | null;
  buyer_json: string | null;
}

/** India's financial year runs April to March, by the date in India (UTC+5:30): "2026-27". */
export function financialYearOf(at: Date): string {
  const india = new Date(at.getTime() + 330 * 60 * 1000);
  const year = india.getUTCMonth() >= 3 ? india.getUTCFullYear() : india.getUTCFullYear() - 1;
  return `${year}-${String((year + 1) % 100).padStart(2, '0')}`;
}

/** Invoice numbers: one per order, given on first issue and kept, consecutive within a financial year. */
export class InvoiceRepository {
  private readonly byOrder;
  private readonly lastOfYear;
  private readonly insert;
  private readonly settings;

  constructor(private readonly db: DB) {
    this.byOrder = db.prepare<InvoiceRow>('SELECT * FROM invoices WHERE order_id = ?');
    this.lastOfYear = db.prepare('SELECT COALESCE(MAX(sequence), 0) AS n FROM invoices WHERE financial_year = ?').pluck<number>();
    this.insert = db.prepare(
      'INSERT INTO invoices (order_id, financial_year, sequence, number, issued_at, billing_json) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.settings = db.prepare<{ key: string; value: string }>('SELECT key, value FROM shop_settings');
  }

  async shop(): Promise<ShopParticulars> {
    const values = Object.fromEntries((await this.settings.all()).map((r) => [r.key, r.value]));
    return {
      legalName: SHOP.legalName,
      address: SHOP_ADDRESS,
      state: SHOP.state,
      gstin: SHOP.gstin,
      invoicePrefix: values['invoicePrefix'] ?? 'INV',
    };
  }

  async find(orderId: number): Promise<InvoiceRecord | null> {
    const row = await this.byOrder.get(orderId);
    return row ? toRecord(row) : null;
  }

  /** The order's invoice, numbered now when it has none yet; the number and billing address then stay. */
  async issue(orderId: number, billing: Record<string, unknown> | null, now = new Date()): Promise<InvoiceRecord> {
    return this.db.transaction(async () => {
      // One numbering at a time across instances, so that numbers have no gaps and no doubles.
      await this.db.lock('invoice-numbers');
      const kept = await this.find(orderId);
      if (kept) return kept;
      const year = financialYearOf(now);
      const sequence = ((await this.lastOfYear.get(year)) ?? 0) + 1;
      const number = `${(await this.shop()).invoicePrefix}-${year}-${String(sequence).padStart(5, '0')}`;
      await this.insert.run(orderId, year, sequence, number, now.toISOString(), billing ? JSON.stringify(billing) : null);
      return (await this.find(orderId)) as InvoiceRecord;
    });
  }
}

function toRecord(row: InvoiceRow): InvoiceRecord {
  return {
    orderId: row.order_id,
    number: row.number,
    financialYear: row.financial_year,
    issuedAt: row.issued_at,
    billing: row.billing_json ? JSON.parse(row.billing_json) : null,
    buyer: row.buyer_json ? JSON.parse(row.buyer_json) : null,
  };
}

export interface CreditNoteRecord {
  orderId: number;
  number: string;
  issuedAt: string;
}

/**
 * Credit notes: one per cancelled order whose invoice was issued, numbered on issue in a series of
 * their own ("TZ-CN-2026-27-00001"), consecutive within a financial year.
 */
export class CreditNoteRepository {
  private readonly byOrder;
  private readonly lastOfYear;
  private readonly insert;
  private readonly invoices;

  constructor(private readonly db: DB) {
    this.byOrder = db.prepare<CreditNoteRecord>('SELECT order_id AS orderId, number, issued_at AS issuedAt FROM credit_notes WHERE order_id = ?');
    this.lastOfYear = db.prepare('SELECT COALESCE(MAX(sequence), 0) AS n FROM credit_notes WHERE financial_year = ?').pluck<number>();
    this.insert = db.prepare('INSERT INTO credit_notes (order_id, financial_year, sequence, number, issued_at) VALUES (?, ?, ?, ?, ?)');
    this.invoices = new InvoiceRepository(db);
  }

  async find(orderId: number): Promise<CreditNoteRecord | null> {
    return (await this.byOrder.get(orderId)) ?? null;
  }

  /** The order's credit note, issued now when its invoice was issued and it has none yet; null without an invoice. */
  async issue(orderId: number, now = new Date()): Promise<CreditNoteRecord | null> {
    return this.db.transaction(async () => {
      if (!(await this.invoices.find(orderId))) return null;
      await this.db.lock('credit-note-numbers');
      const kept = await this.find(orderId);
      if (kept) return kept;
      const year = financialYearOf(now);
      const sequence = ((await this.lastOfYear.get(year)) ?? 0) + 1;
      const number = `${(await this.invoices.shop()).invoicePrefix}-CN-${year}-${String(sequence).padStart(5, '0')}`;
      await this.insert.run(orderId, year, sequence, number, now.toISOString());
      return this.find(orderId);
    });
  }
}
