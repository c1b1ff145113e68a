import type { FastifyServerOptions } from 'fastify';
import { Type, type TSchema } from 'typebox';

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/**
 * Keywords the shop's request schemas use beside JSON Schema's own:
 * - `errorMessage`: the customer's words when the value it sits on is refused (see
 *   `validationMessage`);
 * - `jsonNumber`: a number as JSON sends it. The validator turns "0x10" into 16 and `true` into 1
 *   wherever `type` says number, which suits a query string; this keyword takes no `type` and so
 *   sees the value as sent.
 */
export const shopKeywords: AjvPlugin = (ajv) => {
  ajv.addKeyword({ keyword: 'errorMessage', schemaType: 'string' });
  ajv.addKeyword({
    keyword: 'jsonNumber',
    schemaType: 'object',
    errors: false,
    validate: (rule: JsonNumberRule, data: unknown) =>
      typeof data === 'number' &&
      Number.isFinite(data) &&
      (!rule.integer || Number.isInteger(data)) &&
      (rule.minimum === undefined || data >= rule.minimum) &&
      (rule.maximum === undefined || data <= rule.maximum),
  });
  return ajv;
};

interface JsonNumberRule {
  integer?: boolean;
  minimum?: number;
  maximum?: number;
}

/** A schema whose refusal says `message`, whatever rule of it failed. */
export const withMessage = <T extends TSchema>(schema: T, message: string): T => ({ ...schema, errorMessage: message });

/** A JSON number (never a text or a boolean read as one) within the rule. */
export const jsonNumber = (rule: JsonNumberRule, message: string) =>
  Type.Unsafe<number>({ jsonNumber: rule, errorMessage: message });
