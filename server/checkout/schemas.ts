import { messageSchema } from '../core/errors';
import { addressSchema } from '../core/schemas';

export const addressJsonSchema = addressSchema;

const money = { type: 'number' } as const;
const text = { type: 'string' } as const;


export const addressBodySchema = {
  type: 'object',
  required: ['l1', 'city', 'district', 'pinCode', 'lat', 'lng'],
  properties: {
    attention: { type: 'string', nullable: true, maxLength: 50 },
    l1: { type: 'string', minLength: 1, maxLength: 150 },
    l2: { type: 'string', nullable: true, maxLength: 150 },
    city: { type: 'string', minLength: 1, maxLength: 50 },
    district: { type: 'string', minLength: 1, maxLength: 50 },
    pinCode: { type: 'string', minLength: 6, maxLength: 6 },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    isDefault: { type: 'boolean' },
  },
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/** `/address/update/` (create) leaves the id empty. */
export const optionalIdParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^([1-9][0-9]{0,11})?$' } },
} as const;

/** A cart line as the app sends it. */
export const requestedProductsSchema = {
  type: 'array',
  minItems: 1,
  maxItems: 200,
  items: {
    type: 'object',
    required: ['id', 'quantity'],
    properties: {
      id: { type: 'integer', minimum: 1 },
      quantity: { type: 'integer', minimum: 1, maximum: 100000 },
      customerNotes: { type: 'string', maxLength: 500 },
    },
  },
} as const;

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
    statusHistory: { type: 'array', items: { type: 'object', properties: { status: text, at: text } } },
    store: looseObject,
    address: looseObject,
    products: { type: 'array', items: looseObject },
  },
} as const;

export const orderSaveBodySchema = {
  type: 'object',
  required: ['products', 'modeOfDelivery', 'store', 'paymentMode'],
  properties: {
    products: requestedProductsSchema,
    modeOfDelivery: { type: 'string', enum: ['HOME_DELIVERY', 'PICK_UP'] },
    store: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
    useTamzoCash: { type: 'boolean' },
    paymentMode: { type: 'string', enum: ['CASH', 'BANK_TRANSFER', 'PAYTM'] },
    gstNumber: { type: 'string', maxLength: 15 },
    address: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
    couponCode: { type: 'string', minLength: 1, maxLength: 40 },
    customerNotes: { type: 'string', maxLength: 500 },
  },
} as const;

export const storeSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, address: addressSchema },
} as const;

export const refusals = { 400: messageSchema, 401: messageSchema, 404: messageSchema, 409: messageSchema } as const;
