/*
 * Lists the live coupons a customer could use and checks a single typed code. Both routes first
 * turn the posted lines into priced lines, then judge coupons by those and by the customer's past
 * uses, so the discounts shown rest on the shop's prices and not on amounts sent by the device.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { couponOfferSchema, pageOf } from '@common/wire-schemas';
import { customerOnly } from '../core/auth';
import { MAX_CART_LINES, cartLineSchema, cartLinesSchema } from '../core/cart-lines';
import { badRequest, errorReplies } from '../core/errors';
import type { CheckoutContext } from './index';
import { pricedLines } from './place-order';
import { couponFitsCart, couponRefusal, couponUsedUp, couponWithDiscount } from './pricing';

/** The coupons a cart may use, and the check of the one the customer typed. */
export const couponRoutes = customerOnly(async (fastify: FastifyInstance, { shop }: CheckoutContext) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { coupons, orders } = shop;

  app.post(
    '/coupon',
    {
      schema: {
        // An empty cart may ask too: it is shown the offers a cart could use.
        body: Type.Object({ products: Type.Array(cartLineSchema, { maxItems: MAX_CART_LINES }) }),
        response: { 200: pageOf(couponOfferSchema), ...errorReplies },
      },
    },
    async (request) => {
      // pricedLines is skipped for an empty cart; the empty array then stands for "no cart yet"
      // below.
      const lines = request.body.products.length ? await pricedLines(shop, request.body.products) : [];
      const usable = [];
      for (const c of await coupons.listLive()) {
        // An empty cart passes every coupon here, but used-up ones are still dropped. The fit is
        // tested first so the count of uses is queried only for coupons that fit.
        const fits = lines.length === 0 || couponFitsCart(c, lines);
        if (fits && !couponUsedUp(c, await orders.couponUses(request.customer, c.code))) usable.push(c);
      }
      return { items: usable.map((c) => couponWithDiscount(c, lines)) };
    },
  );

  app.post(
    '/coupon/apply',
    {
      schema: {
        body: Type.Object({ products: cartLinesSchema, code: Type.String({ maxLength: 40 }) }),
        response: { 200: couponOfferSchema, ...errorReplies },
      },
    },
    async (request) => {
      const lines = await pricedLines(shop, request.body.products);
      // A blank code never reaches the lookup. Trimming serves this test alone; the code is passed
      // on as typed.
      const coupon = request.body.code.trim() ? await coupons.findByCode(request.body.code) : null;
      // Uses are counted under the stored coupon's code, not the typed text, and only when the
      // cart itself gave no refusal.
      const refusal =
        couponRefusal(coupon, lines) ??
        (coupon && couponUsedUp(coupon, await orders.couponUses(request.customer, coupon.code)));
      // The fixed message covers a missing coupon for which no refusal text was given; the coupon
      // test also narrows its type for the return.
      if (refusal || !coupon) throw badRequest(refusal || 'This coupon code is not valid.');
      return couponWithDiscount(coupon, lines);
    },
  );
});
