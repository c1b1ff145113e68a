import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { requireCustomer } from '../core/auth';
import { badRequest, conflict, notFound } from '../core/errors';
import { nullableText, oneOfText } from '../core/request-schemas';
import { MAX_CART_LINES, cartLineSchema, cartLinesSchema } from '../core/cart-lines';
import { pagingProperties } from '../core/schemas';
import { paymentPages } from './payment-pages';
import { sameSecret } from '../core/secure-compare';
import { CANCEL_REASONS, OrderLifecycle } from './order-lifecycle';
import { OrderInvoices } from './order-invoices';
import { orderAdminRoutes } from './order-admin';
import { deliveryRoutes } from './delivery';
import { cartRoutes } from './cart';
import { PIN_DISTANCE_KM, placeOf } from './geocoding';
import { distanceKm } from '@common/money';
import { MAX_SAVED_ADDRESSES } from '@common/order-limits';
import { AddressBookFull } from '../data/addresses';
import { checkoutShop, placeOrder, pricedLines, withPaymentKey } from './place-order';
import { couponFitsCart, couponRefusal, couponUsedUp, couponWithDiscount } from './pricing';
import {
  addressBodySchema,
  addressJsonSchema,
  couponJsonSchema,
  idParams,
  optionalIdParams,
  orderJsonSchema,
  orderSaveBodySchema,
  refusals,
} from './schemas';

const ADDRESS_BOOK_FULL = `You can keep up to ${MAX_SAVED_ADDRESSES} addresses. Please delete one you no longer use to add another.`;

/** Addresses, coupons, orders and the payment pages, under /c-api. */
export async function checkoutRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const shop = checkoutShop(app.db, app.realtime, app.settings.encryptionKey, app.orderNotifier);
  const { addresses, coupons, gazetteer, orders } = shop;

  // Addresses

  app.get('/address', { schema: { response: { 200: { type: 'object', properties: { items: { type: 'array', items: addressJsonSchema } } }, ...refusals } } }, async (request) => {
    return { items: await addresses.list(requireCustomer(request)) };
  });

  app.post(
    '/address/update/:id?',
    { schema: { params: optionalIdParams, body: addressBodySchema, response: { 200: addressJsonSchema, ...refusals } } },
    async (request) => {
      const customerId = requireCustomer(request);
      const body = request.body;
      // The pin is kept for the driver, so it must lie where the pin code says.
      const place = await placeOf(gazetteer, body);
      if (!place) throw badRequest('We could not find this pin code or city. Please check them.');
      if (distanceKm(place.lat, place.lng, body.lat, body.lng) > PIN_DISTANCE_KM[place.by]) {
        throw badRequest('The map position does not match the pin code.');
      }
      const saved = await addresses.save(customerId, body, request.params.id ? Number(request.params.id) : undefined).catch((error: unknown) => {
        throw error instanceof AddressBookFull ? conflict(ADDRESS_BOOK_FULL) : error;
      });
      if (!saved) throw notFound('This address was not found.');
      return saved;
    },
  );

  app.delete(
    '/address/delete/:id',
    { schema: { params: idParams, response: { 200: { type: 'object', properties: { id: { type: 'integer' } } }, ...refusals } } },
    async (request) => {
      if (!(await addresses.remove(requireCustomer(request), request.params.id))) throw notFound('This address was not found.');
      return { id: request.params.id };
    },
  );

  // Coupons

  app.post(
    '/coupon',
    {
      schema: {
        // An empty cart may ask too: it is shown the offers a cart could use.
        body: Type.Object({ products: Type.Array(cartLineSchema, { maxItems: MAX_CART_LINES }) }),
        response: { 200: { type: 'object', properties: { items: { type: 'array', items: couponJsonSchema } } }, ...refusals },
      },
    },
    async (request) => {
      const customerId = requireCustomer(request);
      const lines = request.body.products.length ? await pricedLines(shop, request.body.products) : [];
      const usable = [];
      for (const c of await coupons.listLive()) {
        const fits = lines.length === 0 || couponFitsCart(c, lines);
        if (fits && !couponUsedUp(c, await orders.couponUses(customerId, c.code))) usable.push(c);
      }
      return { items: usable.map((c) => couponWithDiscount(c, lines)) };
    },
  );

  app.post(
    '/coupon/apply',
    {
      schema: {
        body: Type.Object({ products: cartLinesSchema, code: Type.String({ maxLength: 40 }) }),
        response: { 200: couponJsonSchema, ...refusals },
      },
    },
    async (request) => {
      const customerId = requireCustomer(request);
      const lines = await pricedLines(shop, request.body.products);
      const coupon = request.body.code.trim() ? await coupons.findByCode(request.body.code) : null;
      const refusal = couponRefusal(coupon, lines) ?? (coupon && couponUsedUp(coupon, await orders.couponUses(customerId, coupon.code)));
      if (refusal || !coupon) throw badRequest(refusal || 'This coupon code is not valid.');
      return couponWithDiscount(coupon, lines);
    },
  );

  // Orders

  app.post(
    '/order/save',
    { schema: { body: orderSaveBodySchema, response: { 200: orderJsonSchema, ...refusals } } },
    async (request) => {
      const key = request.headers['idempotency-key'];
      const customerId = requireCustomer(request);
      const order = await placeOrder(shop, customerId, request.body, Array.isArray(key) ? key.join(', ') : key);
      // A cash or bank-transfer order emptied the cart: every open device reads it again.
      if (order.paymentMode !== 'PAYTM') await app.customerEvents.publish(customerId, 'cart', {}).catch(() => undefined);
      return order;
    },
  );

  app.get(
    '/order',
    {
      schema: {
        querystring: Type.Object(pagingProperties({ defaultMax: 10, largestMax: 50 })),
        response: { 200: { type: 'object', properties: { items: { type: 'array', items: orderJsonSchema }, total: { type: 'integer' } } }, ...refusals },
      },
    },
    async (request) => orders.page(requireCustomer(request), request.query.offset, request.query.max),
  );

  app.get(
    '/order/show/:id',
    { schema: { params: idParams, response: { 200: orderJsonSchema, ...refusals } } },
    async (request) => {
      const customerId = requireCustomer(request);
      const order = await orders.find(customerId, request.params.id);
      if (!order) throw notFound('This order was not found.');
      return withPaymentKey(shop, order, customerId);
    },
  );

  app.post(
    '/order/update/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object({ customerNotes: Type.Optional(nullableText({ maxLength: 500 })) }, { additionalProperties: false }),
        response: { 200: orderJsonSchema, ...refusals },
      },
    },
    async (request) => {
      const customerId = requireCustomer(request);
      const existing = await orders.find(customerId, request.params.id);
      if (!existing) throw notFound('This order was not found.');
      const notes = request.body?.customerNotes?.trim() ? request.body.customerNotes : null;
      if (!(await orders.updateNotes(customerId, existing.id, notes))) {
        throw conflict('Notes can only be changed while the order is pending.');
      }
      const updated = await orders.find(customerId, existing.id);
      if (!updated) throw notFound('This order was not found.');
      return updated;
    },
  );

  const lifecycle = new OrderLifecycle(app.db, app.orderNotifier);
  const invoices = new OrderInvoices(app.db);

  app.post(
    '/order/cancel/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object({ reason: oneOfText(CANCEL_REASONS) }, { additionalProperties: false }),
        response: { 200: orderJsonSchema, ...refusals },
      },
    },
    async (request) => lifecycle.cancelByCustomer(requireCustomer(request), request.params.id, request.body.reason),
  );

  // A failed online payment: a new gateway session for the same order, or cash instead.
  app.post(
    '/order/retry-payment/:id',
    { schema: { params: idParams, response: { 200: orderJsonSchema, ...refusals } } },
    async (request) => {
      const customerId = requireCustomer(request);
      return withPaymentKey(shop, await lifecycle.retryPayment(customerId, request.params.id), customerId);
    },
  );

  app.post(
    '/order/pay-by-cash/:id',
    { schema: { params: idParams, response: { 200: orderJsonSchema, ...refusals } } },
    async (request) => lifecycle.payByCash(requireCustomer(request), request.params.id),
  );

  // The phone opens the invoice (or credit note) outside the app, where no session header goes
  // along: it gets a link signed for this document, order and customer that works for a few minutes.
  const DOCUMENT_LINK_SECONDS = 300;
  const documents = {
    invoice: (customerId: number, orderId: number) => invoices.pdf(customerId, orderId),
    'credit-note': (customerId: number, orderId: number) => invoices.creditNotePdf(customerId, orderId),
  };
  const documentQuery = Type.Object({
    customer: Type.Optional(Type.Integer()),
    expires: Type.Optional(Type.Integer()),
    key: Type.Optional(Type.String({ maxLength: 100 })),
  });
  for (const [kind, render] of Object.entries(documents)) {
    const signature = (orderId: number, customerId: number, expires: number) =>
      createHmac('sha256', app.settings.encryptionKey).update(`${kind}:${orderId}:${customerId}:${expires}`).digest('base64url');

    app.post(
      `/order/${kind}-link/:id`,
      { schema: { params: idParams, response: { 200: { type: 'object', properties: { path: { type: 'string' } } }, ...refusals } } },
      async (request) => {
        const customerId = requireCustomer(request);
        await render(customerId, request.params.id);
        const expires = Math.floor(Date.now() / 1000) + DOCUMENT_LINK_SECONDS;
        const key = signature(request.params.id, customerId, expires);
        return { path: `/order/${kind}/${request.params.id}?customer=${customerId}&expires=${expires}&key=${key}` };
      },
    );

    // The response is the PDF itself; only refusals are JSON.
    app.get<{ Params: Static<typeof idParams>; Querystring: Static<typeof documentQuery>; Reply: Buffer | { message: string } }>(
      `/order/${kind}/:id`,
      { schema: { params: idParams, querystring: documentQuery, response: refusals } },
      async (request, reply) => {
        const { customer, expires, key } = request.query;
        let customerId: number;
        if (request.customerId === null && key && customer && expires) {
          const fresh = expires >= Date.now() / 1000;
          if (!fresh || !sameSecret(key, signature(request.params.id, customer, expires))) throw notFound('This order was not found.');
          customerId = customer;
        } else {
          customerId = requireCustomer(request);
        }
        const { number, pdf } = await render(customerId, request.params.id);
        return reply
          .header('Cache-Control', 'no-store')
          .header('Content-Disposition', `attachment; filename="Tamzo-${kind}-${number}.pdf"`)
          .type('application/pdf')
          .send(pdf);
      },
    );
  }

  await app.register(cartRoutes);
  await app.register(deliveryRoutes);
  await app.register(orderAdminRoutes);
  await app.register(paymentPages);
}
