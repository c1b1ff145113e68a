import { Type } from 'typebox';

// Forms the shop's requests have always been checked with, for which TypeBox has no builder of the
// same JSON schema: kept exactly as Fastify's validator reads them, with the type they admit.

/** A string that may also be null (`nullable`, as Fastify's validator spells it). */
export const nullableText = (options: { maxLength: number; minLength?: number }) =>
  Type.Unsafe<string | null>({ type: 'string', nullable: true, ...options });

/** A string or null, in the two-type form. */
export const textOrNull = (maxLength: number) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** One of the given texts; a number sent for it is read as its text, as before. */
export { oneOf as oneOfText } from '@common/wire-schemas';
