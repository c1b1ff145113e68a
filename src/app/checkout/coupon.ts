import type { CouponOfferJson, Received } from '@common/wire';
import { Category } from '../catalogue/category';
import { DiscountType } from '../catalogue/discount-type';

/** A coupon from a response, or the cart's own one with its applied mark and category records. */
export type CouponSource = Omit<Received<CouponOfferJson>, 'categories'> & {
  categories?: Received<CouponOfferJson['categories'][number]>[] | null;
  isApplied?: boolean;
};

/**
 * A discount code. The cart owns one for its whole life; screens change it only through `bind`,
 * `isApplied` and `code`, so every holder sees the same coupon.
 */
export class Coupon {
  code?: string;
  description?: string;
  termsAndConditions?: string;
  minCartValue = 0;
  maxDiscount = 0;
  discountType: DiscountType = DiscountType.FLAT;
  discountAmount = 0;
  endDate?: string;
  isApplied = false;
  categories: Category[] = [];
  discountOnCart = 0;

  constructor(json?: CouponSource | null) {
    if (json) this.bind(json);
  }

  /** Refills this coupon in place; binding an empty coupon resets it. */
  bind(json: CouponSource): this {
    this.code = json.code;
    this.description = json.description;
    this.termsAndConditions = json.termsAndConditions;
    this.minCartValue = json.minCartValue ?? 0;
    this.maxDiscount = json.maxDiscount ?? 0;
    this.discountType = (json.discountType as DiscountType | undefined) ?? DiscountType.FLAT;
    this.discountAmount = json.discountAmount ?? 0;
    this.endDate = json.endDate;
    this.isApplied = !!json.isApplied;
    this.categories = (json.categories ?? []).map((c) => new Category(c));
    this.discountOnCart = json.discountOnCart || 0;
    return this;
  }

  /** Back to a new, empty coupon. */
  reset(): this {
    return this.bind(new Coupon());
  }
}
