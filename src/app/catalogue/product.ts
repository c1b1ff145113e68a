import { signal } from '@angular/core';
import { Brand } from './brand';
import { Category } from './category';
import { DiscountType } from './discount-type';
import { StockStatus } from './stock-status';
import { lineAmounts, unitPriceWithTax, unitTax } from '@common/money';
import { carouselURLs, hasDiscount, imageURL, percentageDiscount } from '@common/product';
import type { ProductJson, Received, SpecificationJson } from '@common/wire';

export type SpecificationEntry = SpecificationJson;

/** A product as the app reads it: from a response, from the stored cart, or a placeholder. */
export type ProductSource = Received<ProductJson> & { quantity?: number; productImage?: unknown };

export interface AnalyticsItem {
  item_name?: string;
  item_category?: string;
  item_brand?: string;
  item_id?: number;
}

export interface ProductAnalyticsData {
  currency: 'INR';
  value: number | undefined;
  items: AnalyticsItem[];
}

/**
 * NaN has the type number too, so it is turned away here; zero passes.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/**
 * One catalogue product. The cart keeps the very record a screen hands it, so quantity and
 * notes are edited in place. Money is never rounded here.
 */
export class Product {
  /** Absent only on placeholder records. */
  id!: number;
  name?: string;
  description?: string;
  specifications?: SpecificationEntry[] = [];
  brand = new Brand();
  productCode?: string;
  materialCode?: string;
  modelName?: string;
  hsnCode?: string;
  stockStatus?: StockStatus;
  mrp?: number;
  sellingPrice?: number;
  tamzoDiscountAmount?: number;
  tamzoDiscountType?: DiscountType;
  customerDiscount?: number;
  unit?: string;
  productImage?: unknown;
  intraStateTax?: number;
  imageURL?: string;
  imageURLs?: string[];
  weight?: number;
  rateOnDemand?: boolean;
  category = new Category();

  // OnPush views read a product through `watched()`. A record is shown while it is filled in
  // place (the detail's data, the heart, the cart's quantity and notes), so those changes bump
  // this counter, and a view that read it follows the very record it was given.
  readonly #changes = signal(0);
  #quantity?: number;
  #isFavourite = false;
  #customerNotes?: string;

  constructor(json?: ProductSource | null) {
    if (json) this.fill(json);
  }

  /** This record, read so that the view reading it follows its changes in place. */
  watched(): this {
    this.#changes();
    return this;
  }

  get quantity(): number | undefined {
    return this.#quantity;
  }
  set quantity(value: number | undefined) {
    if (value === this.#quantity) return;
    this.#quantity = value;
    this.#changes.update((n) => n + 1);
  }

  get isFavourite(): boolean {
    return this.#isFavourite;
  }
  set isFavourite(value: boolean) {
    if (value === this.#isFavourite) return;
    this.#isFavourite = value;
    this.#changes.update((n) => n + 1);
  }

  get customerNotes(): string | undefined {
    return this.#customerNotes;
  }
  set customerNotes(value: string | undefined) {
    if (value === this.#customerNotes) return;
    this.#customerNotes = value;
    this.#changes.update((n) => n + 1);
  }

  /** A loading-card stand-in: no id, no name, no prices. */
  static getDummyProducts(): Product {
    return new Product({ tamzoDiscountType: DiscountType.PERCENTAGE });
  }

  /** Replaces every field from the data; customer notes are the customer's own and stay. */
  bind(json: ProductSource): this {
    this.fill(json);
    this.#changes.update((n) => n + 1);
    return this;
  }

  private fill(json: ProductSource): void {
    this.id = json.id as number;
    this.name = json.name;
    this.description = json.description;
    this.specifications = json.specifications;
    this.brand = new Brand(json.brand);
    this.productCode = json.productCode;
    this.materialCode = json.materialCode;
    this.modelName = json.modelName;
    this.hsnCode = json.hsnCode;
    this.stockStatus = json.stockStatus as StockStatus | undefined;
    this.mrp = json.mrp;
    this.sellingPrice = json.sellingPrice;
    this.tamzoDiscountAmount = json.tamzoDiscountAmount;
    this.tamzoDiscountType = json.tamzoDiscountType as DiscountType | undefined;
    this.customerDiscount = json.customerDiscount;
    this.unit = json.unit;
    this.#quantity = json.quantity;
    this.productImage = json.productImage;
    this.intraStateTax = json.intraStateTax;
    this.imageURL = json.imageURL;
    this.imageURLs = json.imageURLs;
    this.#isFavourite = json.isFavourite ?? false;
    this.weight = json.weight;
    this.rateOnDemand = json.rateOnDemand;
    this.category = new Category(json.category);
  }

  /**
   * The constructor rebuilds brand and category but takes over the array references and skips the
   * notes, so those are copied by hand. Without that, editing a specification on the copy would
   * change the original too.
   */
  clone(): Product {
    const copy = new Product(this as ProductSource);
    copy.specifications = this.specifications ? this.specifications.map((s) => ({ ...s })) : undefined;
    copy.imageURLs = this.imageURLs ? [...this.imageURLs] : undefined;
    copy.customerNotes = this.customerNotes;
    return copy;
  }

  /**
   * A missing or NaN quantity counts as 0, so a total is undefined only when its unit amount is
   * unknown.
   */
  private get q(): number {
    return isNumber(this.quantity) ? this.quantity : 0;
  }

  /** Tax of one unit. */
  getTax(): number | undefined {
    return unitTax(this);
  }

  /** The line's own tax: its rate on its taxable value, as the invoice prints it. */
  getTotalTax(): number | undefined {
    return this.getTax() === undefined ? undefined : lineAmounts(this).tax;
  }

  /**
   * The discount is an amount per unit: 2 at quantity 5 gives 10.
   */
  getTotalDiscount(): number | undefined {
    return isNumber(this.customerDiscount) ? this.customerDiscount * this.q : undefined;
  }

  /** Price of one unit with tax. */
  getSellingPriceWithGST(): number | undefined {
    return unitPriceWithTax(this);
  }

  /** The line: the unit price with tax, to the paisa, times the quantity. */
  getTotalWithGST(): number | undefined {
    return this.getSellingPriceWithGST() === undefined ? undefined : lineAmounts(this).amount;
  }

  getTotalWithoutGST(): number | undefined {
    if (!isNumber(this.sellingPrice)) return undefined;
    return isNumber(this.intraStateTax) ? lineAmounts(this).taxableValue : this.sellingPrice * this.q;
  }

  hasDiscount(): boolean {
    // Inside the method the bare name means the imported function, so this does not call itself.
    return hasDiscount(this);
  }

  getPercentageDiscount(): number | undefined {
    // With an MRP of 1000 and a price with tax of 875 this gives 12.5; without a selling price it
    // is undefined.
    return percentageDiscount(this);
  }

  getImageURL(): string {
    return imageURL(this);
  }

  getCarouselURLs(): string[] {
    return carouselURLs(this);
  }

  getAnalyticsItem(): AnalyticsItem {
    return {
      item_name: this.name,
      item_category: this.category?.name,
      item_brand: this.brand?.name,
      item_id: this.id,
    };
  }

  /** One unit's price, whatever the quantity. */
  getAnalyticsData(): ProductAnalyticsData {
    return { currency: 'INR', value: this.getSellingPriceWithGST(), items: [this.getAnalyticsItem()] };
  }
}
