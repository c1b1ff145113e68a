/*
 * Declares the request and reply shapes that the contact, FAQ and policy page routes hand to
 * fastify, with outer limits only, as the finer form rules are applied in the route handler.
 */
import { Type } from 'typebox';
import { messageSchema } from '../core/errors';
import { pagingProperties } from '../core/schemas';

const errors = { '4xx': messageSchema, '5xx': messageSchema } as const;

/**
 * Fields are optional and the limits wide, so that a missing name or a message of 501 characters
 * gets past the schema and is refused with the form's own wording; 2001 characters already fail
 * here.
 */
export const contactBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 120 })),
    email: Type.Optional(Type.String({ maxLength: 200 })),
    mobile: Type.Optional(Type.String({ maxLength: 20 })),
    message: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: false },
);

export const contactReply = { 200: messageSchema, ...errors } as const;

export const faqQuery = Type.Object(pagingProperties({ defaultMax: 100, largestMax: 200 }));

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

export const pageParams = Type.Object({ pageType: Type.String({ maxLength: 40 }) });

export const pageReply = {
  200: {
    type: 'object',
    properties: { pageType: { type: 'string' }, text: { type: 'string' }, lastUpdated: { type: 'string' } },
    required: ['pageType', 'text'],
  },
  ...errors,
} as const;
