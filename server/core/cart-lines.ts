import { Type } from 'typebox';
import { MAX_LINE_QUANTITY } from '@common/order-limits';
import { requestedProductSchema } from '@common/wire-schemas';
import { jsonNumber } from './validation';

export const QUANTITY_REFUSAL = `Please choose a whole quantity from 1 to ${MAX_LINE_QUANTITY.toLocaleString('en-IN')} for each product.`;

/** A cart line's quantity as JSON sends it: a whole number of units within the line's ceiling. */
export const quantitySchema = jsonNumber({ integer: true, minimum: 1, maximum: MAX_LINE_QUANTITY }, QUANTITY_REFUSAL);

/**
 * A cart line as the app sends it (the wire's requested product, its quantity as JSON sends it),
 * checked alike wherever lines come in (placement, the coupon endpoints, the cart kept on the
 * server). Each product listed once is the caller's rule to add (`resolveLines`), as it needs the
 * catalogue.
 */
export const cartLineSchema = Type.Object({ ...requestedProductSchema.properties, quantity: quantitySchema });

/** Lines one cart may hold. */
export const MAX_CART_LINES = 200;

export const cartLinesSchema = Type.Array(cartLineSchema, { minItems: 1, maxItems: MAX_CART_LINES });
