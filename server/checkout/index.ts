/*
 * Builds the objects the checkout flows share and registers the route plugins in turn. One shop is
 * made per registration and travels as plugin options, so the flows given it work on the same
 * repositories and the same order lifecycle.
 */
import type { FastifyInstance } from 'fastify';
import { addressRoutes } from './addresses';
import { cartRoutes } from './cart';
import { couponRoutes } from './coupons';
import { deliveryRoutes } from './delivery';
import { orderAdminRoutes } from './order-admin';
import { orderDocumentRoutes } from './order-documents';
import { OrderInvoices } from './order-invoices';
import type { OrderLifecycle } from './order-lifecycle';
import { orderRoutes } from './orders';
import { paymentPages } from './payment-pages';
import { checkoutShop, type CheckoutShop } from './place-order';

/** What the checkout's flows share: the shop's repositories, an order's moves and its documents. */
export interface CheckoutContext {
  shop: CheckoutShop;
  lifecycle: OrderLifecycle;
  invoices: OrderInvoices;
}

/** Addresses, coupons, orders and the payment pages, under /c-api, a file per flow. */
export async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const shop = checkoutShop(app.db, app.realtime, app.settings.encryptionKey, app.orderNotifier);
  // The lifecycle is the shop's own instance, not a second one, so moves made through either
  // reference go through the same object.
  const context: CheckoutContext = { shop, lifecycle: shop.lifecycle, invoices: new OrderInvoices(app.db) };
  await app.register(addressRoutes, context);
  await app.register(couponRoutes, context);
  await app.register(orderRoutes, context);
  await app.register(orderDocumentRoutes, context);
  // Registered without the context: the cart and delivery routes build what they need from app.db.
  await app.register(cartRoutes);
  await app.register(deliveryRoutes);
  await app.register(orderAdminRoutes);
  await app.register(paymentPages);
}
