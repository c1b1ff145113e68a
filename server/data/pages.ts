/*
 * Keeps one text per page type: `save` writes it and `find` reads it back, or gives null when that
 * type has no row.
 */
import type { DB } from '../db/database';
import type { PageJson } from '@common/wire';

export type PageType = 'TERMS_AND_CONDITIONS' | 'PRIVACY_POLICY' | 'REFUND_POLICY';

export class PageRepository {
  private readonly byType;
  private readonly upsert;

  constructor(db: DB) {
    this.byType = db.prepare<PageJson>('SELECT page_type AS pageType, text, last_updated AS lastUpdated FROM pages WHERE page_type = ?');
    // A second save of the same type overwrites the row, so the earlier text is not kept.
    this.upsert = db.prepare(
      `INSERT INTO pages (page_type, text, last_updated) VALUES (?, ?, ?)
       ON CONFLICT (page_type) DO UPDATE SET text = excluded.text, last_updated = excluded.last_updated`,
    );
  }

  async find(pageType: string): Promise<PageJson | null> {
    return (await this.byType.get(pageType)) ?? null;
  }

  async save(pageType: PageType, text: string, lastUpdated = new Date().toISOString()): Promise<void> {
    await this.upsert.run(pageType, text, lastUpdated);
  }
}
