import { messageSchema } from '../core/errors';
import { pagingProperties } from '../core/schemas';

const errors = { '4xx': messageSchema, '5xx': messageSchema } as const;

export const contactBody = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 120 },
    email: { type: 'string', maxLength: 200 },
    mobile: { type: 'string', maxLength: 20 },
    message: { type: 'string', maxLength: 2000 },
  },
  additionalProperties: false,
} as const;

export const contactReply = { 200: messageSchema, ...errors } as const;

export const faqQuery = {
  type: 'object',
  properties: pagingProperties({ defaultMax: 100, largestMax: 200 }),
} as const;

export const faqReply = {
  200: {
    type: 'object',
    properties: {
      items: {
        type: 'array',
        items: {
          type: 'object',
          properties: { id: { type: 'integer' }, question: { type: 'string' }, answer: { type: 'string' } },
          required: ['id', 'question', 'answer'],
        },
      },
    },
    required: ['items'],
  },
  ...errors,
} as const;

export const pageParams = {
  type: 'object',
  properties: { pageType: { type: 'string', maxLength: 40 } },
  required: ['pageType'],
} as const;

export const pageReply = {
  200: {
    type: 'object',
    properties: { pageType: { type: 'string' }, text: { type: 'string' }, lastUpdated: { type: 'string' } },
    required: ['pageType', 'text'],
  },
  ...errors,
} as const;
