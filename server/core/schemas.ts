import { Type } from 'typebox';

// Response shapes that several areas send: a customer's address and the customer record itself.

export const addressSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    attention: { type: 'string' },
    l1: { type: 'string' },
    l2: { type: 'string' },
    city: { type: 'string' },
    district: { type: 'string' },
    state: { type: 'string' },
    pinCode: { type: 'string' },
    lat: { type: 'number' },
    lng: { type: 'number' },
    isDefault: { type: 'boolean' },
  },
} as const;

/** The customer as the app's session reads it; the PIN hash has no field here, so it can never be sent. */
export const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    mobile: { type: 'string' },
    totalCash: { type: 'number' },
    totalPoints: { type: 'number' },
    favourites: { type: 'array', items: { type: 'integer' } },
    referralCode: { type: 'string' },
    language: { type: 'string' },
    profile: {
      type: 'object',
      properties: {
        gender: { type: 'string' },
        dob: { type: 'string' },
        gstNumber: { type: 'string' },
        aadharNumber: { type: 'string' },
        pan: { type: 'string' },
        customerType: { type: 'string' },
      },
    },
    address: addressSchema,
  },
  required: ['id', 'name', 'mobile', 'favourites', 'referralCode', 'profile'],
} as const;

/** The answer of every list: one page of `item`s, as `{ items }`. */
export function pageOf<const Item extends object>(item: Item) {
  return {
    type: 'object',
    properties: { items: { type: 'array', items: item } },
    required: ['items'],
  } as const;
}

/** The furthest any list can be paged into; far beyond every list this shop has. */
export const MAX_OFFSET = 1_000_000;

/**
 * The paging parameters of a list, `offset` and `max`, each with a maximum: a number beyond
 * what SQLite takes as an integer would otherwise reach the query and fail there.
 */
export function pagingProperties(options: { defaultMax: number; largestMax: number }) {
  return {
    offset: Type.Integer({ minimum: 0, maximum: MAX_OFFSET, default: 0 }),
    max: Type.Integer({ minimum: 1, maximum: options.largestMax, default: options.defaultMax }),
  };
}
