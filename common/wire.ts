/**
 * The shapes of the backend's answers and of the request parts both sides build, declared once:
 * the server sends these, the app's records read them.
 */

/**
 * An answer as a reader takes it: any field may be missing and any nested record partial or null, since
 * stored carts, placeholders and older answers carry less than a fresh answer does.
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

export type SpecificationJson = {
  specKey: string;
  specValue: string;
};

/** A catalogue product as the backend sends it. */
export type ProductJson = {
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
};

/** A line under the search field: a category or a product whose name matches what is typed. */
export type SuggestionJson = {
  type: 'category' | 'product';
  id: number;
  name: string;
  /** Where the typed words match `name`, as [start, end) pairs in order. */
  matches: [number, number][];
};

/** A customer's address as the backend sends it. */
export type AddressJson = {
  id: number;
  attention: string;
  l1: string;
  l2?: string;
  city: string;
  district: string;
  state?: string;
  pinCode: string;
  lat: number;
  lng: number;
  isDefault: boolean;
};

/** A store's address has the fields of a customer's, without the default mark. */
export type StoreAddressJson = Omit<AddressJson, 'isDefault'>;

/** A store that serves an order: goods are picked up there or delivered from there. */
export type StoreJson = {
  id: number;
  name: string;
  address: StoreAddressJson;
};

/** One cart line as the app sends it with coupons and orders. */
export type RequestedProduct = {
  id: number;
  quantity: number;
  customerNotes?: string;
};

/** One status change of an order or of its payment (`PAYMENT_` and the payment's status). */
export type StatusHistoryEntry = {
  status: string;
  at: string;
};

/** The delivery address as the order keeps it: a copy, not a link to the address book. */
export type OrderAddressJson = {
  [field: string]: unknown;
  id?: number;
  attention?: string | null;
  l1?: string;
  l2?: string | null;
  district?: string;
  city?: string;
  pinCode?: string;
};

/** A refund the shop owes and pays by bank transfer, with the reference of its transfer once paid. */
export type ShopRefundJson = {
  mode: string;
  amount: number;
  status: 'DUE' | 'PAID';
  createdAt: string;
  paidAt?: string;
  reference?: string;
};

export type OrderedProductJson = ProductJson & { quantity: number; customerNotes?: string };

/** A sales order as the backend sends it. */
export type OrderJson = {
  id: number;
  total: number;
  totalDiscount: number;
  totalTaxableAmount: number;
  totalTax: number;
  couponDiscount: number;
  transportationCharge: number;
  tamzoCash: number;
  convenienceCharge: number;
  /** What the payment step showed as saved: product and coupon discounts and the usable wallet cash. */
  totalSavings: number;
  dateCreated: string;
  orderStatus: string;
  modeOfDelivery: string;
  paymentMode: string;
  paymentStatus: string;
  /** Opens this order's payment page; sent to its owner only while an online payment is unpaid. */
  paymentKey?: string;
  customerNotes?: string;
  couponCode?: string;
  gstNumber?: string;
  cancelReason?: string;
  /** Money the shop pays back itself (a cancelled order's bank transfer): due, then paid. */
  refund?: ShopRefundJson;
  /** The tax invoice's number, once issued; a cancelled order's credit note reversing it. */
  invoiceNumber?: string;
  creditNote?: { number: string; issuedAt: string };
  statusHistory: StatusHistoryEntry[];
  store: Record<string, unknown>;
  address?: OrderAddressJson;
  /** Each product as it was sold, with the quantity and the customer's notes. */
  products: OrderedProductJson[];
};

/** The price span of a category or section in whole rupees; both absent when nothing is priced. */
export type PriceBoundsJson = {
  lowestPrice?: number;
  highestPrice?: number;
};

/** A group of categories. */
export type SectionJson = {
  id: number;
  name: string;
  filters: PriceBoundsJson;
};

export type CategoryJson = {
  id: number;
  name: string;
  filters: PriceBoundsJson;
  section: SectionJson;
};

export type BrandJson = {
  id: number;
  name: string;
};

/** A discount code as the backend lists it. */
export type CouponJson = {
  code: string;
  description: string;
  termsAndConditions?: string;
  minCartValue: number;
  maxDiscount: number;
  discountType: 'FLAT' | 'PERCENTAGE';
  discountAmount: number;
  endDate: string;
  categories: { id: number; name: string }[];
  /** Orders one customer may place with it; absent is no limit. */
  usesPerCustomer?: number;
};

/** A coupon offered for a cart, with what it takes off that cart. */
export type CouponOfferJson = CouponJson & { discountOnCart: number };

/** A legal text: formatted markup. */
export type PageJson = {
  pageType: string;
  text: string;
  lastUpdated: string;
};

export type FaqJson = {
  id: number;
  question: string;
  answer: string;
};

/** One movement of cash or points in a customer's rewards list. */
export type RewardEntryJson = {
  id: number;
  amount: number;
  created: string;
  notes: string;
  cashType?: string;
  pointStatus?: 'PENDING' | 'CONFIRMED' | 'CANCELLED';
};

/** A customer's reward balances and lifetime figures. */
export type RewardStatsJson = {
  cashStats: { totalCash: number; lifetimeEarnings: number; lifetimeRedeem: number };
  pointsStats: { totalPoints: number; lifetimeEarnings: number; lifetimeRedeem: number; pendingPoints: number };
};

/** The customer as the session record reads it; never carries the PIN or its hash. */
export type UserJson = {
  id: number;
  name: string;
  email?: string;
  mobile: string;
  totalCash: number;
  totalPoints: number;
  favourites: number[];
  referralCode: string;
  profile: {
    gender?: string;
    dob?: string;
    gstNumber?: string;
    aadharNumber?: string;
    pan?: string;
    customerType?: string;
  };
  address?: AddressJson;
};

/** The customer and the token later requests carry, as login, registration and the basic data send them. */
export type UserDataJson = {
  user: UserJson;
  accessToken?: string;
};

/** The basic data the app fetches at start-up; the customer only for a live session. */
export type ApplicationJson = {
  cities: string[];
  categories: CategoryJson[];
  userData?: UserDataJson;
};

/** One page of a list answer. */
export type ListJson<T> = {
  items: T[];
};

/** One page of the customer's orders, with how many there are in all. */
export type OrderListJson = ListJson<OrderJson> & { total: number };

/** One notice of the customer's list: a move of one of their orders. */
export interface NotificationJson {
  id: number;
  orderId: number | null;
  /** The kind the customer chooses channels for (PLACED, DISPATCHED, PAYMENT, ...). */
  kind: string;
  /** The move itself, as the order's history names it. */
  event: string;
  title: string;
  body: string;
  /** The app screen it opens. */
  url: string;
  createdAt: string;
  read: boolean;
}

/** GET /c-api/notification: a page of the list, newest first, with the unread count. */
export type NotificationPageJson = ListJson<NotificationJson> & { total: number; unread: number };

/** The home feed. */
export type HomeJson = {
  newArrivals: ProductJson[];
  mostDiscountedProducts: ProductJson[];
};

/** A backend answer the server embeds in a drawn first screen, so the app need not ask for it again. */
export interface EmbeddedAnswer {
  path: string;
  params?: Record<string, string>;
  body: unknown;
}

/** The id of the script element that carries a drawn screen's embedded answers. */
export const FIRST_SCREEN_ANSWERS_ID = 'first-screen-answers';
