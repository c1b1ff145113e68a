import { createHash, createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../core/auth';
import { badRequest, HttpError, messageSchema, notFound } from '../core/errors';
import { pagingProperties } from '../core/schemas';
import { AddressRepository, type AddressInput } from '../data/addresses';
import { CouponRepository } from '../data/coupons';
import { CustomerRepository } from '../data/customers';
import { OrderRepository, type NewOrder } from '../data/orders';
import { PaymentRepository } from '../data/payments';
import { RewardRepository } from '../data/rewards';
import { isValidGstin } from '../../src/app/checkout/gstin-input/gstin';
import { NOT_ACCEPTING_MESSAGE } from '../../src/app/checkout/cart/order-state';
import { checkoutCatalog } from './catalog';
import { paymentKey, paymentPages } from './payment-pages';
import { sameSecret } from '../core/secure-compare';
import { CANCEL_REASONS, OrderLifecycle, type CancelReason } from './order-lifecycle';
import { OrderInvoices } from './order-invoices';
import { orderAdminRoutes } from './order-admin';
import {
  ORDER_STATUS_FOR_MODE,
  couponFitsCart,
  couponRefusal,
  couponUsedUp,
  couponWithDiscount,
  deliveryChargeFor,
  priceOrder,
  purchasePoints,
  resolveLines,
  type PricedLine,
  type RequestedProduct,
} from './pricing';
import {
  addressBodySchema,
  addressJsonSchema,
  couponJsonSchema,
  idParams,
  optionalIdParams,
  orderJsonSchema,
  orderSaveBodySchema,
  refusals,
  requestedProductsSchema,
} from './schemas';

interface OrderSaveBody {
  products: RequestedProduct[];
  modeOfDelivery: 'HOME_DELIVERY' | 'PICK_UP';
  store: { id: number };
  useTamzoCash?: boolean;
  paymentMode: 'CASH' | 'BANK_TRANSFER' | 'PAYTM';
  gstNumber?: string;
  address?: { id: number };
  couponCode?: string;
  customerNotes?: string;
}

const conflict = (message: string) => new HttpError(409, message);

// A client's key for one checkout attempt: a UUID in the app, any visible ASCII up to 100 characters.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,100}$/;

/** The same body gives the same digest whatever the order of its keys. */
function digestOf(value: unknown): string {
  const canonical = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canonical)
      : v !== null && typeof v === 'object'
        ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, canonical((v as Record<string, unknown>)[k])]))
        : v;
  return createHash('sha256').update(JSON.stringify(canonical(value))).digest('hex');
}

/** Why the realtime order state stops orders now, or null while the shop takes them. */
function closedMessage(state: unknown): string | null {
  // No stored state is a shop that has not been set up to close: it takes orders.
  if (state === null || state === undefined) return null;
  const value = state as { acceptingOrders?: unknown; message?: unknown };
  if (typeof state === 'object' && value.acceptingOrders === true) return null;
  return typeof value.message === 'string' && value.message.trim() ? value.message : NOT_ACCEPTING_MESSAGE;
}

/** Addresses, coupons, orders and the payment pages, under /c-api. */
export async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  /** An unpaid online order goes to its owner with the key that opens its payment page. */
  const withPaymentKey = <T extends { id: number; paymentMode?: string; paymentStatus?: string; orderStatus?: string }>(order: T | null, customerId: number) => {
    if (!order || order.paymentMode !== 'PAYTM' || order.paymentStatus !== 'CREATED' || order.orderStatus === 'CANCELLED') return order;
    return { ...order, paymentKey: paymentKey(app.settings.encryptionKey, order.id, customerId) };
  };
  const addresses = new AddressRepository(app.db);
  const coupons = new CouponRepository(app.db);
  const customers = new CustomerRepository(app.db);
  const orders = new OrderRepository(app.db);
  const payments = new PaymentRepository(app.db);
  const rewards = new RewardRepository(app.db);
  const catalog = checkoutCatalog(app.db);

  const pricedLines = async (requested: RequestedProduct[]): Promise<PricedLine[]> => {
    const resolved = resolveLines(requested, await catalog.products(requested.map((p) => p.id)));
    if ('repeated' in resolved) throw badRequest('A product is listed more than once. Please send each product once, with its whole quantity.');
    if ('missing' in resolved) throw badRequest('A product in your cart is no longer available. Please remove it and try again.');
    return resolved.lines;
  };

  // Addresses

  app.get('/address', { schema: { response: { 200: { type: 'object', properties: { items: { type: 'array', items: addressJsonSchema } } }, ...refusals } } }, async (request) => {
    return { items: await addresses.list(requireCustomer(request)) };
  });

  app.post<{ Params: { id?: string }; Body: AddressInput }>(
    '/address/update/:id?',
    { schema: { params: optionalIdParams, body: addressBodySchema, response: { 200: addressJsonSchema, ...refusals } } },
    async (request) => {
      const customerId = requireCustomer(request);
      const body = request.body;
      if (body.l1.trim() === '' || body.city.trim() === '' || body.district.trim() === '') {
        throw badRequest('Please fill in the address line, city and district.');
      }
      const saved = await addresses.save(customerId, body, request.params.id ? Number(request.params.id) : undefined);
      if (!saved) throw notFound('This address was not found.');
      return saved;
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/address/delete/:id',
    { schema: { params: idParams, response: { 200: { type: 'object', properties: { id: { type: 'integer' } } }, ...refusals } } },
    async (request) => {
      if (!(await addresses.remove(requireCustomer(request), request.params.id))) throw notFound('This address was not found.');
      return { id: request.params.id };
    },
  );

  // Coupons

  app.post<{ Body: { products: RequestedProduct[] } }>(
    '/coupon',
    {
      schema: {
        body: { type: 'object', required: ['products'], properties: { products: requestedProductsSchema } },
        response: { 200: { type: 'object', properties: { items: { type: 'array', items: couponJsonSchema } } }, ...refusals },
      },
    },
    async (request) => {
      const customerId = requireCustomer(request);
      const lines = await pricedLines(request.body.products);
      const usable = [];
      for (const c of await coupons.listLive()) {
        if (couponFitsCart(c, lines) && !couponUsedUp(c, await orders.couponUses(customerId, c.code))) usable.push(c);
      }
      return { items: usable.map((c) => couponWithDiscount(c, lines)) };
    },
  );

  app.post<{ Body: { products: RequestedProduct[]; code: string } }>(
    '/coupon/apply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['products', 'code'],
          properties: { products: requestedProductsSchema, code: { type: 'string', maxLength: 40 } },
        },
        response: { 200: couponJsonSchema, ...refusals },
      },
    },
    async (request) => {
      const customerId = requireCustomer(request);
      const lines = await pricedLines(request.body.products);
      const coupon = request.body.code.trim() ? await coupons.findByCode(request.body.code) : null;
      const refusal = couponRefusal(coupon, lines) ?? (coupon && couponUsedUp(coupon, await orders.couponUses(customerId, coupon.code)));
      if (refusal || !coupon) throw badRequest(refusal || 'This coupon code is not valid.');
      return couponWithDiscount(coupon, lines);
    },
  );

  // Orders

  /** The order placed earlier under this key, or a refusal when the key came with another body. */
  const repeatOf = async (customerId: number, key: string, digest: string) => {
    const earlier = await orders.findByKey(customerId, key);
    if (!earlier) return null;
    if (earlier.digest !== digest) throw new HttpError(422, 'This Idempotency-Key was already used for a different order.');
    return withPaymentKey(await orders.find(customerId, earlier.id), customerId);
  };

  app.post<{ Body: OrderSaveBody; Headers: { 'idempotency-key'?: string } }>(
    '/order/save',
    { schema: { body: orderSaveBodySchema, response: { 200: orderJsonSchema, ...refusals, 422: messageSchema } } },
    async (request) => {
      const customerId = requireCustomer(request);
      const body = request.body;
      const key = request.headers['idempotency-key'];
      if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
        throw badRequest('The Idempotency-Key header must be 1 to 100 visible characters.');
      }
      const digest = digestOf(body);
      // A repeat answers with the first order, whatever has changed since (even a closed shop).
      const repeat = key ? await repeatOf(customerId, key, digest) : null;
      if (repeat) return repeat;

      const closed = closedMessage(await app.realtime.get(['settings', 'orderState']));
      if (closed) throw conflict(closed);
      if (body.gstNumber && !isValidGstin(body.gstNumber)) throw badRequest('Please enter a valid GST Number');
      const lines = await pricedLines(body.products);
      const store = await catalog.store(body.store.id);
      if (!store) throw badRequest('The chosen store is not available. Please choose another store.');
      if (!(await catalog.storeCarries(store.id, lines))) {
        throw badRequest('The chosen store does not carry every product in your cart. Please choose another store.');
      }

      let address: Awaited<ReturnType<AddressRepository['find']>> = null;
      if (body.modeOfDelivery === 'HOME_DELIVERY') {
        if (!body.address) throw badRequest('Please select an address for delivery.');
        address = await addresses.find(customerId, body.address.id);
        if (!address) throw badRequest('The chosen address was not found. Please select another address.');
      }

      let coupon = null;
      if (body.couponCode) {
        coupon = await coupons.findByCode(body.couponCode);
        const refusal = couponRefusal(coupon, lines);
        if (refusal) throw badRequest(refusal);
      }
      const transportationCharge = address ? deliveryChargeFor(lines, store.address, address) : 0;

      // Pricing reads the balance, and the coupon's uses, inside the transaction that spends them;
      // one order of a customer at a time, whichever instance places it, so each sees the balance
      // the one before left and a key placed meanwhile is found.
      const place = () => app.db.transaction(async (): Promise<{ repeat: unknown } | { id: number }> => {
        await app.db.lock(`customer-orders:${customerId}`);
        if (key) {
          const repeated = await repeatOf(customerId, key, digest);
          if (repeated) return { repeat: repeated };
        }
        const customer = await customers.findById(customerId);
        if (!customer) throw notFound('Your account was not found.');
        const usedUp = coupon && couponUsedUp(coupon, await orders.couponUses(customerId, coupon.code));
        if (usedUp) throw badRequest(usedUp);
        const totals = priceOrder({
          lines,
          coupon,
          transportationCharge,
          totalCash: customer.total_cash,
          useTamzoCash: body.useTamzoCash ?? false,
          paymentMode: body.paymentMode,
        });
        const order: NewOrder = {
          customerId,
          orderStatus: ORDER_STATUS_FOR_MODE[body.paymentMode],
          modeOfDelivery: body.modeOfDelivery,
          paymentMode: body.paymentMode,
          store: { ...store },
          address: address
            ? { id: address.id, attention: address.attention, l1: address.l1, l2: address.l2, district: address.district, city: address.city, pinCode: address.pinCode }
            : undefined,
          gstNumber: body.gstNumber || undefined,
          customerNotes: body.customerNotes || undefined,
          couponCode: coupon?.code,
          totalTaxableAmount: totals.productsTotalWithoutTax,
          totalTax: totals.estimatedTax,
          totalDiscount: totals.cartDiscount,
          couponDiscount: totals.couponDiscount,
          transportationCharge: totals.transportationCharge,
          tamzoCash: totals.walletCashDiscount,
          convenienceCharge: totals.convenienceCharge,
          total: totals.amountPayable,
          lines: lines.map(({ quantity, customerNotes, ...product }) => ({ productId: product.id, quantity, customerNotes, product })),
          idempotencyKey: key,
          requestDigest: key ? digest : undefined,
        };
        const id = await orders.insertOrder(order);
        await payments.create(id, body.paymentMode, totals.amountPayable);
        // The ledger spends the cash only while the balance covers it, so concurrent orders cannot overdraw.
        if (totals.walletCashDiscount > 0) {
          await rewards.addCash({ customerId, amount: -totals.walletCashDiscount, cashType: 'ORDER', notes: `Used for order #${id}`, orderId: id });
        }
        // Purchase points wait, pending, for the order's delivery (or its cancellation).
        const points = purchasePoints(totals);
        if (points.buyer > 0) await rewards.addPoints({ customerId, amount: points.buyer, pointStatus: 'PENDING', notes: `Purchase of order #${id}`, orderId: id });
        if (points.referrer > 0 && customer.referred_by !== null) {
          await rewards.addPoints({
            customerId: customer.referred_by,
            amount: points.referrer,
            pointStatus: 'PENDING',
            notes: `Your friend ${customer.name}'s purchase`,
            orderId: id,
          });
        }
        return { id };
      });
      let placed: { repeat: unknown } | { id: number };
      try {
        placed = await place();
      } catch (error) {
        // Another writer placed this key's order between our look and our write.
        const code = (error as { code?: string }).code;
        const unique = code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
        const repeated = key && unique ? await repeatOf(customerId, key, digest) : null;
        if (repeated) return repeated;
        throw error;
      }
      if ('repeat' in placed) return placed.repeat;
      return withPaymentKey(await orders.find(customerId, placed.id), customerId);
    },
  );

  app.get<{ Querystring: { offset?: number; max?: number } }>(
    '/order',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: pagingProperties({ defaultMax: 10, largestMax: 50 }),
        },
        response: { 200: { type: 'object', properties: { items: { type: 'array', items: orderJsonSchema }, total: { type: 'integer' } } }, ...refusals },
      },
    },
    async (request) => orders.page(requireCustomer(request), request.query.offset ?? 0, request.query.max ?? 10),
  );

  app.get<{ Params: { id: number } }>(
    '/order/show/:id',
    { schema: { params: idParams, response: { 200: orderJsonSchema, ...refusals } } },
    async (request) => {
      const customerId = requireCustomer(request);
      const order = await orders.find(customerId, request.params.id);
      if (!order) throw notFound('This order was not found.');
      return withPaymentKey(order, customerId);
    },
  );

  app.post<{ Params: { id: number }; Body: { customerNotes?: string | null } }>(
    '/order/update/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', properties: { customerNotes: { type: 'string', nullable: true, maxLength: 500 } }, additionalProperties: false },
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
      return orders.find(customerId, existing.id);
    },
  );

  const lifecycle = new OrderLifecycle(app.db);
  const invoices = new OrderInvoices(app.db);

  app.post<{ Params: { id: number }; Body: { reason: CancelReason } }>(
    '/order/cancel/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['reason'], properties: { reason: { type: 'string', enum: [...CANCEL_REASONS] } }, additionalProperties: false },
        response: { 200: orderJsonSchema, ...refusals },
      },
    },
    async (request) => lifecycle.cancelByCustomer(requireCustomer(request), request.params.id, request.body.reason),
  );

  // The phone opens the invoice outside the app, where no session header goes along: it gets a
  // link signed for this order and customer that works for a few minutes.
  const INVOICE_LINK_SECONDS = 300;
  const invoiceSignature = (orderId: number, customerId: number, expires: number) =>
    createHmac('sha256', app.settings.encryptionKey).update(`invoice:${orderId}:${customerId}:${expires}`).digest('base64url');

  app.post<{ Params: { id: number } }>(
    '/order/invoice-link/:id',
    { schema: { params: idParams, response: { 200: { type: 'object', properties: { path: { type: 'string' } } }, ...refusals } } },
    async (request) => {
      const customerId = requireCustomer(request);
      await invoices.invoice(customerId, request.params.id);
      const expires = Math.floor(Date.now() / 1000) + INVOICE_LINK_SECONDS;
      const key = invoiceSignature(request.params.id, customerId, expires);
      return { path: `/order/invoice/${request.params.id}?customer=${customerId}&expires=${expires}&key=${key}` };
    },
  );

  app.get<{ Params: { id: number }; Querystring: { customer?: number; expires?: number; key?: string } }>(
    '/order/invoice/:id',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { customer: { type: 'integer' }, expires: { type: 'integer' }, key: { type: 'string', maxLength: 100 } },
        },
        response: refusals,
      },
    },
    async (request, reply) => {
      const { customer, expires, key } = request.query;
      let customerId: number;
      if (request.customerId === null && key && customer && expires) {
        const fresh = expires >= Date.now() / 1000;
        if (!fresh || !sameSecret(key, invoiceSignature(request.params.id, customer, expires))) throw notFound('This order was not found.');
        customerId = customer;
      } else {
        customerId = requireCustomer(request);
      }
      const { number, pdf } = await invoices.pdf(customerId, request.params.id);
      return reply
        .header('Cache-Control', 'no-store')
        .header('Content-Disposition', `attachment; filename="Tamzo-invoice-${number}.pdf"`)
        .type('application/pdf')
        .send(pdf);
    },
  );

  await app.register(orderAdminRoutes);
  await app.register(paymentPages);
}
