import { inJsonIds, type DB } from '../db/database';
import { unitPriceWithTax } from '@common/money';
import type { ProductJson, SpecificationJson } from '@common/wire';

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
  rate_on_demand: number;
  image_url: string | null;
  image_urls: string;
  specifications: string;
  brand_name: string;
  category_name: string;
  section_id: number;
  section_name: string;
}

/** A product's columns with its brand, category and section names, over `products p` and `PRODUCT_JOINS`. */
export const PRODUCT_COLUMNS = 'p.*, b.name AS brand_name, c.name AS category_name, c.section_id, s.name AS section_name';
export const PRODUCT_JOINS = `JOIN brands b ON b.id = p.brand_id
  JOIN categories c ON c.id = p.category_id
  JOIN sections s ON s.id = c.section_id`;
const SELECT = `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}`;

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

  constructor(db: DB) {
    this.byId = db.prepare<ProductRow>(`${SELECT} WHERE p.id = ?`);
    this.byIds = db.prepare<ProductRow>(`${SELECT} WHERE p.id ${inJsonIds(db)}`);
    this.similar = db.prepare<ProductRow>(
      `${SELECT} WHERE p.category_id = ? AND p.id <> ?
       ORDER BY abs(p.final_price - coalesce((SELECT final_price FROM products WHERE id = ?), 0)), p.id LIMIT ?`,
    );
    this.latest = db.prepare<ProductRow>(`${SELECT} ORDER BY p.date_created DESC, p.id DESC LIMIT ?`);
    this.discounted = db.prepare<ProductRow>(`${SELECT} WHERE p.rate_on_demand = 0 ORDER BY p.discount_percent DESC, p.id DESC LIMIT ?`);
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
    this.existing = db.prepare<{ id: number }>(`SELECT id FROM products WHERE id ${inJsonIds(db)}`);
    this.version = db.prepare('SELECT version FROM catalogue_state').pluck<number>();
    this.lastId = db.prepare('SELECT coalesce(max(id), 0) FROM products').pluck<number>();
  }

  async findById(id: number): Promise<ProductJson | null> {
    const row = await this.byId.get(id);
    return row ? toJson(row) : null;
  }

  /** The products of the given ids in the order asked; unknown ids are skipped. */
  async findByIds(ids: readonly number[]): Promise<ProductJson[]> {
    if (ids.length === 0) return [];
    const rows = await this.byIds.all(JSON.stringify(ids));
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
  async existingIds(ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    return new Set((await this.existing.all(JSON.stringify(ids))).map((r) => r.id));
  }

  /** Others of the category, closest in price first. */
  async findSimilar(categoryId: number, productId: number, limit = 12): Promise<ProductJson[]> {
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
    return (await this.version.get())!;
  }

  /** The largest product id: about how many products there are. */
  async largestId(): Promise<number> {
    return (await this.lastId.get())!;
  }

  async insert(product: NewProduct): Promise<number> {
    const finalPrice = unitPriceWithTax(product) as number;
    const discountPercent = product.mrp > 0 ? Math.max(0, ((product.mrp - finalPrice) / product.mrp) * 100) : 0;
    return Number(
      (await this.insertRow.run({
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
      })).lastInsertRowid,
    );
  }
}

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
