/*
 * Registers the signed-in customer's order endpoints as a thin layer over placeOrder, the order
 * repository and the order lifecycle. Every handler passes on request.customer, together with the
 * order id where the path has one, so the layers below get both. The save, show and retry routes
 * answer through withPaymentKey (save does so inside placeOrder), while the notes, cancel and cash
 * routes return the order as they get it.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { orderListSchema, orderSchema } from '@common/wire-schemas';
import { customerOnly } from '../core/auth';
import { conflict, errorReplies, notFound } from '../core/errors';
import { nullableText, oneOfText } from '../core/request-schemas';
import { pagingProperties } from '../core/schemas';
import type { CheckoutContext } from './index';
import { CANCEL_REASONS } from './order-lifecycle';
import { placeOrder, withPaymentKey } from './place-order';
import { idParams, orderSaveBodySchema } from './schemas';

const orderReply = { 200: orderSchema, ...errorReplies } as const;

/** The signed-in customer's orders: placing one, the list, one order, and what the customer may change of it. */
export const orderRoutes = customerOnly(async (fastify: FastifyInstance, { shop, lifecycle }: CheckoutContext) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { orders } = shop;

  app.post('/order/save', { schema: { body: orderSaveBodySchema, response: orderReply } }, async (request) => {
    // A repeated header may arrive as an array. Joining it with a comma and a space makes a key
    // that placeOrder refuses with 400, because its pattern allows no spaces.
    const key = request.headers['idempotency-key'];
    const order = await placeOrder(shop, request.customer, request.body, Array.isArray(key) ? key.join(', ') : key);
    // A cash or bank-transfer order emptied the cart: every open device reads it again.
    if (order.paymentMode !== 'PAYTM')
      await app.customerEvents.publish(request.customer, 'cart', {}).catch(() => undefined);
    // The order is committed by now, so a cart event that could not be published is swallowed
    // above instead of turning a placed order into an error reply.
    return order;
  });

  app.get(
    '/order',
    {
      schema: {
        querystring: Type.Object(pagingProperties({ defaultMax: 10, largestMax: 50 })),
        response: { 200: orderListSchema, ...errorReplies },
      },
    },
    async (request) => orders.page(request.customer, request.query.offset, request.query.max),
  );

  app.get('/order/show/:id', { schema: { params: idParams, response: orderReply } }, async (request) => {
    const order = await orders.find(request.customer, request.params.id);
    if (!order) throw notFound('This order was not found.');
    return withPaymentKey(shop, order, request.customer);
  });

  app.post(
    '/order/update/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object(
          { customerNotes: Type.Optional(nullableText({ maxLength: 500 })) },
          { additionalProperties: false },
        ),
        response: orderReply,
      },
    },
    async (request) => {
      const customerId = request.customer;
      const existing = await orders.find(customerId, request.params.id);
      if (!existing) throw notFound('This order was not found.');
      // Trimming only decides whether anything was written: three spaces become null, while " ring
      // twice " is stored with its spaces. A missing body or field also gives null.
      const notes = request.body?.customerNotes?.trim() ? request.body.customerNotes : null;
      // The lookup above has already answered 404 for an unknown order, so a false result here is
      // reported as a conflict with the order's state.
      if (!(await orders.updateNotes(customerId, existing.id, notes))) {
        throw conflict('Notes can only be changed while the order is pending.');
      }
      // Read again so that the reply shows the order as stored after the update, not the copy
      // fetched before it.
      const updated = await orders.find(customerId, existing.id);
      if (!updated) throw notFound('This order was not found.');
      return updated;
    },
  );

  app.post(
    '/order/cancel/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object({ reason: oneOfText(CANCEL_REASONS) }, { additionalProperties: false }),
        response: orderReply,
      },
    },
    async (request) => lifecycle.cancelByCustomer(request.customer, request.params.id, request.body.reason),
  );

  // A failed online payment: a new gateway session for the same order, or cash instead.
  app.post('/order/retry-payment/:id', { schema: { params: idParams, response: orderReply } }, async (request) =>
    withPaymentKey(shop, await lifecycle.retryPayment(request.customer, request.params.id), request.customer),
  );

  app.post('/order/pay-by-cash/:id', { schema: { params: idParams, response: orderReply } }, async (request) =>
    lifecycle.payByCash(request.customer, request.params.id),
  );
});
