import type { Static } from 'typebox';
import type * as Schema from './wire-schemas';

/**
 * The shapes of the backend's responses and of the request parts both sides build, declared once:
 * each is the type of its schema in `wire-schemas.ts`, through which the server sends it, so a
 * field cannot be added here without the schema; the app's records read them.
 */

/**
 * A response as a reader takes it: any field may be missing and any nested record partial or null, since
 * stored carts, placeholders and older responses carry less than a fresh one does.
 */
export type Received<T> = {
  [K in keyof T]?: T[K] extends readonly (infer U)[]
    ? U[keyof U] extends string | number | boolean | undefined
      ? T[K]
      : Received<U>[]
    : T[K] extends object
      ? Received<T[K]> | null
      : T[K];
};

export type SpecificationJson = Static<typeof Schema.specificationSchema>;

/** A catalogue product as the backend sends it. */
export type ProductJson = Static<typeof Schema.productSchema>;

/** A line under the search field: a category or a product whose name matches what is typed. */
export type SuggestionJson = Static<typeof Schema.suggestionSchema>;

/** A customer's address as the backend sends it. */
export type AddressJson = Static<typeof Schema.addressSchema>;

/** A store's address has the fields of a customer's, without the default mark. */
export type StoreAddressJson = Static<typeof Schema.storeAddressSchema>;

/** A store that serves an order: goods are picked up there or delivered from there. */
export type StoreJson = Static<typeof Schema.storeSchema>;

/** One cart line as the app sends it with coupons and orders. */
export type RequestedProduct = Static<typeof Schema.requestedProductSchema>;

/** One status change of an order or of its payment (`PAYMENT_` and the payment's status). */
export type StatusHistoryEntry = Static<typeof Schema.statusHistoryEntrySchema>;

/** A sales order as the backend sends it. */
export type OrderJson = Static<typeof Schema.orderSchema>;

/** The delivery address as the order keeps it: a copy, not a link to the address book. */
export type OrderAddressJson = NonNullable<OrderJson['address']>;

/** A refund the shop owes and pays by bank transfer, with the reference of its transfer once paid. */
export type ShopRefundJson = Static<typeof Schema.shopRefundSchema>;

/** The price span of a category or section in whole rupees; both absent when nothing is priced. */
export type PriceBoundsJson = Static<typeof Schema.priceBoundsSchema>;

/** A group of categories. */
export type SectionJson = Static<typeof Schema.sectionSchema>;

export type CategoryJson = Static<typeof Schema.categorySchema>;

export type BrandJson = Static<typeof Schema.brandSchema>;

/** A discount code as the backend lists it. */
export type CouponJson = Static<typeof Schema.couponSchema>;

/** A coupon offered for a cart, with what it takes off that cart. */
export type CouponOfferJson = Static<typeof Schema.couponOfferSchema>;

/** A legal text: formatted markup. */
export type PageJson = Static<typeof Schema.pageSchema>;

export type FaqJson = Static<typeof Schema.faqSchema>;

/** One movement of cash or points in a customer's rewards list. */
export type RewardEntryJson = Static<typeof Schema.rewardEntrySchema>;

/** A customer's reward balances and lifetime figures. */
export type RewardStatsJson = Static<typeof Schema.rewardStatsSchema>;

/** The customer as the session record reads it; never carries the PIN or its hash. */
export type UserJson = Static<typeof Schema.userSchema>;

/** The customer and the token later requests carry, as login, registration and the basic data send them. */
export type UserDataJson = Static<typeof Schema.userDataSchema>;

/** The response to a PIN change or reset: the device that made it stays trusted under the new PIN. */
export type NewPinJson = Static<typeof Schema.newPinSchema>;

/** The basic data the app fetches at start-up; the customer only for a live session. */
export type ApplicationJson = Static<typeof Schema.applicationSchema>;

/** One page of a list response. */
export type ListJson<T> = {
  items: T[];
};

/** One page of the customer's orders, with how many there are in all. */
export type OrderListJson = Static<typeof Schema.orderListSchema>;

/** One notice of the customer's list: a move of one of their orders. */
export type NotificationJson = Static<typeof Schema.notificationSchema>;

/** GET /c-api/notification: a page of the list, newest first, with the unread count. */
export type NotificationPageJson = Static<typeof Schema.notificationPageSchema>;

/** The home feed. */
export type HomeJson = Static<typeof Schema.homeSchema>;

/** A backend response the server embeds in its server-rendered first screen, so the app need not ask for it again. */
export interface EmbeddedAnswer {
  path: string;
  params?: Record<string, string>;
  body: unknown;
}

/** The id of the script element that carries the first screen's embedded responses. */
export const FIRST_SCREEN_ANSWERS_ID = 'first-screen-answers';
