import type { DB } from '../db/database';
import type { FaqJson } from '@common/wire';

export class FaqRepository {
  private readonly page;
  private readonly insert;

  constructor(db: DB) {
    this.page = db.prepare('SELECT id, question, answer FROM faqs ORDER BY position, id LIMIT ? OFFSET ?');
    this.insert = db.prepare('INSERT INTO faqs (position, question, answer) VALUES (?, ?, ?)');
  }

  list(offset: number, max: number): FaqJson[] {
    return this.page.all(max, offset) as FaqJson[];
  }

  add(position: number, question: string, answer: string): number {
    return Number(this.insert.run(position, question, answer).lastInsertRowid);
  }
}
