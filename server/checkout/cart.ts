import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CartLine } from '@common/cart-merge';
import { customerOnly } from '../core/auth';
import { errorReplies } from '../core/errors';
import { CartRepository } from '../data/carts';
import { checkoutCatalog } from './catalog';
import { pricedLines } from './place-order';
import { MAX_CART_LINES, cartLineSchema } from '../core/cart-lines';

export const STALE_CART_MESSAGE = 'Your cart was changed on another device.';

const cartSchema = Type.Object({
  version: Type.Integer(),
  lines: Type.Array(
    Type.Object({ id: Type.Integer(), quantity: Type.Number(), customerNotes: Type.Optional(Type.String()) }),
  ),
});

const cartBodySchema = Type.Object(
  {
    version: Type.Integer({ minimum: 0 }),
    // Each line checked as at placement: quantities as JSON numbers within the line's ceiling.
    lines: Type.Array(cartLineSchema, { maxItems: MAX_CART_LINES }),
  },
  { additionalProperties: false },
);

/**
 * The signed-in customer's cart, the same on every device: read whole, written whole over the
 * version last read. A write over an older version is refused with 409 and the cart as it is now,
 * which the device merges its own changes into and writes again.
 */
export const cartRoutes = customerOnly(async (fastify: FastifyInstance) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const carts = new CartRepository(app.db);
  const shop = { catalog: checkoutCatalog(app.db) };

  app.get('/cart', { schema: { response: { 200: cartSchema, ...errorReplies } } }, async (request) =>
    carts.get(request.customer),
  );

  app.put(
    '/cart',
    {
      schema: {
        body: cartBodySchema,
        response: { 200: cartSchema, ...errorReplies, 409: Type.Object({ message: Type.String(), cart: cartSchema }) },
      },
    },
    async (request, reply) => {
      const customerId = request.customer;
      const lines: CartLine[] = request.body.lines.map(({ id, quantity, customerNotes }) =>
        customerNotes ? { id, quantity, customerNotes } : { id, quantity },
      );
      // As at placement: each product once, and only products the shop sells.
      if (lines.length > 0) await pricedLines(shop, lines);
      const written = await carts.put(customerId, request.body.version, lines);
      if (!written) return reply.status(409).send({ message: STALE_CART_MESSAGE, cart: await carts.get(customerId) });
      // The customer's other open devices read the cart again; this one knows the version as its own.
      await app.customerEvents
        .publish(customerId, 'cart', { version: written.version })
        .catch((err: unknown) => request.log.error({ err }, 'cart event failed'));
      return written;
    },
  );
});
