/*
 * Stores messages sent through the contact form's fields and reads back the newest one.
 */
import type { DB } from '../db/database';

export interface ContactQuery {
  /**
   * Null when the query is not tied to a customer; such rows are reached by neither the export nor
   * the erasure, which select by customer id.
   */
  customerId: number | null;
  name: string;
  email: string;
  mobile: string;
  message: string;
  clientAddress: string;
}

export class ContactRepository {
  private readonly insert;
  private readonly latest;

  constructor(db: DB) {
    this.insert = db.prepare(
      `INSERT INTO contact_queries (customer_id, name, email, mobile, message, client_address, created)
       VALUES (@customerId, @name, @email, @mobile, @message, @clientAddress, @created)`,
    );
    // The highest id counts as the newest, so the `created` text plays no part.
    this.latest = db.prepare<Record<string, unknown>>('SELECT * FROM contact_queries ORDER BY id DESC LIMIT 1');
  }

  /** Returns the new query's id. */
  async add(query: ContactQuery, now = new Date()): Promise<number> {
    return Number((await this.insert.run({ ...query, created: now.toISOString() })).lastInsertRowid);
  }

  /** The query received last, as stored (for the shop's staff tools and tests). */
  async last(): Promise<Record<string, unknown> | null> {
    return (await this.latest.get()) ?? null;
  }
}
