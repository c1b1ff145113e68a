/*
 * Writes products to the catalogue and reads them back in the form sent over the wire. The reads
 * of whole products share one select that joins brand, category and section, and `toJson` converts
 * its rows. Writes pass through `columnsOf`, which fills in defaults and works out the final price
 * and discount percentage, so that the similar and most discounted lists can sort on stored
 * columns. `INSERTED` sets the column order for both the single insert and the bulk copy.
 */
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import { inJsonIds, PostgresDatabase, type DB } from '../db/database';
import { unitPriceWithTax } from '@common/money';
import type { ProductJson, SpecificationJson } from '@common/wire';

/**
 * What is left out gets its default in `columnsOf`: in stock, no customer discount, empty lists,
 * and `dateCreated` as the last update.
 */
export interface NewProduct {
  name: string;
  description?: string;
  categoryId: number;
  brandId: number;
  productCode?: string | null;
  materialCode?: string | null;
  modelName?: string | null;
  hsnCode?: string | null;
  stockStatus?: 'IN_STOCK' | 'OUT_OF_STOCK';
  mrp: number;
  sellingPrice: number;
  intraStateTax: number;
  tamzoDiscountAmount?: number | null;
  tamzoDiscountType?: 'FLAT' | 'PERCENTAGE' | null;
  customerDiscount?: number;
  unit: string;
  weight: number;
  rateOnDemand?: boolean;
  imageURL?: string | null;
  imageURLs?: string[];
  specifications?: SpecificationJson[];
  dateCreated: string;
  lastUpdated?: string;
}

/** A product as `PRODUCT_COLUMNS` reads it. */
export interface ProductRow {
  id: number;
  name: string;
  description: string;
  category_id: number;
  brand_id: number;
  product_code: string | null;
  material_code: string | null;
  model_name: string | null;
  hsn_code: string | null;
  stock_status: string;
  mrp: number;
  selling_price: number;
  intra_state_tax: number;
  tamzo_discount_amount: number | null;
  tamzo_discount_type: string | null;
  customer_discount: number;
  unit: string;
  weight: number;
  /**
   * 0 or 1, as `columnsOf` writes it; `toJson` makes it a boolean.
   */
  rate_on_demand: number;
  image_url: string | null;
  /**
   * A list as JSON text, `[]` when there are no images; `specifications` is kept the same way.
   */
  image_urls: string;
  specifications: string;
  brand_name: string;
  category_name: string;
  section_id: number;
  section_name: string;
}

/** A product's columns with its brand, category and section names, over `products p` and `PRODUCT_JOINS`. */
export const PRODUCT_COLUMNS = 'p.*, b.name AS brand_name, c.name AS category_name, c.section_id, s.name AS section_name';
/**
 * Inner joins: a product whose brand, category or section row is missing does not appear in any
 * read built on them.
 */
export const PRODUCT_JOINS = `JOIN brands b ON b.id = p.brand_id
  JOIN categories c ON c.id = p.category_id
  JOIN sections s ON s.id = c.section_id`;
const SELECT = `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}`;

/**
 * Turns null into undefined, so that the field is left out of the JSON.
 */
const opt = (value: string | null): string | undefined => value ?? undefined;

/** Products by id, by category and by the home feed's orders, and new products; the search is `server/search/`. */
export class ProductRepository {
  private readonly byId;
  private readonly byIds;
  private readonly similar;
  private readonly latest;
  private readonly discounted;
  private readonly insertRow;
  private readonly existing;
  private readonly version;
  private readonly lastId;

  constructor(private readonly db: DB) {
    // Plans that no value changes: each is made once per connection.
    const reuse = { reuse: true };
    this.byId = db.prepare<ProductRow>(`${SELECT} WHERE p.id = ?`, reuse);
    // The ids are bound as one JSON array, so the SQL text stays the same for any number of them
    // and the plan can be reused.
    this.byIds = db.prepare<ProductRow>(`${SELECT} WHERE p.id ${inJsonIds(db)}`, reuse);
    // Sorts by distance from the given product's final price: next to one at 100, prices 95, 110
    // and 98 come as 98, 95, 110, with ties going to the lower id. If the product does not exist
    // its price counts as 0, so the cheapest come first.
    this.similar = db.prepare<ProductRow>(
      `${SELECT} WHERE p.category_id = ? AND p.id <> ?
       ORDER BY abs(p.final_price - coalesce((SELECT final_price FROM products WHERE id = ?), 0)), p.id LIMIT ?`,
      reuse,
    );
    this.latest = db.prepare<ProductRow>(`${SELECT} ORDER BY p.date_created DESC, p.id DESC LIMIT ?`, reuse);
    this.discounted = db.prepare<ProductRow>(`${SELECT} WHERE p.rate_on_demand = 0 ORDER BY p.discount_percent DESC, p.id DESC LIMIT ?`, reuse);
    // Columns and parameters both come from `INSERTED`, whose names must be the keys `columnsOf`
    // returns. The constant is declared further down, so a repository can be constructed only once
    // the module has loaded.
    this.insertRow = db.prepare(`INSERT INTO products (${INSERTED.join(', ')}) VALUES (${INSERTED.map((c) => `@${c}`).join(', ')})`);
    this.existing = db.prepare<{ id: number }>(`SELECT id FROM products WHERE id ${inJsonIds(db)}`, reuse);
    this.version = db.prepare('SELECT version FROM catalogue_state', reuse).pluck<number>();
    this.lastId = db.prepare('SELECT coalesce(max(id), 0) FROM products', reuse).pluck<number>();
  }

  async findById(id: number): Promise<ProductJson | null> {
    const row = await this.byId.get(id);
    return row ? toJson(row) : null;
  }

  /** The products of the given ids in the order asked; unknown ids are skipped. */
  async findByIds(ids: readonly number[]): Promise<ProductJson[]> {
    // An empty list needs no query.
    if (ids.length === 0) return [];
    const rows = await this.byIds.all(JSON.stringify(ids));
    // The query promises no order, so the rows are indexed by id and then picked in the order
    // asked.
    const byId = new Map(rows.map((r) => [r.id, r]));
    // A repeated id is returned once, at its first place: with 99 unknown, the ids 7, 3, 7, 99
    // give 7, 3.
    const seen = new Set<number>();
    const out: ProductJson[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      if (row && !seen.has(id)) {
        seen.add(id);
        out.push(toJson(row));
      }
    }
    return out;
  }

  /** Which of the ids are products. */
  async existingIds(ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    return new Set((await this.existing.all(JSON.stringify(ids))).map((r) => r.id));
  }

  /** Others of the category, closest in price first. */
  async findSimilar(categoryId: number, productId: number, limit = 12): Promise<ProductJson[]> {
    // `productId` is bound twice: once to leave the product itself out, once to look up its price.
    return (await this.similar.all(categoryId, productId, productId, limit)).map(toJson);
  }

  async newArrivals(limit = 12): Promise<ProductJson[]> {
    return (await this.latest.all(limit)).map(toJson);
  }

  /** The deepest discounts against the MRP; rate-on-demand items have no price to compare. */
  async mostDiscounted(limit = 12): Promise<ProductJson[]> {
    return (await this.discounted.all(limit)).map(toJson);
  }

  /** A number that moves on with every change of products, brands, categories or sections. */
  async catalogueVersion(): Promise<number> {
    // Counts on `catalogue_state` holding a row.
    return (await this.version.get())!;
  }

  /** The largest product id: about how many products there are. */
  async largestId(): Promise<number> {
    // `coalesce` makes an empty table give 0, so there is a value to return.
    return (await this.lastId.get())!;
  }

  async insert(product: NewProduct): Promise<number> {
    return Number((await this.insertRow.run(columnsOf(product))).lastInsertRowid);
  }

  /**
   * Many products at once, with ids following the largest; on PostgreSQL by `COPY`, so that a
   * large catalogue is written in a minute rather than hours.
   */
  async insertAll(products: Iterable<NewProduct>): Promise<void> {
    const db = this.db;
    // Other databases get one insert per product. No transaction is opened on this path, so after
    // a failure the earlier products stay unless the caller holds one.
    if (!(db instanceof PostgresDatabase)) {
      for (const product of products) await this.insert(product);
      return;
    }
    await db.transaction(async () => {
      // The last id taken; it is raised before each row, so with a largest id of 40 the first
      // product gets 41.
      let id = await this.largestId();
      // COPY's text form: a line per row, tab between values, \N for none.
      const field = (value: unknown) => (value === null ? '\\N' : String(value).replace(/[\\\t\n\r]/g, (c) => COPY_ESCAPES[c]));
      // Hands out the rows in chunks of 1000, so the whole catalogue never sits in memory as one
      // string: 2500 products make chunks of 1000, 1000 and 500.
      const lines = function* (): Generator<string> {
        let chunk = '';
        let rows = 0;
        for (const product of products) {
          const row = columnsOf(product);
          // The id comes first and the rest follow `INSERTED`, matching the column list of the
          // COPY statement below; COPY goes by position, so the two must not drift apart.
          chunk += `${[++id, ...INSERTED.map((column) => row[column])].map(field).join('\t')}\n`;
          if (++rows % 1000 === 0) {
            yield chunk;
            chunk = '';
          }
        }
        // The last, partial chunk; empty when the number of products is a multiple of 1000.
        if (chunk) yield chunk;
      };
      const client = db.runner as pg.PoolClient;
      // `pipeline` draws chunks as the connection takes them and rejects if either side fails,
      // which makes the transaction's callback fail too.
      await pipeline(Readable.from(lines()), client.query(copyFrom(`COPY products (id, ${INSERTED.join(', ')}) FROM STDIN`)));
    });
  }
}

/**
 * Must cover each character that the pattern in `field` matches, or the text "undefined" would be
 * written for it. Escaping the backslash also keeps a literal \N in a name from being read as
 * null.
 */
const COPY_ESCAPES: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };

/** The columns a new product is written with, as its row holds them. */
const INSERTED = [
  'name', 'description', 'category_id', 'brand_id', 'product_code', 'material_code', 'model_name', 'hsn_code', 'stock_status', 'mrp',
  'selling_price', 'intra_state_tax', 'final_price', 'discount_percent', 'tamzo_discount_amount', 'tamzo_discount_type',
  'customer_discount', 'unit', 'weight', 'rate_on_demand', 'image_url', 'image_urls', 'specifications', 'date_created', 'last_updated',
] as const;

function columnsOf(product: NewProduct): Record<(typeof INSERTED)[number], unknown> {
  // Computed once, for its own column and for the discount below.
  const finalPrice = unitPriceWithTax(product) as number;
  // The discount is measured against the MRP: 200 with a final price of 150 gives 25. A final
  // price above the MRP gives 0 instead of a negative number, and an MRP of 0 skips the division.
  return {
    name: product.name,
    description: product.description ?? '',
    category_id: product.categoryId,
    brand_id: product.brandId,
    product_code: product.productCode ?? null,
    material_code: product.materialCode ?? null,
    model_name: product.modelName ?? null,
    hsn_code: product.hsnCode ?? null,
    stock_status: product.stockStatus ?? 'IN_STOCK',
    mrp: product.mrp,
    selling_price: product.sellingPrice,
    intra_state_tax: product.intraStateTax,
    final_price: finalPrice,
    discount_percent: product.mrp > 0 ? Math.max(0, ((product.mrp - finalPrice) / product.mrp) * 100) : 0,
    tamzo_discount_amount: product.tamzoDiscountAmount ?? null,
    tamzo_discount_type: product.tamzoDiscountType ?? null,
    customer_discount: product.customerDiscount ?? 0,
    unit: product.unit,
    weight: product.weight,
    rate_on_demand: product.rateOnDemand ? 1 : 0,
    image_url: product.imageURL ?? null,
    image_urls: JSON.stringify(product.imageURLs ?? []),
    specifications: JSON.stringify(product.specifications ?? []),
    date_created: product.dateCreated,
    last_updated: product.lastUpdated ?? product.dateCreated,
  };
}

/**
 * Needs a row with the joined names, as `PRODUCT_COLUMNS` selects them. `isFavourite` is false for
 * each product because the row knows nothing of the customer; a caller that does must set it
 * afterwards.
 */
export function toJson(row: ProductRow): ProductJson {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    specifications: JSON.parse(row.specifications) as SpecificationJson[],
    brand: { id: row.brand_id, name: row.brand_name },
    productCode: opt(row.product_code),
    materialCode: opt(row.material_code),
    modelName: opt(row.model_name),
    hsnCode: opt(row.hsn_code),
    stockStatus: row.stock_status,
    mrp: row.mrp,
    sellingPrice: row.selling_price,
    tamzoDiscountAmount: row.tamzo_discount_amount ?? undefined,
    tamzoDiscountType: opt(row.tamzo_discount_type),
    customerDiscount: row.customer_discount,
    unit: row.unit,
    intraStateTax: row.intra_state_tax,
    imageURL: opt(row.image_url),
    imageURLs: JSON.parse(row.image_urls) as string[],
    isFavourite: false,
    weight: row.weight,
    rateOnDemand: !!row.rate_on_demand,
    category: { id: row.category_id, name: row.category_name, section: { id: row.section_id, name: row.section_name } },
  };
}
