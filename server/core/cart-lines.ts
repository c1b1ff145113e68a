import { Type } from 'typebox';
import { MAX_LINE_QUANTITY } from '@common/order-limits';
import { requestedProductSchema } from '@common/wire-schemas';
import { jsonNumber } from './validation';

export const QUANTITY_REFUSAL = `Please choose a whole quantity from 1 to ${MAX_LINE_QUANTITY.toLocaleString('en-IN')} for each product.`;

/** A cart line's quantity as JSON sends it: a whole number of units within the line's ceiling. */
export const quantitySchema = jsonNumber({ integer: true, minimum: 1, maximum: MAX_LINE_QUANTITY }, QUANTITY_REFUSAL);

/**
 * The cart's lines as the app sends them (the wire's requested product, its quantity as JSON sends
 * it), checked alike wherever they come in (placement, the coupon endpoints, the cart kept on the
 * server). Each product listed once is the caller's rule
 * to add (`resolveLines`), as it needs the catalogue.
 */
export const cartLinesSchema = Type.Array(Type.Object({ ...requestedProductSchema.properties, quantity: quantitySchema }), { minItems: 1, maxItems: 200 });
