import { pageOf } from '../core/schemas';

const idName = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
  required: ['id', 'name'],
} as const;

const priceBounds = {
  type: 'object',
  properties: { lowestPrice: { type: 'number' }, highestPrice: { type: 'number' } },
} as const;

export const productSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    description: { type: 'string' },
    specifications: {
      type: 'array',
      items: { type: 'object', properties: { specKey: { type: 'string' }, specValue: { type: 'string' } } },
    },
    brand: idName,
    productCode: { type: 'string' },
    materialCode: { type: 'string' },
    modelName: { type: 'string' },
    hsnCode: { type: 'string' },
    stockStatus: { type: 'string' },
    mrp: { type: 'number' },
    sellingPrice: { type: 'number' },
    tamzoDiscountAmount: { type: 'number' },
    tamzoDiscountType: { type: 'string' },
    customerDiscount: { type: 'number' },
    unit: { type: 'string' },
    intraStateTax: { type: 'number' },
    imageURL: { type: 'string' },
    imageURLs: { type: 'array', items: { type: 'string' } },
    isFavourite: { type: 'boolean' },
    weight: { type: 'number' },
    rateOnDemand: { type: 'boolean' },
    category: {
      type: 'object',
      properties: { id: { type: 'integer' }, name: { type: 'string' }, section: idName },
    },
  },
  required: ['id', 'name', 'brand', 'category', 'sellingPrice', 'intraStateTax', 'mrp'],
} as const;

export const productListSchema = pageOf(productSchema);

export const suggestionListSchema = pageOf({
  type: 'object',
  properties: {
    type: { type: 'string', enum: ['category', 'product'] },
    id: { type: 'integer' },
    name: { type: 'string' },
    matches: { type: 'array', items: { type: 'array', items: { type: 'integer' } } },
  },
  required: ['type', 'id', 'name', 'matches'],
});

export const categorySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    nameHi: { type: 'string' },
    filters: priceBounds,
    section: {
      type: 'object',
      properties: { id: { type: 'integer' }, name: { type: 'string' }, nameHi: { type: 'string' }, filters: priceBounds },
    },
  },
} as const;

