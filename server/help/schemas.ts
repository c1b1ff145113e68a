/*
 * Declares the request and reply shapes of the help routes, which Fastify applies before and after
 * their handlers.
 */
import { Type } from 'typebox';
import { faqSchema, messageSchema, pageOf, pageSchema } from '@common/wire-schemas';
import { errorReplies } from '../core/errors';
import { pagingProperties } from '../core/schemas';

/**
 * Looser than the form's own rules on purpose of wording: a missing name or a message of 501
 * characters passes here and is refused by the form check with a message about that field. Only
 * sizes beyond these limits stop at the schema.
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

export const contactReply = { 200: messageSchema, ...errorReplies } as const;

export const faqQuery = Type.Object(pagingProperties({ defaultMax: 100, largestMax: 200 }));

export const faqReply = { 200: pageOf(faqSchema), ...errorReplies } as const;

export const pageParams = Type.Object({ pageType: Type.String({ maxLength: 40 }) });

export const pageReply = { 200: pageSchema, ...errorReplies } as const;
