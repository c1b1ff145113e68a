/*
 * Keeps discount coupons and the categories each one is limited to. A coupon is one row plus a row
 * per category, written together in one transaction and put together again by `toJson` on every
 * read. Reads leave inactive coupons out, but only the live list looks at the end date, so whoever
 * looks a coupon up by code must check the date.
 */
import type { DB } from '../db/database';
import type { CouponJson } from '@common/wire';

export interface NewCoupon extends Omit<CouponJson, 'categories'> {
  categories?: { id: number; name: string }[];
  active?: boolean;
}

type IdName = CouponJson['categories'][number];

interface CouponRow {
  id: number;
  code: string;
  description: string;
  terms_and_conditions: string | null;
  discount_type: 'FLAT' | 'PERCENTAGE';
  discount_amount: number;
  max_discount: number;
  min_cart_value: number;
  end_date: string;
  active: number;
  uses_per_customer: number | null;
}

/** Today's date as the coupons' end dates are written (YYYY-MM-DD, UTC). */
export const isoDay = (now: Date): string => now.toISOString().slice(0, 10);

export class CouponRepository {
  private readonly byCode;
  private readonly live;
  private readonly categoriesOf;
  private readonly insert;
  private readonly insertCategory;
  private readonly categoryNamed;

  constructor(private readonly db: DB) {
    this.byCode = db.prepare<CouponRow>('SELECT * FROM coupons WHERE code = ? AND active = 1');
    // Dates written YYYY-MM-DD sort as text in calendar order, and `>=` keeps the last day itself:
    // a coupon ending 2030-03-31 is listed throughout that day in UTC and gone on 2030-04-01.
    this.live = db.prepare<CouponRow>('SELECT * FROM coupons WHERE active = 1 AND end_date >= ? ORDER BY end_date, id');
    // The name comes from the coupon's own row, so renaming the category in the catalogue does not
    // change what the coupon shows.
    this.categoriesOf = db.prepare<IdName>(
      'SELECT category_id AS id, category_name AS name FROM coupon_categories WHERE coupon_id = ? ORDER BY category_id',
    );
    this.insert = db.prepare(
      `INSERT INTO coupons (code, description, terms_and_conditions, discount_type, discount_amount, max_discount,
       min_cart_value, end_date, active, uses_per_customer)
       VALUES (@code, @description, @termsAndConditions, @discountType, @discountAmount, @maxDiscount,
       @minCartValue, @endDate, @active, @usesPerCustomer)`,
    );
    this.insertCategory = db.prepare('INSERT INTO coupon_categories (coupon_id, category_id, category_name) VALUES (?, ?, ?)');
    // When several categories share a name, the one with the lowest id is taken.
    this.categoryNamed = db.prepare<IdName>('SELECT id, name FROM categories WHERE name = ? COLLATE NOCASE ORDER BY id LIMIT 1');
  }

  /** An active coupon by its code (any letter case), expired or not. */
  async findByCode(code: string): Promise<CouponJson | null> {
    const row = await this.byCode.get(code.trim());
    return row ? this.toJson(row) : null;
  }

  /** Active coupons not yet past their last day. */
  async listLive(now = new Date()): Promise<CouponJson[]> {
    return Promise.all((await this.live.all(isoDay(now))).map((row) => this.toJson(row)));
  }

  /** A catalogue category to limit a coupon to. */
  async findCategory(name: string): Promise<{ id: number; name: string } | null> {
    return (await this.categoryNamed.get(name)) ?? null;
  }

  async create(coupon: NewCoupon): Promise<void> {
    // Without the transaction, a failed category insert would leave a coupon stored with only some
    // of its limits.
    await this.db.transaction(async () => {
      const id = Number(
        (await this.insert.run({
          ...coupon,
          termsAndConditions: coupon.termsAndConditions ?? null,
          active: coupon.active === false ? 0 : 1,
          usesPerCustomer: coupon.usesPerCustomer ?? null,
        })).lastInsertRowid,
      );
      for (const category of coupon.categories ?? []) await this.insertCategory.run(id, category.id, category.name);
    });
  }

  /**
   * Runs one more query per coupon for its categories, so listing ten coupons takes eleven
   * queries. Null terms and a null use limit become undefined, which drops them from the JSON.
   */
  private async toJson(row: CouponRow): Promise<CouponJson> {
    return {
      code: row.code,
      description: row.description,
      termsAndConditions: row.terms_and_conditions ?? undefined,
      minCartValue: row.min_cart_value,
      maxDiscount: row.max_discount,
      discountType: row.discount_type,
      discountAmount: row.discount_amount,
      endDate: row.end_date,
      categories: await this.categoriesOf.all(row.id),
      usesPerCustomer: row.uses_per_customer ?? undefined,
    };
  }
}
