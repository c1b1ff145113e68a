import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/database';
import { unitPriceWithTax } from '../../src/app/checkout/money';

export interface SpecificationJson {
  specKey: string;
  specValue: string;
}

/** A product as the app's `Product` record reads it. */
export interface ProductJson {
  id: number;
  name: string;
  description: string;
  specifications: SpecificationJson[];
  brand: { id: number; name: string };
  productCode?: string;
  materialCode?: string;
  modelName?: string;
  hsnCode?: string;
  stockStatus: string;
  mrp: number;
  sellingPrice: number;
  tamzoDiscountAmount?: number;
  tamzoDiscountType?: string;
  customerDiscount: number;
  unit: string;
  intraStateTax: number;
  imageURL?: string;
  imageURLs: string[];
  isFavourite: boolean;
  weight: number;
  rateOnDemand: boolean;
  category: { id: number; name: string; section: { id: number; name: string } };
}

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

/** The sort keys the app sends, and the column each one reads. */
export const SORT_COLUMNS = {
  dateCreated: 'p.date_created',
  lastUpdated: 'p.last_updated',
  discountInPercentage: 'p.discount_percent',
  finalPrice: 'p.final_price',
} as const;
export type SortKey = keyof typeof SORT_COLUMNS;
export type SortOrder = 'asc' | 'desc';

export interface ProductQuery {
  /** Free text matched word by word against name, brand and category. */
  query?: string;
  /** Bounds of the price with tax, both inclusive. */
  lower?: number;
  upper?: number;
  categoryId?: number;
  sectionId?: number;
  brandIds?: readonly number[];
  sort: SortKey;
  order: SortOrder;
  offset: number;
  max: number;
}

interface ProductRow {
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
  rate_on_demand: number;
  image_url: string | null;
  image_urls: string;
  specifications: string;
  brand_name: string;
  category_name: string;
  section_id: number;
  section_name: string;
}

const SELECT = `SELECT p.*, b.name AS brand_name, c.name AS category_name, c.section_id, s.name AS section_name
  FROM products p
  JOIN brands b ON b.id = p.brand_id
  JOIN categories c ON c.id = p.category_id
  JOIN sections s ON s.id = c.section_id`;

/**
 * Turns what a customer typed into a word-prefix search: "cem 53" finds "Cement OPC 53 Grade".
 * Only letters and digits pass, so nothing typed can change the search syntax.
 */
export function searchExpression(text: string | undefined): string | null {
  const words = (text ?? '').toLowerCase().match(/[\p{L}\p{N}]+/gu);
  if (!words || words.length === 0) return null;
  return words.slice(0, 8).map((w) => `"${w}"*`).join(' ');
}

const opt = (value: string | null): string | undefined => value ?? undefined;

export class ProductRepository {
  private readonly byId;
  private readonly byIds;
  private readonly similar;
  private readonly latest;
  private readonly discounted;
  private readonly insertRow;
  private readonly existing;
  private readonly queries = new Map<string, Statement>();

  constructor(private readonly db: DB) {
    this.byId = db.prepare(`${SELECT} WHERE p.id = ?`);
    this.byIds = db.prepare(`${SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`);
    this.similar = db.prepare(
      `${SELECT} WHERE p.category_id = ? AND p.id <> ?
       ORDER BY abs(p.final_price - coalesce((SELECT final_price FROM products WHERE id = ?), 0)), p.id LIMIT ?`,
    );
    this.latest = db.prepare(`${SELECT} ORDER BY p.date_created DESC, p.id DESC LIMIT ?`);
    this.discounted = db.prepare(
      `${SELECT} WHERE p.rate_on_demand = 0 ORDER BY p.discount_percent DESC, p.id DESC LIMIT ?`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO products (name, description, category_id, brand_id, product_code, material_code, model_name, hsn_code,
         stock_status, mrp, selling_price, intra_state_tax, final_price, discount_percent, tamzo_discount_amount,
         tamzo_discount_type, customer_discount, unit, weight, rate_on_demand, image_url, image_urls, specifications,
         date_created, last_updated)
       VALUES (@name, @description, @categoryId, @brandId, @productCode, @materialCode, @modelName, @hsnCode,
         @stockStatus, @mrp, @sellingPrice, @intraStateTax, @finalPrice, @discountPercent, @tamzoDiscountAmount,
         @tamzoDiscountType, @customerDiscount, @unit, @weight, @rateOnDemand, @imageURL, @imageURLs, @specifications,
         @dateCreated, @lastUpdated)`,
    );
    this.existing = db.prepare('SELECT id FROM products WHERE id IN (SELECT value FROM json_each(?))');
  }

  findById(id: number): ProductJson | null {
    const row = this.byId.get(id) as ProductRow | undefined;
    return row ? toJson(row) : null;
  }

  /** The products of the given ids in the order asked; unknown ids are skipped. */
  findByIds(ids: readonly number[]): ProductJson[] {
    if (ids.length === 0) return [];
    const rows = this.byIds.all(JSON.stringify(ids)) as ProductRow[];
    const byId = new Map(rows.map((r) => [r.id, r]));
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
  existingIds(ids: readonly number[]): Set<number> {
    if (ids.length === 0) return new Set();
    return new Set((this.existing.all(JSON.stringify(ids)) as { id: number }[]).map((r) => r.id));
  }

  /** Others of the category, closest in price first. */
  findSimilar(categoryId: number, productId: number, limit = 12): ProductJson[] {
    return (this.similar.all(categoryId, productId, productId, limit) as ProductRow[]).map(toJson);
  }

  newArrivals(limit = 12): ProductJson[] {
    return (this.latest.all(limit) as ProductRow[]).map(toJson);
  }

  /** The deepest discounts against the MRP; rate-on-demand items have no price to compare. */
  mostDiscounted(limit = 12): ProductJson[] {
    return (this.discounted.all(limit) as ProductRow[]).map(toJson);
  }

  search(q: ProductQuery): ProductJson[] {
    const where: string[] = [];
    const params: unknown[] = [];
    const match = searchExpression(q.query);
    if (match) {
      where.push('p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)');
      params.push(match);
    }
    if (q.lower !== undefined) {
      where.push('p.final_price >= ?');
      params.push(q.lower);
    }
    if (q.upper !== undefined) {
      where.push('p.final_price <= ?');
      params.push(q.upper);
    }
    if (q.categoryId !== undefined) {
      where.push('p.category_id = ?');
      params.push(q.categoryId);
    }
    if (q.sectionId !== undefined) {
      where.push('p.category_id IN (SELECT id FROM categories WHERE section_id = ?)');
      params.push(q.sectionId);
    }
    if (q.brandIds && q.brandIds.length > 0) {
      where.push('p.brand_id IN (SELECT value FROM json_each(?))');
      params.push(JSON.stringify(q.brandIds));
    }
    const column = SORT_COLUMNS[q.sort];
    const direction = q.order === 'asc' ? 'ASC' : 'DESC';
    const sql = `${SELECT}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}
      ORDER BY ${column} ${direction}, p.id ${direction} LIMIT ? OFFSET ?`;
    params.push(q.max, q.offset);
    return (this.prepared(sql).all(...params) as ProductRow[]).map(toJson);
  }

  insert(product: NewProduct): number {
    const finalPrice = unitPriceWithTax(product) as number;
    const discountPercent = product.mrp > 0 ? Math.max(0, ((product.mrp - finalPrice) / product.mrp) * 100) : 0;
    return Number(
      this.insertRow.run({
        name: product.name,
        description: product.description ?? '',
        categoryId: product.categoryId,
        brandId: product.brandId,
        productCode: product.productCode ?? null,
        materialCode: product.materialCode ?? null,
        modelName: product.modelName ?? null,
        hsnCode: product.hsnCode ?? null,
        stockStatus: product.stockStatus ?? 'IN_STOCK',
        mrp: product.mrp,
        sellingPrice: product.sellingPrice,
        intraStateTax: product.intraStateTax,
        finalPrice,
        discountPercent,
        tamzoDiscountAmount: product.tamzoDiscountAmount ?? null,
        tamzoDiscountType: product.tamzoDiscountType ?? null,
        customerDiscount: product.customerDiscount ?? 0,
        unit: product.unit,
        weight: product.weight,
        rateOnDemand: product.rateOnDemand ? 1 : 0,
        imageURL: product.imageURL ?? null,
        imageURLs: JSON.stringify(product.imageURLs ?? []),
        specifications: JSON.stringify(product.specifications ?? []),
        dateCreated: product.dateCreated,
        lastUpdated: product.lastUpdated ?? product.dateCreated,
      }).lastInsertRowid,
    );
  }

  /** The filter combinations are few; each gets its statement prepared once. */
  private prepared(sql: string): Statement {
    let statement = this.queries.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.queries.set(sql, statement);
    }
    return statement;
  }
}

function toJson(row: ProductRow): ProductJson {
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
