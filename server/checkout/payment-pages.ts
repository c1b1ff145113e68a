/*
 * Serves the browser pages on which an online order is paid or cancelled, and makes the keys that
 * guard them. The path runs from /payment/initiate, opened with the order's payment key, through a
 * form post to /payment/pay or /payment/cancel, to a redirect to /payment/complete. Initiate
 * checks the key and issues a second HMAC, the token, which the forms and redirects carry so that
 * the later steps can check it without a session. No state is held between the steps: each request
 * reads the order again.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { OrderRepository } from '../data/orders';
import { OrderLifecycle } from './order-lifecycle';
import { rupees } from './rupees';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Null and undefined become an empty string. The pattern matches exactly the characters that
 * ESCAPES lists, so the lookup cannot miss; a character added to one must be added to the other.
 */
export const escapeHtml = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6fb;color:#1d2540}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0002}
h1{font-size:1.3rem;margin-top:0}.amount{font-size:2rem;font-weight:700;margin:16px 0}
form{display:inline}button,a.button{font-size:1rem;padding:12px 24px;border-radius:8px;border:0;margin:8px 8px 0 0;cursor:pointer;display:inline-block;text-decoration:none}
.pay{background:#273866;color:#fff}.cancel{background:#e3e6ee;color:#1d2540}.failed{color:#ed1c24}.done{color:#4b8a1f}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The key that opens an order's payment page. The page is loaded without the session token, and
 * customer and order ids are easy to guess, so the owner receives this key with the order.
 */
export function paymentKey(secret: string, orderId: number, customerId: number): string {
  // The same secret, order and customer give the same key each time, so nothing is stored: placing
  // an order computes it and the initiate page computes it again to compare. Order 12 of customer
  // 7 signs "payment-page:12:7". The result is 43 characters that need no escaping in a URL and
  // fit the query schema's limit of 100.
  return createHmac('sha256', secret).update(`payment-page:${orderId}:${customerId}`).digest('base64url');
}

export function sameSecret(expected: string, given: unknown): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(String(given ?? ''));
  // timingSafeEqual throws when the buffers differ in byte length, so the length comparison has to
  // come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Shared by two pages: initiate reads id, orderID and key, complete reads orderID and token. All
 * are optional, so a link lacking one reaches the handler and gets the not-found page instead of a
 * validation error.
 */
const pageQuerySchema = Type.Object({
  id: Type.Optional(Type.Integer()),
  orderID: Type.Optional(Type.Integer()),
  token: Type.Optional(Type.String({ maxLength: 100 })),
  key: Type.Optional(Type.String({ maxLength: 100 })),
});

/** The pay and cancel forms' fields, as the page posts them. */
const actionBody = Type.Object({
  orderID: Type.String({ maxLength: 20 }),
  id: Type.String({ maxLength: 20 }),
  token: Type.String({ maxLength: 100 }),
});
type ActionBody = Static<typeof actionBody>;

/**
 * The payment gateway's stand-in: a page that lets the customer pay or cancel an unpaid online
 * order, then the completion page the app watches for. Page loads carry no session token, so
 * every action carries a signature made for that order and customer when the page was shown.
 */
export async function paymentPages(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const orders = new OrderRepository(app.db);
  const lifecycle = new OrderLifecycle(app.db, app.orderNotifier);

  // Fastify has no built-in parser for HTML form posts and would answer them with 415. Every value
  // arrives as a string, which is why actionBody declares the ids as strings and the handlers
  // convert them.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // The prefix differs from the one in paymentKey, so with the same secret a page key does not
  // pass as an action token, nor the reverse.
  const sign = (orderId: number, customerId: number): string =>
    createHmac('sha256', app.settings.encryptionKey).update(`payment:${orderId}:${customerId}`).digest('base64url');

  // Takes a partial body because the completion page may have no token; a missing one compares as
  // an empty string and fails.
  const signatureHolds = (body: Partial<ActionBody>): boolean =>
    sameSecret(sign(Number(body.orderID), Number(body.id)), body.token);

  // The pages carry tokens and a payment status that changes, so no-store keeps caches from
  // holding them.
  const html = (reply: FastifyReply, status: number, markup: string) =>
    reply.status(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(markup);

  const notFoundPage = (reply: FastifyReply) =>
    html(reply, 404, page('Payment not found', '<h1>Payment not found</h1><p>We could not find this payment.</p>'));

  app.get('/payment/initiate', { schema: { querystring: pageQuerySchema } }, async (request, reply) => {
    const { id, orderID, key } = request.query;
    const order = orderID ? await orders.findAnyOwner(orderID) : null;
    // findAnyOwner searches without a customer, so ownership is checked here. A missing id is
    // undefined and matches no order.
    if (!order || order.customerId !== id || order.paymentMode !== 'PAYTM') return notFoundPage(reply);
    if (!sameSecret(paymentKey(app.settings.encryptionKey, order.id, order.customerId), key))
      return notFoundPage(reply);
    const token = sign(order.id, order.customerId);
    // An order that is already settled or cancelled must not be offered for payment again, so it
    // goes straight to its outcome. The relative address resolves beside the current path, from
    // /payment/initiate to /payment/complete.
    if (order.paymentStatus !== 'CREATED' || order.orderStatus === 'CANCELLED')
      return reply.redirect(`complete?orderID=${order.id}&token=${token}`, 303);
    const hidden = `<input type="hidden" name="orderID" value="${escapeHtml(order.id)}">
<input type="hidden" name="id" value="${escapeHtml(order.customerId)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">`;
    return html(
      reply,
      200,
      page(
        'Pay for your order',
        `<h1>Pay for order ${escapeHtml(order.id)}</h1>
<p>Amount to pay</p><p class="amount">${escapeHtml(rupees(order.total))}</p>
<form method="post" action="pay">${hidden}<button class="pay" type="submit">Pay</button></form>
<form method="post" action="cancel">${hidden}<button class="cancel" type="submit">Cancel</button></form>`,
      ),
    );
  });

  // Builds the handler for one outcome, so paying and cancelling pass the same checks and differ
  // only in the status they settle with.
  const settle = (status: 'COMPLETED' | 'FAILED') => async (request: { body: ActionBody }, reply: FastifyReply) => {
    const body = request.body;
    const order = body.orderID ? await orders.findAnyOwner(Number(body.orderID)) : null;
    if (!order || order.customerId !== Number(body.id) || !signatureHolds(body)) return notFoundPage(reply);
    // A failed payment cancels the order, which gives back the wallet cash it had spent and cancels its points.
    await lifecycle.settlePayment(order.id, status);
    // 303 makes the browser fetch the next page with GET, so reloading it does not post the form
    // again.
    return reply.redirect(`complete?orderID=${order.id}&token=${sign(order.id, order.customerId)}`, 303);
  };

  const actionSchema = { body: actionBody };
  app.post('/payment/pay', { schema: actionSchema }, settle('COMPLETED'));
  app.post('/payment/cancel', { schema: actionSchema }, settle('FAILED'));

  app.get('/payment/complete', { schema: { querystring: pageQuerySchema } }, async (request, reply) => {
    const { orderID, token } = request.query;
    const order = orderID ? await orders.findAnyOwner(orderID) : null;
    // Only the customer who went through the payment page learns how it went.
    if (!order || !signatureHolds({ orderID: String(order.id), id: String(order.customerId), token }))
      return notFoundPage(reply);
    // Without a public URL the link is a path on the host that served this page.
    const back = `${app.settings.publicURL ?? ''}/tabs/account/orders/${encodeURIComponent(order.id)}`;
    // The order of the cases matters. A failed payment also cancels its order, so CANCELLED alone
    // does not tell the outcome: only together with CREATED does it mean cancelled before payment,
    // and without that first case such an order would read as pending.
    const outcome =
      order.orderStatus === 'CANCELLED' && order.paymentStatus === 'CREATED'
        ? '<h1>Order Cancelled</h1><p>This order was cancelled before it was paid; nothing was charged.</p>'
        : order.paymentStatus === 'COMPLETED'
          ? '<h1 class="done">Payment Completed</h1><p>Thank you! We have received your payment.</p>'
          : order.paymentStatus === 'FAILED'
            ? '<h1 class="failed">Payment Failed</h1><p>Your order could not be processed because payment failed.</p>'
            : order.paymentStatus === 'REFUNDED'
              ? '<h1>Payment Refunded</h1><p>This order was cancelled and its payment is being refunded.</p>'
              : '<h1>Payment Pending</h1><p>We have not received the payment for this order yet.</p>';
    return html(
      reply,
      200,
      page(
        'Payment',
        `${outcome}<p>Order ${escapeHtml(order.id)}</p><a class="button pay" href="${escapeHtml(back)}">Back to your order</a>`,
      ),
    );
  });
}
