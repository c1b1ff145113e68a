/*
 * Declares the shapes an address body, an order body and the id parameters must have, with limits
 * on text lengths, coordinates and ids. The order's static type is derived from its schema, so
 * changing a field there changes both the check and the type that code compiles against.
 */
import { Type, type Static } from 'typebox';
import { nullableText, oneOfText } from '../core/request-schemas';
import { withMessage } from '../core/validation';
import { cartLinesSchema } from '../core/cart-lines';

/**
 * A text that holds more than spaces: one of spaces only is refused with the address form's own
 * words, while its length keeps the refusal that names the field.
 */
const filledIn = (maxLength: number) =>
  Type.Intersect([
    Type.String({ minLength: 1, maxLength }),
    withMessage(Type.String({ pattern: '\\S' }), 'Please fill in the address line, city and district.'),
  ]);

/**
 * A city of three spaces passes the length half of filledIn and fails only its pattern. The
 * coordinates are required and their limits inclusive, so a latitude of exactly 90 is accepted.
 */
export const addressBodySchema = Type.Object({
  attention: Type.Optional(nullableText({ maxLength: 50 })),
  l1: filledIn(150),
  l2: Type.Optional(nullableText({ maxLength: 150 })),
  city: filledIn(50),
  district: filledIn(50),
  pinCode: Type.String({ minLength: 6, maxLength: 6 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  isDefault: Type.Optional(Type.Boolean()),
});

export const idParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** `/address/update/` (create) leaves the id empty. */
export const optionalIdParams = Type.Object({ id: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,11})?$' })) });

/**
 * The schema does not tie address to modeOfDelivery: HOME_DELIVERY without an address passes this
 * shape. A payment mode added here also needs an entry in ORDER_STATUS_FOR_MODE, whose string keys
 * let the compiler miss the gap.
 */
export const orderSaveBodySchema = Type.Object({
  products: cartLinesSchema,
  modeOfDelivery: oneOfText(['HOME_DELIVERY', 'PICK_UP']),
  store: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
  useTamzoCash: Type.Optional(Type.Boolean()),
  paymentMode: oneOfText(['CASH', 'BANK_TRANSFER', 'PAYTM']),
  gstNumber: Type.Optional(Type.String({ maxLength: 15 })),
  address: Type.Optional(Type.Object({ id: Type.Integer({ minimum: 1 }) })),
  couponCode: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  customerNotes: Type.Optional(Type.String({ maxLength: 500 })),
});

export type OrderSaveBody = Static<typeof orderSaveBodySchema>;
