import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { badRequest } from './errors';

// Forms the shop's requests have always been checked with, for which TypeBox has no builder of the
// same JSON schema: kept exactly as Fastify's validator reads them, with the type they admit.

/** A string that may also be null (`nullable`, as Fastify's validator spells it). */
export const nullableText = (options: { maxLength: number; minLength?: number }) =>
  Type.Unsafe<string | null>({ type: 'string', nullable: true, ...options });

/** A string or null, in the two-type form. */
export const textOrNull = (maxLength: number) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** One of the given texts; a number sent for it is read as its text, as before. */
export { oneOf as oneOfText } from '@common/wire-schemas';

/**
 * A reader of JSON carried in a query string, checked by `schema`. Text that is not JSON, or a value
 * the schema refuses, is a 400 with `refusal` of the top-level field that failed first ('' for the
 * whole value).
 */
export function jsonInQuery<T extends TSchema>(
  schema: T,
  refusal: (field: string) => string,
): (text: string) => Static<T> {
  const check = Compile(schema);
  return (text) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw badRequest(refusal(''));
    }
    if (!check.Check(value)) throw badRequest(refusal(check.Errors(value)[0]?.instancePath.split('/')[1] ?? ''));
    return value;
  };
}
