import type { DB } from '../db/database';
import type { CategoryJson, PriceBoundsJson } from '@common/wire';

interface BoundsRow {
  id: number;
  name: string;
  nameHi: string | null;
  low: number | null;
  high: number | null;
}

/**
 * Price bounds in whole rupees around the prices with tax, so that a range picked on a slider of
 * whole rupees still holds the cheapest and the dearest product.
 */
function bounds(low: number | null, high: number | null): PriceBoundsJson {
  // No products means no bounds at all: both fields are absent, not zero.
  if (low === null || high === null) return {};
  // Rounds outwards: prices from 99.5 to 240.2 give 99 and 241, where rounding to the nearest
  // would give 240 and lose the dearest product.
  return { lowestPrice: Math.floor(low), highestPrice: Math.ceil(high) };
}

/** A name not yet translated is left out, so the response has no empty field. */
function hindiName(nameHi: string | null): { nameHi?: string } {
  return nameHi ? { nameHi } : {};
}

export class CategoryRepository {
  private readonly insertSection;
  private readonly insertCategory;
  private readonly categoryBounds;
  private readonly sectionBounds;
  private readonly sectionOf;

  constructor(db: DB) {
    this.insertSection = db.prepare('INSERT INTO sections (name, name_hi) VALUES (?, ?)');
    this.insertCategory = db.prepare('INSERT INTO categories (section_id, name, name_hi) VALUES (?, ?, ?)');
    // Each bound is one look-up in the category's price index, however many products there are.
    this.categoryBounds = db.prepare<BoundsRow & { sectionId: number }>(
      `SELECT c.id, c.name, c.name_hi AS nameHi, c.section_id AS sectionId,
         (SELECT min(final_price) FROM products WHERE category_id = c.id) AS low,
         (SELECT max(final_price) FROM products WHERE category_id = c.id) AS high
       FROM categories c ORDER BY c.id`,
    );
    this.sectionBounds = db.prepare<{ id: number; name: string; nameHi: string | null }>('SELECT id, name, name_hi AS nameHi FROM sections ORDER BY id');
    this.sectionOf = db.prepare('SELECT section_id AS sectionId FROM categories WHERE id = ?');
  }

  /** `nameHi`: the Hindi name shown beside the English one; without it Hindi shows the English name. */
  async addSection(name: string, nameHi?: string): Promise<number> {
    return Number((await this.insertSection.run(name, nameHi ?? null)).lastInsertRowid);
  }

  async addCategory(sectionId: number, name: string, nameHi?: string): Promise<number> {
    return Number((await this.insertCategory.run(sectionId, name, nameHi ?? null)).lastInsertRowid);
  }

  async exists(categoryId: number): Promise<boolean> {
    return (await this.sectionOf.get(categoryId)) !== undefined;
  }

  /** Every category with its section; both carry the price bounds of their products. */
  async listWithBounds(): Promise<CategoryJson[]> {
    const rows = await this.categoryBounds.all();
    const sections = new Map<number, { id: number; name: string; nameHi: string | null; low: number | null; high: number | null }>();
    for (const s of await this.sectionBounds.all()) {
      sections.set(s.id, { ...s, low: null, high: null });
    }
    for (const row of rows) {
      const s = sections.get(row.sectionId);
      if (!s) continue;
      if (row.low !== null && (s.low === null || row.low < s.low)) s.low = row.low;
      if (row.high !== null && (s.high === null || row.high > s.high)) s.high = row.high;
    }
    return rows.map((row) => {
      const s = sections.get(row.sectionId)!;
      return {
        id: row.id,
        name: row.name,
        ...hindiName(row.nameHi),
        filters: bounds(row.low, row.high),
        section: { id: s.id, name: s.name, ...hindiName(s.nameHi), filters: bounds(s.low, s.high) },
      };
    });
  }
}
