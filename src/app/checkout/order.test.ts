/*
 * Pins down how order, coupon and store records are built from backend data and what is derived
 * from them. Most cases are tables that bind a small piece of data and compare the result of the
 * Order methods. Rebinding gets its own tests because the records are refilled in place, where an
 * old value could linger. The timeline tests squeeze each step into a short text so that a whole
 * sequence can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import { isPaymentFailed } from './checkout-enums';
import { Coupon } from './coupon';
import { Order } from './order';
import { Store } from './store';

describe('Order status', () => {
  // The class keeps the underscores of the status, while the shown text turns them into spaces.
  // Without a status the class is empty and the text undefined.
  it.each([
    [undefined, '', undefined, false],
    ['PENDING', 'status-pending', 'PENDING', true],
    ['DELIVERED', 'status-delivered', 'DELIVERED', false],
    ['PENDING_BANK_TRANSFER_DETAILS', 'status-pending_bank_transfer_details', 'PENDING BANK TRANSFER DETAILS', true],
    ['CANCELLED', 'status-cancelled', 'CANCELLED', false],
  ])('status %s gives class "%s", text %s, pending %s', (orderStatus, className, text, pending) => {
    const order = new Order({ orderStatus });
    expect(order.getClassName()).toBe(className);
    expect(order.getStatus()).toBe(text);
    expect(order.isPendingStatus()).toBe(pending);
  });
});

describe('payment-failed rule', () => {
  // An online payment still at CREATED counts as failed, whereas cash and bank transfer are not
  // expected to be paid yet at that point. FAILED counts for cash too. Both the function and the
  // Order method are checked, so they cannot drift apart.
  it.each([
    ['CASH', 'CREATED', false],
    ['BANK_TRANSFER', 'CREATED', false],
    ['PAYTM', 'CREATED', true],
    ['PAYTM', 'COMPLETED', false],
    ['PAYTM', 'FAILED', true],
    ['CASH', 'FAILED', true],
    [undefined, undefined, false],
  ])('mode %s with status %s has failed: %s', (mode, status, failed) => {
    expect(isPaymentFailed(mode, status)).toBe(failed);
    expect(new Order({ paymentMode: mode, paymentStatus: status }).isPaymentFailed()).toBe(failed);
  });
});

describe('Order bind', () => {
  it('builds products with their quantity and empties them when the data has none', () => {
    const order = new Order({ id: 7, products: [{ id: 1, quantity: 3, sellingPrice: 10 }] });
    expect(order.products[0].quantity).toBe(3);
    expect(order.products[0].getTotalWithoutGST()).toBe(30);
    // bind() assigns every field, so whatever the new data lacks is cleared and not kept from
    // before.
    order.bind({ id: 7, orderStatus: 'DELIVERED' });
    expect(order.products).toEqual([]);
    expect(order.total).toBeUndefined();
  });

  it('adds coupon and product discounts', () => {
    // The discounts are summed, 30 + 10 = 40, only because totalSavings is absent; when present it
    // is returned instead.
    expect(new Order({ couponDiscount: 30, totalDiscount: 10 }).getFinalDiscount()).toBe(40);
  });
});

describe('Coupon', () => {
  it('reads an absent applied flag as not applied and an absent discount as 0', () => {
    const coupon = new Coupon({ code: 'SAVE10', discountType: 'PERCENTAGE' });
    expect(coupon.isApplied).toBe(false);
    expect(coupon.discountOnCart).toBe(0);
    expect(coupon.categories).toEqual([]);
  });

  it('resets in place to the defaults', () => {
    const coupon = new Coupon();
    const held = coupon;
    coupon.bind({
      code: 'SAVE10',
      description: 'd',
      endDate: '2030-01-01',
      discountType: 'PERCENTAGE',
      discountAmount: 10,
      minCartValue: 100,
      maxDiscount: 30,
      isApplied: true,
      discountOnCart: 30,
      categories: [{ id: 4, name: 'Tiles' }],
    });
    expect(coupon.categories[0].id).toBe(4);
    coupon.reset();
    // Whoever holds the coupon must see the reset, so it has to remain the same object.
    expect(held).toBe(coupon);
    expect(coupon).toEqual(new Coupon());
    // Comparing with a new Coupon would pass whatever the defaults were, so two of them are stated
    // outright.
    expect(coupon.code).toBeUndefined();
    expect(coupon.discountType).toBe('FLAT');
  });
});

describe('Store', () => {
  it('builds its address as an address record', () => {
    const store = new Store({
      id: 3,
      name: 'Tamzo Benz Circle',
      address: { id: 11, l1: 'MG Road', city: 'Vijayawada', pinCode: '520010' },
    });
    expect(store.address.city).toBe('Vijayawada');
    // The data has no isDefault; the address record fills in false.
    expect(store.address.isDefault).toBe(false);
  });
});

describe('Order timeline', () => {
  const at = (minute: number) => `2026-12-24T10:${String(minute).padStart(2, '0')}:00.000Z`;
  const change = (status: string, minute: number) => ({ status, at: at(minute) });
  const view = (order: Order) =>
    order.getTimeline().map((s) => `${s.label}:${s.state}${s.at ? '@' + s.at.slice(14, 16) : ''}`);

  // The current step is the last history entry with the order's present status, not simply the
  // last entry: in the bank-transfer case CONFIRMED is current although a payment entry follows
  // it. PENDING and unknown statuses are not on the road, so indexOf gives -1 and slice(0) adds
  // all three steps ahead. A delivered or cancelled order gets none.
  it.each([
    [
      'a new cash order',
      'PENDING',
      [change('PENDING', 0)],
      ['Order placed:current@00', 'Confirmed:upcoming', 'Dispatched:upcoming', 'Delivered:upcoming'],
    ],
    [
      'a bank-transfer order confirmed once its transfer came',
      'CONFIRMED',
      [change('PENDING_BANK_TRANSFER_DETAILS', 0), change('CONFIRMED', 5), change('PAYMENT_COMPLETED', 5)],
      [
        'Order placed, awaiting bank transfer details:done@00',
        'Confirmed:current@05',
        'Payment received:done@05',
        'Dispatched:upcoming',
        'Delivered:upcoming',
      ],
    ],
    [
      'a delivered order',
      'DELIVERED',
      [change('PENDING', 0), change('CONFIRMED', 1), change('DISPATCHED', 2), change('DELIVERED', 3)],
      ['Order placed:done@00', 'Confirmed:done@01', 'Dispatched:done@02', 'Delivered:current@03'],
    ],
    [
      'a paid order cancelled and refunded',
      'CANCELLED',
      [change('PENDING', 0), change('PAYMENT_COMPLETED', 1), change('CANCELLED', 2), change('PAYMENT_REFUNDED', 2)],
      ['Order placed:done@00', 'Payment received:done@01', 'Cancelled:current@02', 'Refund initiated:done@02'],
    ],
    [
      'a status this app does not know',
      'ON_HOLD',
      [change('PENDING', 0), change('ON_HOLD', 4)],
      ['Order placed:done@00', 'ON HOLD:current@04', 'Confirmed:upcoming', 'Dispatched:upcoming', 'Delivered:upcoming'],
    ],
  ])('%s', (_name, orderStatus, statusHistory, steps) => {
    expect(view(new Order({ orderStatus, statusHistory }))).toEqual(steps);
  });

  it('binding an answer without a history empties the one shown', () => {
    const order = new Order({ orderStatus: 'PENDING', statusHistory: [change('PENDING', 0)] });
    order.bind({ orderStatus: 'PENDING' });
    expect(order.statusHistory).toEqual([]);
    expect(order.getTimeline()).toEqual([]);
  });

  // Cancelling ends at dispatch, while an invoice exists for any known status but CANCELLED. An
  // order not yet read, with no status, has neither.
  it.each([
    ['PENDING', true, true],
    ['PENDING_BANK_TRANSFER_DETAILS', true, true],
    ['CONFIRMED', true, true],
    ['DISPATCHED', false, true],
    ['DELIVERED', false, true],
    ['CANCELLED', false, false],
    [undefined, false, false],
  ])('an order %s can be cancelled: %s; has an invoice: %s', (orderStatus, cancellable, invoice) => {
    const order = new Order({ orderStatus });
    expect(order.canBeCancelled()).toBe(cancellable);
    expect(order.hasInvoice()).toBe(invoice);
  });
});
