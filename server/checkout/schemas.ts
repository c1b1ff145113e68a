import { Type, type Static } from 'typebox';
import { messageSchema } from '../core/errors';
import { nullableText, oneOfText } from '../core/request-schemas';
import { addressSchema } from '../core/schemas';

export const addressJsonSchema = addressSchema;

const money = { type: 'number' } as const;
const text = { type: 'string' } as const;


export const addressBodySchema = Type.Object({
  attention: Type.Optional(nullableText({ maxLength: 50 })),
  l1: Type.String({ minLength: 1, maxLength: 150 }),
  l2: Type.Optional(nullableText({ maxLength: 150 })),
  city: Type.String({ minLength: 1, maxLength: 50 }),
  district: Type.String({ minLength: 1, maxLength: 50 }),
  pinCode: Type.String({ minLength: 6, maxLength: 6 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  isDefault: Type.Optional(Type.Boolean()),
});

export const idParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** `/address/update/` (create) leaves the id empty. */
export const optionalIdParams = Type.Object({ id: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,11})?$' })) });

/** A cart line as the app sends it (with an order, a coupon, or the cart kept on the server). */
export const requestedProductSchema = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  quantity: Type.Integer({ minimum: 1, maximum: 100000 }),
  customerNotes: Type.Optional(Type.String({ maxLength: 500 })),
});

/** The most lines one cart may hold. */
export const MAX_CART_LINES = 200;

export const requestedProductsSchema = Type.Array(requestedProductSchema, { minItems: 1, maxItems: MAX_CART_LINES });

export const couponJsonSchema = {
  type: 'object',
  properties: {
    code: text,
    description: text,
    termsAndConditions: text,
    minCartValue: money,
    maxDiscount: money,
    discountType: text,
    discountAmount: money,
    endDate: text,
    discountOnCart: money,
    categories: { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, name: text } } },
  },
} as const;

const looseObject = { type: 'object', additionalProperties: true } as const;

export const orderJsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    total: money,
    totalDiscount: money,
    totalTaxableAmount: money,
    totalTax: money,
    couponDiscount: money,
    transportationCharge: money,
    tamzoCash: money,
    convenienceCharge: money,
    totalSavings: money,
    dateCreated: text,
    orderStatus: text,
    modeOfDelivery: text,
    paymentMode: text,
    paymentStatus: text,
    paymentKey: text,
    customerNotes: text,
    couponCode: text,
    gstNumber: text,
    cancelReason: text,
    refund: {
      type: 'object',
      properties: { mode: text, amount: money, status: text, createdAt: text, paidAt: text, reference: text },
    },
    invoiceNumber: text,
    creditNote: { type: 'object', properties: { number: text, issuedAt: text } },
    statusHistory: { type: 'array', items: { type: 'object', properties: { status: text, at: text } } },
    store: looseObject,
    address: looseObject,
    products: { type: 'array', items: looseObject },
  },
} as const;

export const orderSaveBodySchema = Type.Object({
  products: requestedProductsSchema,
  modeOfDelivery: oneOfText(['HOME_DELIVERY', 'PICK_UP']),
  store: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
  useTamzoCash: Type.Optional(Type.Boolean()),
  paymentMode: oneOfText(['CASH', 'BANK_TRANSFER', 'PAYTM']),
  gstNumber: Type.Optional(Type.String({ maxLength: 15 })),
  address: Type.Optional(Type.Object({ id: Type.Integer({ minimum: 1 }) })),
  couponCode: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  customerNotes: Type.Optional(Type.String({ maxLength: 500 })),
});

export type OrderSaveBody = Static<typeof orderSaveBodySchema>;

export const storeSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, address: addressSchema },
} as const;

export const refusals = { 400: messageSchema, 401: messageSchema, 404: messageSchema, 409: messageSchema } as const;
