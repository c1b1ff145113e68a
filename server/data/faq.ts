/*
 * Reads questions and answers a page at a time, by position and then id, and stores new ones at a
 * given position, through statements prepared once.
 */
import type { DB } from '../db/database';

export interface FaqJson {
  id: number;
  question: string;
  answer: string;
}

export class FaqRepository {
  private readonly page;
  private readonly insert;

  constructor(db: DB) {
    this.page = db.prepare('SELECT id, question, answer FROM faqs ORDER BY position, id LIMIT ? OFFSET ?');
    this.insert = db.prepare('INSERT INTO faqs (position, question, answer) VALUES (?, ?, ?)');
  }

  async list(offset: number, max: number): Promise<FaqJson[]> {
    // The limit is bound before the offset, the reverse of this method's own parameters.
    return (await this.page.all(max, offset)) as FaqJson[];
  }

  async add(position: number, question: string, answer: string): Promise<number> {
    return Number((await this.insert.run(position, question, answer)).lastInsertRowid);
  }
}
