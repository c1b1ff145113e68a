/*
 * Serves the FAQ entries a page at a time in their set position, with the id breaking ties, and
 * adds new ones.
 */
import type { DB } from '../db/database';
import type { FaqJson } from '@common/wire';

export class FaqRepository {
  private readonly page;
  private readonly insert;

  constructor(db: DB) {
    this.page = db.prepare<FaqJson>('SELECT id, question, answer FROM faqs ORDER BY position, id LIMIT ? OFFSET ?');
    this.insert = db.prepare('INSERT INTO faqs (position, question, answer) VALUES (?, ?, ?)');
  }

  async list(offset: number, max: number): Promise<FaqJson[]> {
    // LIMIT stands before OFFSET in the SQL, so the arguments swap places.
    return this.page.all(max, offset);
  }

  async add(position: number, question: string, answer: string): Promise<number> {
    return Number((await this.insert.run(position, question, answer)).lastInsertRowid);
  }
}
