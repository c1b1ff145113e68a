import { Type, type Static, type TSchema } from 'typebox';
import { MAX_LINE_QUANTITY } from './order-limits';

/**
 * The JSON schemas of the backend's responses: the server serialises each response through its
 * schema (a field not declared here is dropped), and `wire.ts` derives the types both sides read
 * from them. Server code only: the app imports the derived types, never this file's values.
 */

// Forms for which TypeBox has no builder of the same JSON schema, kept as the serialiser reads them.

/** One of the given texts, as `{ type: 'string', enum }`. */
export const oneOf = <const T extends readonly string[]>(values: T, options: { default?: T[number] } = {}) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });

/** A `[start, end)` pair of offsets. */
const span = Type.Unsafe<[number, number]>({ type: 'array', items: { type: 'integer' } });

/** An object sent whole, as it was stored, whatever fields it holds; typed as `T` for both sides. */
export const storedAs = <T extends object>() => Type.Unsafe<T>({ type: 'object', additionalProperties: true });

/** One page of a list: `{ items }`. */
export const pageOf = <T extends TSchema>(item: T) => Type.Object({ items: Type.Array(item) });

export const messageSchema = Type.Object({ message: Type.String() });

export const idNameSchema = Type.Object({ id: Type.Integer(), name: Type.String() });

export const specificationSchema = Type.Object({ specKey: Type.String(), specValue: Type.String() });

export const productSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  specifications: Type.Array(specificationSchema),
  brand: idNameSchema,
  productCode: Type.Optional(Type.String()),
  materialCode: Type.Optional(Type.String()),
  modelName: Type.Optional(Type.String()),
  hsnCode: Type.Optional(Type.String()),
  stockStatus: Type.String(),
  mrp: Type.Number(),
  sellingPrice: Type.Number(),
  tamzoDiscountAmount: Type.Optional(Type.Number()),
  tamzoDiscountType: Type.Optional(Type.String()),
  customerDiscount: Type.Number(),
  unit: Type.String(),
  intraStateTax: Type.Number(),
  imageURL: Type.Optional(Type.String()),
  imageURLs: Type.Array(Type.String()),
  isFavourite: Type.Boolean(),
  weight: Type.Number(),
  rateOnDemand: Type.Boolean(),
  category: Type.Object({ id: Type.Integer(), name: Type.String(), section: idNameSchema }),
});

export const suggestionSchema = Type.Object({
  type: oneOf(['category', 'product']),
  id: Type.Integer(),
  name: Type.String(),
  /** Where the typed words match `name`, as [start, end) pairs in order. */
  matches: Type.Array(span),
});

const addressProperties = {
  id: Type.Integer(),
  attention: Type.String(),
  l1: Type.String(),
  l2: Type.Optional(Type.String()),
  city: Type.String(),
  district: Type.String(),
  state: Type.Optional(Type.String()),
  pinCode: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
};

export const addressSchema = Type.Object({ ...addressProperties, isDefault: Type.Boolean() });

/** A store's address has the fields of a customer's, without the default mark. */
export const storeAddressSchema = Type.Object(addressProperties);

export const storeSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The store's telephone, for a pick-up; a store may have none. */
  phone: Type.Optional(Type.String()),
  address: storeAddressSchema,
});

/** One cart line as the app sends it with coupons and orders. */
export const requestedProductSchema = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  quantity: Type.Integer({ minimum: 1, maximum: MAX_LINE_QUANTITY }),
  customerNotes: Type.Optional(Type.String({ maxLength: 500 })),
});

export const statusHistoryEntrySchema = Type.Object({ status: Type.String(), at: Type.String() });

export const shopRefundSchema = Type.Object({
  mode: Type.String(),
  amount: Type.Number(),
  status: oneOf(['DUE', 'PAID']),
  createdAt: Type.String(),
  paidAt: Type.Optional(Type.String()),
  reference: Type.Optional(Type.String()),
});

export const orderSchema = Type.Object({
  id: Type.Integer(),
  total: Type.Number(),
  totalDiscount: Type.Number(),
  totalTaxableAmount: Type.Number(),
  totalTax: Type.Number(),
  couponDiscount: Type.Number(),
  transportationCharge: Type.Number(),
  tamzoCash: Type.Number(),
  convenienceCharge: Type.Number(),
  totalSavings: Type.Number(),
  dateCreated: Type.String(),
  orderStatus: Type.String(),
  modeOfDelivery: Type.String(),
  paymentMode: Type.String(),
  paymentStatus: Type.String(),
  paymentKey: Type.Optional(Type.String()),
  customerNotes: Type.Optional(Type.String()),
  couponCode: Type.Optional(Type.String()),
  gstNumber: Type.Optional(Type.String()),
  cancelReason: Type.Optional(Type.String()),
  refund: Type.Optional(shopRefundSchema),
  invoiceNumber: Type.Optional(Type.String()),
  creditNote: Type.Optional(Type.Object({ number: Type.String(), issuedAt: Type.String() })),
  statusHistory: Type.Array(statusHistoryEntrySchema),
  // The store, the delivery address and the products are the copies kept with the order, sent whole;
  // each product as it was sold, with the quantity and the customer's notes.
  store: storedAs<Record<string, unknown>>(),
  address: Type.Optional(storedAs<OrderAddress>()),
  products: Type.Array(storedAs<OrderedProduct>()),
});

/** The delivery address as the order keeps it: a copy, not a link to the address book. */
interface OrderAddress {
  [field: string]: unknown;
  id?: number;
  attention?: string | null;
  l1?: string;
  l2?: string | null;
  district?: string;
  city?: string;
  pinCode?: string;
}

type OrderedProduct = Static<typeof productSchema> & { quantity: number; customerNotes?: string };

export const orderListSchema = Type.Object({ items: Type.Array(orderSchema), total: Type.Integer() });

/** The price span of a category or section in whole rupees; both absent when nothing is priced. */
export const priceBoundsSchema = Type.Object({
  lowestPrice: Type.Optional(Type.Number()),
  highestPrice: Type.Optional(Type.Number()),
});

/** `nameHi`: the Hindi name, where the shop has given one. */
export const sectionSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  nameHi: Type.Optional(Type.String()),
  filters: priceBoundsSchema,
});

export const categorySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  nameHi: Type.Optional(Type.String()),
  filters: priceBoundsSchema,
  section: sectionSchema,
});

export const brandSchema = Type.Object({ id: Type.Integer(), name: Type.String() });

export const couponSchema = Type.Object({
  code: Type.String(),
  description: Type.String(),
  termsAndConditions: Type.Optional(Type.String()),
  minCartValue: Type.Number(),
  maxDiscount: Type.Number(),
  discountType: oneOf(['FLAT', 'PERCENTAGE']),
  discountAmount: Type.Number(),
  endDate: Type.String(),
  categories: Type.Array(idNameSchema),
  /** Orders one customer may place with it; absent is no limit. */
  usesPerCustomer: Type.Optional(Type.Integer()),
});

/** A coupon offered for a cart, with what it takes off that cart. */
export const couponOfferSchema = Type.Object({ ...couponSchema.properties, discountOnCart: Type.Number() });

export const pageSchema = Type.Object({ pageType: Type.String(), text: Type.String(), lastUpdated: Type.String() });

export const faqSchema = Type.Object({ id: Type.Integer(), question: Type.String(), answer: Type.String() });

export const rewardEntrySchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  created: Type.String(),
  notes: Type.String(),
  cashType: Type.Optional(Type.String()),
  pointStatus: Type.Optional(oneOf(['PENDING', 'CONFIRMED', 'CANCELLED'])),
});

export const rewardStatsSchema = Type.Object({
  cashStats: Type.Object({ totalCash: Type.Number(), lifetimeEarnings: Type.Number(), lifetimeRedeem: Type.Number() }),
  pointsStats: Type.Object({
    totalPoints: Type.Number(),
    lifetimeEarnings: Type.Number(),
    lifetimeRedeem: Type.Number(),
    pendingPoints: Type.Number(),
  }),
});

/** The customer as the app's session reads it; the PIN hash has no field here, so it can never be sent. */
export const userSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.Optional(Type.String()),
  mobile: Type.String(),
  totalCash: Type.Number(),
  totalPoints: Type.Number(),
  favourites: Type.Array(Type.Integer()),
  referralCode: Type.String(),
  /** The language the customer reads the shop in; SMS, mails and invoices follow it. */
  language: Type.Optional(Type.String()),
  profile: Type.Object({
    gender: Type.Optional(Type.String()),
    dob: Type.Optional(Type.String()),
    gstNumber: Type.Optional(Type.String()),
    aadharNumber: Type.Optional(Type.String()),
    pan: Type.Optional(Type.String()),
    customerType: Type.Optional(Type.String()),
  }),
  address: Type.Optional(addressSchema),
});

/** A customer with their session, and the token that marks this device as theirs at the next login or PIN reset. */
export const userDataSchema = Type.Object({
  user: userSchema,
  accessToken: Type.Optional(Type.String()),
  deviceToken: Type.Optional(Type.String()),
});

/** The response to a PIN change or reset: the device that made it stays trusted under the new PIN. */
export const newPinSchema = Type.Object({ message: Type.String(), deviceToken: Type.Optional(Type.String()) });

export const applicationSchema = Type.Object({
  cities: Type.Array(Type.String()),
  categories: Type.Array(categorySchema),
  userData: Type.Optional(userDataSchema),
});

/** One notice of the customer's list: a move of one of their orders. */
export const notificationSchema = Type.Object({
  id: Type.Integer(),
  orderId: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  /** The kind the customer chooses channels for (PLACED, DISPATCHED, PAYMENT, ...). */
  kind: Type.String(),
  /** The move itself, as the order's history names it. */
  event: Type.String(),
  title: Type.String(),
  body: Type.String(),
  /** The app screen it opens. */
  url: Type.String(),
  createdAt: Type.String(),
  read: Type.Boolean(),
});

/** A page of the notices, newest first, with how many there are and how many are unread. */
export const notificationPageSchema = Type.Object({
  items: Type.Array(notificationSchema),
  total: Type.Integer(),
  unread: Type.Integer(),
});

export const homeSchema = Type.Object({
  newArrivals: Type.Array(productSchema),
  mostDiscountedProducts: Type.Array(productSchema),
});
