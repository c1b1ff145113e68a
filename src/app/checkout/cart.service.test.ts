/*
 * Exercises the cart from adding a line to placing the order, running CartService and the services
 * it injects against an in-memory device store, a mock HTTP backend and stub dialogs. Each test
 * builds a fresh injector, changes the cart, answers the requests it expects by hand and then
 * checks the amounts, the stored data, the dialogs and the logged events. The lines are expected
 * under the guest key, and no request to the server's cart is answered. Order matters in the
 * restore tests: the device read has to finish before the product request exists, so they start
 * the restore, flush, answer the request and only then await the result.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product, ProductSource } from '../catalogue/product';
import { Address } from '../core/address';
import { AnalyticsParams, AnalyticsService } from '../core/analytics.service';
import { APP_SETTINGS } from '../core/app-settings';
import { environment } from '../../environments/environment';
import { CurrentUser } from '../core/current-user';
import { DialogService } from '../core/dialog.service';
import { CLOUD_ANALYTICS } from '../core/platform/cloud-analytics';
import { KEY_VALUE_STORE, KeyValueStore } from '../core/platform/key-value-store';
import { PLATFORM_INFO } from '../core/platform/platform-info';
import { Profile } from '../core/profile';
import { CartService, newCheckoutKey } from './cart.service';
import { CART_STORAGE_KEY } from './cart-line-store';
import { CheckoutChoices } from './checkout-choices';
import { ModeOfDelivery, PaymentMode } from './checkout-enums';
import { Coupon } from './coupon';
import { Store } from './store';

/** An in-memory device store whose reads can be held back or made to fail. */
class FakeStore implements KeyValueStore {
  /**
   * Tests fill this map directly to set up what an earlier run left on the device, and read it
   * back to see what the cart stored.
   */
  data = new Map<string, unknown>();
  writes: unknown[] = [];
  failRead = false;
  private held?: Promise<void>;
  private release?: () => void;

  holdReads(): void {
    // The promise executor runs at once, so release is set by the time this method returns. The
    // promise is not cleared later: once it is resolved, reads still await it but go straight on.
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  releaseReads(): void {
    this.release?.();
  }

  async get<T>(key: string): Promise<T | null> {
    // The wait comes before the failure check and the lookup, so a held read sees the data as it
    // is when reads are released, not as it was when the read was asked for.
    if (this.held) await this.held;
    if (this.failRead) throw new Error('storage broken');
    // The clone keeps the caller from changing the stored value through the object it got, and a
    // key that was not set reads as null.
    return (this.data.has(key) ? structuredClone(this.data.get(key)) : null) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    // The value is copied as it is now, so a cart line changed afterwards does not alter what
    // counts as stored. There is no await in this method, so the map holds the value as soon as
    // set has been called.
    const copy = structuredClone(value);
    this.data.set(key, copy);
    this.writes.push(copy);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of fake storage reads
 * and writes have settled when it resolves. It does not answer HTTP requests; those stay open
 * until a test flushes them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The prices are chosen so that sums can be checked by hand: one unit costs 40, or 47.2 with its
 * 18 percent tax.
 */
const productA: ProductSource = {
  id: 1,
  name: 'Cement',
  sellingPrice: 40,
  intraStateTax: 18,
  customerDiscount: 2,
  weight: 50,
  category: { id: 10, name: 'Cement' },
  brand: { id: 100, name: 'Kaveri' },
};
/**
 * Differs from the first product in category, brand, tax rate and weight, and is the one marked
 * rateOnDemand.
 */
const productB: ProductSource = {
  id: 2,
  name: 'Basin',
  sellingPrice: 100,
  intraStateTax: 28,
  customerDiscount: 5,
  weight: 10,
  rateOnDemand: true,
  category: { id: 20, name: 'Sanitary' },
  brand: { id: 200, name: 'Neela' },
};
/**
 * Each call builds a new Product, so two calls with the same source give separate records with the
 * same id. The tests on which record the cart keeps rely on that.
 */
const withQuantity = (json: ProductSource, quantity: number) => Object.assign(new Product(json), { quantity });

describe('CartService', () => {
  let cart: CartService;
  let http: HttpTestingController;
  let store: FakeStore;
  let dialogs: { alert: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> };
  let events: { name: string; params: Record<string, unknown> }[];

  beforeEach(() => {
    // A new store for each test, so that no lines, choices or awaited payment leak from one test
    // into the next.
    store = new FakeStore();
    dialogs = { alert: vi.fn(async () => ({})), toast: vi.fn(async () => ({})) };
    events = [];
    // The providers have to be in place before the first inject below, because the injector is
    // built then and cannot be configured afterwards.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: DialogService, useValue: dialogs },
        { provide: PLATFORM_INFO, useValue: { isMobileApp: true, os: 'android', ready: async () => undefined } },
        { provide: APP_SETTINGS, useValue: { ...environment, enableCloudServices: true } },
        {
          provide: CLOUD_ANALYTICS,
          useValue: {
            setScreenName: () => undefined,
            // Events are collected in call order, so tests can check the sequence of names as well
            // as the parameters.
            logEvent: (name: string, params: AnalyticsParams) => void events.push({ name, params }),
          },
        },
      ],
    });
    // Analytics is started and the customer is set before the cart is created, so events from the
    // first cart change on reach the array.
    TestBed.inject(AnalyticsService).init();
    TestBed.inject(CurrentUser).update({ name: 'Ravi', mobile: '9876543210', totalCash: 0 });
    cart = TestBed.inject(CartService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered. This is also what proves that a path such as
  // pick-up asks the server nothing.
  afterEach(() => http.verify());

  describe('amounts', () => {
    // Runs after the outer setup and gives 5 of the first product and 2 of the second: 5 × 40 + 2
    // × 100 = 400 before tax.
    beforeEach(() => {
      cart.updateCart(withQuantity(productA, 5));
      cart.updateCart(withQuantity(productB, 2));
      cart.coupon.bind({
        code: 'TEN',
        discountType: 'PERCENTAGE',
        discountAmount: 10,
        maxDiscount: 30,
        minCartValue: 100,
        discountOnCart: 30,
      });
      // The coupon counts only while this flag is set, whatever amount it carries; a test below
      // clears the flag and expects a discount of 0.
      cart.coupon.isApplied = true;
      cart.transportationCharge = 15;
      // Replaces the zero balance of the outer setup, so that there is wallet cash to spend.
      TestBed.inject(CurrentUser).update({ name: 'Ravi', mobile: '9876543210', totalCash: 123 });
    });

    // Tax is 18% of 200 plus 28% of 200, 36 + 56 = 92, so the total with tax is 492. Taking off
    // the coupon's 30 and adding 15 for transport gives 477, and 31 of wallet cash leaves 446. The
    // gateway charge is 2% of that, 8.92, which makes 454.92 payable. The discounts add up to 10 +
    // 30 + 31 = 71, and the weight to 5 × 50 + 2 × 10 = 270. Amounts with fractions are compared
    // with toBeCloseTo because binary floating point may miss the exact decimal.
    it('gives every amount of the two-line example', () => {
      cart.setPaymentMode(PaymentMode.PAYTM);
      expect(cart.getEstimatedTax()).toBeCloseTo(92, 10);
      expect(cart.getProductsTotalWithoutGST()).toBe(400);
      expect(cart.getProductsTotalWithGST()).toBeCloseTo(492, 10);
      expect(cart.getCartDiscount()).toBe(10);
      expect(cart.getCouponDiscount()).toBe(30);
      expect(cart.getTotalWithoutTamzoCash()).toBeCloseTo(477, 10);
      expect(cart.getUsableTamzoCash()).toBe(31);
      expect(cart.getTamzoCashDiscount()).toBe(31);
      expect(cart.getAmountPayableViaPaytm()).toBeCloseTo(446, 10);
      expect(cart.getConvenienceCharge()).toBeCloseTo(8.92, 10);
      expect(cart.getAmountPayable()).toBeCloseTo(454.92, 10);
      expect(cart.getTotalDiscount()).toBe(71);
      expect(cart.getTotalWeight()).toBe(270);
    });

    // Cash leaves the 446 of the example without the 8.92, so the charge has to follow the mode
    // chosen last rather than be added once and kept.
    it('drops the gateway charge when switching from online payment to cash', () => {
      cart.setPaymentMode(PaymentMode.PAYTM);
      cart.setPaymentMode(PaymentMode.CASH);
      expect(cart.getConvenienceCharge()).toBe(0);
      expect(cart.getAmountPayable()).toBeCloseTo(446, 10);
    });

    it('follows a quantity changed on the shared record, and ignores the coupon once not applied', () => {
      // The quantity is set on the record itself, without updateCart, and the total has to follow:
      // 10 × 40 + 2 × 100 = 600. Amounts are therefore worked out from the records the cart holds,
      // not stored when a line is added.
      cart.getProductsInCart()[0].quantity = 10;
      expect(cart.getProductsTotalWithoutGST()).toBe(600);
      cart.coupon.isApplied = false;
      expect(cart.getCouponDiscount()).toBe(0);
    });

    it('spends no wallet cash for a customer without a balance', () => {
      // Here totalCash is absent rather than 0. It has to count as nothing instead of turning the
      // sums into NaN, and the discounts are then just 10 + 30 = 40.
      TestBed.inject(CurrentUser).update({ name: 'Ravi', mobile: '9876543210' });
      expect(cart.getUsableTamzoCash()).toBe(0);
      expect(cart.getTotalDiscount()).toBe(40);
    });
  });

  describe('payment mode', () => {
    // Online payment is chosen twice with cash in between, so two toasts are expected; the choice
    // of cash adds none.
    it('shows the gateway toast each time online payment is chosen, and only then', () => {
      cart.setPaymentMode(PaymentMode.PAYTM);
      cart.setPaymentMode(PaymentMode.CASH);
      cart.setPaymentMode(PaymentMode.PAYTM);
      expect(dialogs.toast).toHaveBeenCalledTimes(2);
      expect(dialogs.toast).toHaveBeenCalledWith('2% of payment gateway charges will be levied on your amount.', {
        cssClass: 'toast-green',
        duration: 5000,
      });
    });
  });

  describe('what a screen reads follows the cart', () => {
    // Screens are OnPush: a value worked out from the cart must be worked out again after any change.
    const shown = (cart: CartService) =>
      computed(() =>
        JSON.stringify([
          cart.getProductsInCart().map((p) => [p.id, p.quantity]),
          cart.getAmountPayable(),
          cart.coupon.isApplied,
          cart.useTamzoCash,
          cart.modeOfDelivery,
          cart.selectedStore?.id,
          cart.selectedAddress?.id,
          cart.transportationCharge,
          cart.cities,
        ]),
      );

    // Each row makes one kind of change to a cart that holds 2 of the first product. A new field
    // that screens read needs a row here and an entry in the computed above.
    it.each<[string, (cart: CartService) => void]>([
      ['a line added', (c) => c.updateCart(withQuantity(productB, 1))],
      ['the quantity of a line changed', (c) => c.updateCart(withQuantity(productA, 5))],
      ['a line removed', (c) => c.removeProductFromCart(withQuantity(productA, 0))],
      ['a coupon applied', (c) => c.applyCoupon(new Coupon({ code: 'TEN', discountOnCart: 5 }))],
      ['the wallet-cash choice', (c) => (c.useTamzoCash = false)],
      ['the mode of delivery and store', (c) => c.setDeliveryDetails(ModeOfDelivery.PICK_UP, new Store({ id: 4 }))],
      ['an address picked', (c) => (c.selectedAddress = new Address({ id: 9 }))],
      ['the transportation charge', (c) => (c.transportationCharge = 120)],
      ['the cities', (c) => c.handleCities(['Guntur'])],
    ])('%s', (_change, change) => {
      cart.updateCart(withQuantity(productA, 2));
      const value = shown(cart);
      // This read must come before the change: a computed is lazy, and without a cached result the
      // later read would be fresh whether or not the cart had notified it.
      const before = value();
      change(cart);
      expect(value()).not.toBe(before);
    });

    it('a coupon removed and the lines brought back by the restore', async () => {
      cart.applyCoupon(new Coupon({ code: 'TEN', discountOnCart: 5 }));
      const value = shown(cart);
      const applied = value();
      cart.removeCoupon();
      expect(value()).not.toBe(applied);
      // Put in place only after the coupon part, right before the restore that is to find it.
      store.data.set(CART_STORAGE_KEY, [{ id: 1, quantity: 3 }]);
      const done = cart.init();
      await flush();
      // Read while the product request is still open, so the difference seen later comes from the
      // answer and not from the start of the restore.
      const beforeRestore = value();
      http.expectOne((r) => r.url === '/guest/product/list').flush({ items: [productA] });
      await done;
      expect(value()).not.toBe(beforeRestore);
      // Entry 0 of the string is the list of id and quantity pairs: product 1 with the stored
      // quantity of 3.
      expect(JSON.parse(value())[0]).toEqual([[1, 3]]);
    });
  });

  describe('handleCities', () => {
    it('sorts the given list in place, ignoring letter case', () => {
      const cities = ['beta', 'Alpha', 'gamma'];
      cart.handleCities(cities);
      expect(cities).toEqual(['Alpha', 'beta', 'gamma']);
      // The cart keeps the caller's own array, not a copy, so both see the same order afterwards.
      expect(cart.cities).toBe(cities);
    });
  });

  describe('changing lines', () => {
    // Screens hold on to the record they handed in, so a second record with the same id must not
    // take its place. Only the quantity moves over: 2 becomes 7 on the first record while its name
    // stays as it was.
    it('keeps the very record handed in and copies only the quantity of a later record', async () => {
      const first = withQuantity(productA, 2);
      cart.updateCart(first);
      const other = withQuantity({ ...productA, name: 'Changed' }, 7);
      cart.updateCart(other);
      expect(cart.getProductsInCart()).toEqual([first]);
      expect(cart.getProductsInCart()[0]).toBe(first);
      expect(first.quantity).toBe(7);
      expect(first.name).toBe('Cement');
      // The write to the device is not awaited by updateCart, so the test lets it finish before
      // looking at the store.
      await flush();
      expect(store.data.get(CART_STORAGE_KEY)).toEqual([{ id: 1, quantity: 7 }]);
    });

    it('drops a line at quantity 0 and still logs add_to_cart', async () => {
      const line = withQuantity(productA, 2);
      cart.updateCart(line);
      // The same record is changed and handed in again; quantity 0 means removal here, and the
      // stored list becomes empty as well.
      line.quantity = 0;
      cart.updateCart(line);
      expect(cart.hasProductsInCart()).toBe(false);
      // The second event belongs to the removal at quantity 0, which is still logged as an
      // addition.
      expect(events.map((e) => e.name)).toEqual(['add_to_cart', 'add_to_cart']);
      // The value is the price of one unit with tax, 40 × 1.18 = 47.2, although the line has a
      // quantity of 2.
      expect(events[0].params).toEqual({
        currency: 'INR',
        value: 47.2,
        items: [{ item_name: 'Cement', item_category: 'Cement', item_brand: 'Kaveri', item_id: 1 }],
      });
      await flush();
      expect(store.data.get(CART_STORAGE_KEY)).toEqual([]);
    });

    // Covers both a quantity of 0 and a product on which no quantity was set. Either would
    // otherwise leave a line that orders nothing.
    it('adds no line for a product handed in without a quantity', async () => {
      cart.updateCart(withQuantity(productA, 0));
      cart.updateCart(new Product(productB));
      expect(cart.hasProductsInCart()).toBe(false);
      await flush();
      expect(store.data.get(CART_STORAGE_KEY)).toEqual([]);
    });

    // The second product was not in the cart, yet its removal is logged; the call reports what was
    // asked for, not whether a line went away.
    it('logs remove_from_cart even for a product not in the cart', () => {
      cart.updateCart(withQuantity(productA, 1));
      cart.removeProductFromCart(new Product(productB));
      cart.removeProductFromCart(new Product(productA));
      expect(cart.numberOfProducts).toBe(0);
      expect(events.map((e) => e.name)).toEqual(['add_to_cart', 'remove_from_cart', 'remove_from_cart']);
    });

    // The list's own records are overwritten with the cart's quantities. The second product is not
    // in the cart, so its 9 becomes 0 instead of being left alone.
    it('tells lists how many of each product are in the cart', () => {
      cart.updateCart(withQuantity(productA, 4));
      const shown = [new Product(productA), withQuantity(productB, 9)];
      cart.syncWithCart(shown);
      expect(shown.map((p) => p.quantity)).toEqual([4, 0]);
      expect(cart.isInCart({ id: 1 })).toBe(true);
    });

    // The request lines carry the notes, while a guest's stored lines are cut down to id and
    // quantity.
    it('sends notes with the lines but never stores them', async () => {
      const line = withQuantity(productA, 3);
      line.customerNotes = 'Deliver before noon';
      cart.updateCart(line);
      cart.updateCart(withQuantity(productB, 1));
      expect(cart.requestedProductsMap).toEqual([
        { id: 1, quantity: 3, customerNotes: 'Deliver before noon' },
        { id: 2, quantity: 1 },
      ]);
      await flush();
      expect(store.data.get(CART_STORAGE_KEY)).toEqual([
        { id: 1, quantity: 3 },
        { id: 2, quantity: 1 },
      ]);
    });
  });

  describe('restore', () => {
    // Checks the exact id list before answering, so a test states both which stored lines are
    // asked for and in which order. It needs a flush before it, because the request goes out only
    // after the device read.
    const answerRestore = (expectedIds: string, items: ProductSource[]) => {
      const req = http.expectOne((r) => r.url === '/guest/product/list');
      expect(req.request.params.get('ids')).toBe(expectedIds);
      req.flush({ items });
    };

    // The line with quantity 0 and the one without a quantity are dropped before asking, which
    // leaves 1, 3 and 2. The answer lacks product 3, so that line does not come back. The order is
    // the answer's, second product first, while the quantities are the stored 2 and 5.
    it('brings back the lines the backend still has, in its order, with stored quantities', async () => {
      store.data.set(CART_STORAGE_KEY, [
        { id: 1, quantity: 5 },
        { id: 3, quantity: 4 },
        { id: 7, quantity: 0 },
        { id: 'broken' },
        { id: 2, quantity: 2 },
      ]);
      const done = cart.init();
      await flush();
      answerRestore('1,3,2', [productB, productA]);
      await done;
      expect(cart.getProductsInCart().map((p) => [p.id, p.quantity])).toEqual([
        [2, 2],
        [1, 5],
      ]);
    });

    it('merges a product added during the restore with its stored line, keeping the newer quantity', async () => {
      store.data.set(CART_STORAGE_KEY, [
        { id: 2, quantity: 2 },
        { id: 1, quantity: 5 },
      ]);
      // Keeps the device read open, so that the line below is added while the restore does not yet
      // know what is stored.
      store.holdReads();
      const done = cart.init();
      const added = withQuantity(productA, 8);
      cart.updateCart(added);
      store.releaseReads();
      await flush();
      // The write made while restoring keeps the stored line still on its way back.
      expect(store.data.get(CART_STORAGE_KEY)).toEqual([
        { id: 1, quantity: 8 },
        { id: 2, quantity: 2 },
      ]);
      // Both stored ids are asked for, including the product added meanwhile. Its quantity of 8
      // stands over the stored 5, and it stays ahead of the line brought back.
      answerRestore('2,1', [productB, productA]);
      await done;
      expect(cart.getProductsInCart().map((p) => [p.id, p.quantity])).toEqual([
        [1, 8],
        [2, 2],
      ]);
      // The restore merges into the record handed in instead of replacing it with the one built
      // from the answer, so a screen holding it stays in step.
      expect(cart.getProductsInCart()[0]).toBe(added);
    });

    // The stored lines have no notes, so the text has to come back by way of the checkout choices,
    // which keep notes by product id.
    it("keeps the lines' notes across a restart, with the checkout under way", async () => {
      cart.updateCart(Object.assign(withQuantity(productA, 1), { customerNotes: 'Two shades' }));
      await cart.init();
      cart.updateCartInStorage();
      await flush();

      // Injecting CartService again would give the same instance, so a second one is built by hand
      // inside the injection context that its own inject calls need. It begins without lines but
      // sees the same device store.
      const restarted = TestBed.runInInjectionContext(() => new CartService());
      const done = restarted.init();
      await flush();
      answerRestore('1', [productA]);
      await done;
      expect(restarted.getProductsInCart()[0].customerNotes).toBe('Two shades');
    });

    // A failed product request must not cost the customer the cart: nothing is shown and no dialog
    // opens, but the stored line is kept for a later try.
    it('fails silently and keeps the stored lines when the backend cannot be reached', async () => {
      store.data.set(CART_STORAGE_KEY, [{ id: 1, quantity: 5 }]);
      const done = cart.init();
      await flush();
      http
        .expectOne((r) => r.url === '/guest/product/list')
        .flush({ message: 'down' }, { status: 500, statusText: 'Error' });
      await done;
      expect(cart.hasProductsInCart()).toBe(false);
      expect(dialogs.alert).not.toHaveBeenCalled();
      cart.updateCart(withQuantity(productB, 1));
      await flush();
      // The new line is written together with the line that could not be restored. Writing just
      // the visible lines would have lost product 1 for good.
      expect(store.data.get(CART_STORAGE_KEY)).toEqual([
        { id: 2, quantity: 1 },
        { id: 1, quantity: 5 },
      ]);
    });

    // The undefined row leaves the key out of the store, so the read gives null; the last row
    // makes each read throw. In all three cases init has to resolve without a request.
    it.each([
      ['nothing is stored', undefined, false],
      ['an empty cart is stored', [], false],
      ['the store cannot be read', 'fail', true],
    ])('asks nothing when %s', async (_name, stored, failRead) => {
      if (Array.isArray(stored)) store.data.set(CART_STORAGE_KEY, stored);
      store.failRead = failRead;
      // The unreadable store is reported through console.error, which is silenced to keep the test
      // output readable.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await cart.init();
      http.expectNone((r) => r.url === '/guest/product/list');
      expect(cart.hasProductsInCart()).toBe(false);
      error.mockRestore();
    });
  });

  describe('the checkout under way across a restart', () => {
    // The plain form in which the choices lie on the device: enums as strings, address and store
    // as bare objects, and notes keyed by product id as text.
    const kept = {
      modeOfDelivery: 'HOME_DELIVERY',
      address: { id: 7, l1: '4 Canal Road', city: 'Vijayawada' },
      store: { id: 3, name: 'Central', address: { id: 900001, city: 'Vijayawada' } },
      paymentMode: 'BANK_TRANSFER',
      useTamzoCash: false,
      coupon: { code: 'SAVE10', isApplied: true, discountOnCart: 30, discountType: 'PERCENTAGE' },
      lineNotes: { '1': 'Matt finish' },
    };

    const answerRestore = (_ids: string, items: ProductSource[]) =>
      http.expectOne((r) => r.url === '/guest/product/list').flush({ items });

    // Stores one line and goes through a whole restore. The flush has to come before the answer,
    // since the product request does not exist until the device read is done.
    async function restart(): Promise<void> {
      store.data.set(CART_STORAGE_KEY, [{ id: 1, quantity: 2 }]);
      const done = cart.init();
      await flush();
      answerRestore('1', [productA]);
      await done;
    }

    it('brings back every choice onto the cart, the payment mode once for the payment step', async () => {
      store.data.set('checkoutChoices', kept);
      await restart();
      await cart.restored;
      expect(cart.modeOfDelivery).toBe(ModeOfDelivery.HOME_DELIVERY);
      // What comes from the device is a plain object, so the cart has to build the class again;
      // code that calls methods on an address or a store depends on it.
      expect(cart.selectedAddress).toBeInstanceOf(Address);
      expect(cart.selectedAddress?.l1).toBe('4 Canal Road');
      expect(cart.selectedStore).toBeInstanceOf(Store);
      expect(cart.selectedStore?.address.id).toBe(900001);
      expect([cart.paymentMode, cart.useTamzoCash]).toEqual([PaymentMode.BANK_TRANSFER, false]);
      expect([cart.coupon.code, cart.coupon.isApplied, cart.getCouponDiscount()]).toEqual(['SAVE10', true, 30]);
      expect(cart.requestedProductsMap).toEqual([{ id: 1, quantity: 2, customerNotes: 'Matt finish' }]);
      const choices = TestBed.inject(CheckoutChoices);
      // Taking the restored mode uses it up: the first call gives it and the second gives
      // undefined, so the payment step preselects it once.
      expect(choices.takeRestoredPaymentMode()).toBe(PaymentMode.BANK_TRANSFER);
      expect(choices.takeRestoredPaymentMode()).toBeUndefined();
    });

    // The choice is made before the stored ones are read. Writing at that moment would replace all
    // of them with the little the cart knows so far, so the stored value must stay untouched until
    // the read is back.
    it('leaves a choice made while the restore ran, and writes nothing before it is back', async () => {
      store.data.set('checkoutChoices', kept);
      store.data.set(CART_STORAGE_KEY, [{ id: 1, quantity: 2 }]);
      store.holdReads();
      const done = cart.init();
      cart.setDeliveryDetails(ModeOfDelivery.PICK_UP, new Store({ id: 5, name: 'Yard' }));
      expect(store.data.get('checkoutChoices')).toEqual(kept);
      store.releaseReads();
      await flush();
      answerRestore('1', [productA]);
      await done;
      expect([cart.modeOfDelivery, cart.selectedStore?.id]).toEqual([ModeOfDelivery.PICK_UP, 5]);
      // Now that the restore is over, a write joins both sources: pick-up and store 5 from the
      // customer, the bank transfer from the device.
      cart.updateCartInStorage();
      expect(store.data.get('checkoutChoices')).toMatchObject({
        modeOfDelivery: 'PICK_UP',
        store: { id: 5 },
        paymentMode: 'BANK_TRANSFER',
      });
    });

    // Each field has a wrong value or type: an unknown mode, numbers where text belongs, a string
    // for the address and an array for the store. Each is dropped by itself, and the line is still
    // restored without its note.
    it('ignores what it cannot read as choices', async () => {
      store.data.set('checkoutChoices', {
        modeOfDelivery: 'BY_AIR',
        paymentMode: 7,
        address: 'here',
        store: [1],
        lineNotes: { '1': 5 },
        coupon: 'X',
      });
      await restart();
      expect([cart.modeOfDelivery, cart.paymentMode, cart.selectedAddress, cart.selectedStore]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(cart.coupon.code).toBeUndefined();
      expect(cart.getProductsInCart()[0].customerNotes).toBeUndefined();
    });
  });

  describe('fetchStores', () => {
    it('sends each category and brand pair once, in cart order, and builds stores', async () => {
      cart.updateCart(withQuantity(productA, 1));
      // Product 3 has the same category and brand as product 1, so three lines give two pairs, in
      // the order in which they first appear in the cart.
      cart.updateCart(withQuantity({ ...productA, id: 3 }, 1));
      cart.updateCart(withQuantity(productB, 1));
      const found = cart.fetchStores('Vijayawada');
      const req = http.expectOne((r) => r.url === '/store');
      expect(JSON.parse(req.request.params.get('categoryBrands') as string)).toEqual([
        { categoryId: 10, brandId: 100 },
        { categoryId: 20, brandId: 200 },
      ]);
      expect(req.request.params.get('city')).toBe('Vijayawada');
      req.flush({ items: [{ id: 5, name: 'Benz Circle', address: { id: 50, city: 'Vijayawada' } }] });
      const stores = await found;
      expect(stores[0]).toBeInstanceOf(Store);
      expect(stores[0].address.id).toBe(50);
    });

    // An answer without items counts as an empty list. A failure reaches the caller with its
    // status and opens no dialog here, unlike the transport charge and the order, where the cart
    // shows the refusal itself.
    it('gives no stores for an answer without items and passes failures on unshown', async () => {
      const empty = cart.fetchStores('Guntur');
      http.expectOne((r) => r.url === '/store').flush({});
      expect(await empty).toEqual([]);
      const failed = cart.fetchStores('Guntur');
      http.expectOne((r) => r.url === '/store').flush({}, { status: 500, statusText: 'Error' });
      await expect(failed).rejects.toMatchObject({ status: 500 });
      expect(dialogs.alert).not.toHaveBeenCalled();
    });
  });

  describe('calculateTransportationCharge', () => {
    const shopStore = new Store({ id: 5, name: 'Benz Circle', address: { id: 50 } });
    const home = new Address({ id: 70, city: 'Vijayawada' });

    // Starts from 40 to show that pick-up sets the charge to 0 and does not merely leave it unset.
    it('charges nothing for pick-up without asking', async () => {
      cart.transportationCharge = 40;
      cart.modeOfDelivery = ModeOfDelivery.PICK_UP;
      await cart.calculateTransportationCharge();
      expect(cart.transportationCharge).toBe(0);
    });

    // Each row leaves out one of the two ends of the trip. The call then resolves after the alert,
    // without a request, and the earlier 40 stays.
    it.each([
      ['an address', undefined, shopStore, 'Please select an address for calculating transportation changes.'],
      ['a store', home, undefined, 'Please select an store for calculating transportation changes.'],
    ])('asks for %s first and keeps the charge', async (_name, address, selectedStore, header) => {
      cart.transportationCharge = 40;
      cart.modeOfDelivery = ModeOfDelivery.HOME_DELIVERY;
      cart.selectedAddress = address;
      cart.selectedStore = selectedStore;
      await cart.calculateTransportationCharge();
      expect(dialogs.alert).toHaveBeenCalledWith(header);
      expect(cart.transportationCharge).toBe(40);
    });

    // The two ids are those of the addresses, 50 for the store's and 70 for the customer's, not
    // the store's own id 5. The weight is 5 × 50 = 250, and query parameters are compared as text.
    it('asks the charge for the store, the address and the weight', async () => {
      cart.updateCart(withQuantity(productA, 5));
      cart.setDeliveryDetails(ModeOfDelivery.HOME_DELIVERY, shopStore, home);
      const done = cart.calculateTransportationCharge();
      const req = http.expectOne((r) => r.url === '/order/calculateTransportationCharge');
      expect(req.request.params.get('address1ID')).toBe('50');
      expect(req.request.params.get('address2ID')).toBe('70');
      expect(req.request.params.get('weight')).toBe('250');
      req.flush({ transportationCharge: 120 });
      await done;
      expect(cart.transportationCharge).toBe(120);
    });

    // The caller gets the rejection although the customer has already seen the message, so it can
    // stop its own flow but should not show the error again.
    it('shows a refusal, keeps the earlier charge and passes the failure on', async () => {
      cart.transportationCharge = 40;
      cart.setDeliveryDetails(ModeOfDelivery.HOME_DELIVERY, shopStore, home);
      const done = cart.calculateTransportationCharge();
      http
        .expectOne((r) => r.url === '/order/calculateTransportationCharge')
        .flush({ message: 'That address is not yours.' }, { status: 403, statusText: 'Forbidden' });
      await expect(done).rejects.toMatchObject({ status: 403 });
      expect(dialogs.alert).toHaveBeenCalledWith('', 'That address is not yours.');
      expect(cart.transportationCharge).toBe(40);
    });
  });

  describe('setDeliveryDetails', () => {
    // Address 99 is handed in with pick-up and ignored, so switching back to home delivery finds
    // address 70 still chosen.
    it('keeps the earlier address for pick-up', () => {
      const home = new Address({ id: 70 });
      const s = new Store({ id: 5 });
      cart.setDeliveryDetails(ModeOfDelivery.HOME_DELIVERY, s, home);
      cart.setDeliveryDetails(ModeOfDelivery.PICK_UP, s, new Address({ id: 99 }));
      expect(cart.selectedAddress).toBe(home);
      expect(cart.modeOfDelivery).toBe(ModeOfDelivery.PICK_UP);
    });
  });

  describe('save', () => {
    const shopStore = new Store({
      id: 5,
      name: 'Benz Circle',
      address: { id: 50, l1: 'MG Road', city: 'Vijayawada', pinCode: '520010' },
    });
    const profile = new Profile({ gstNumber: '37ABCDE1234F1Z5' });

    // The common start for placing an order: one line of 2 with a note, paid in cash. The tests
    // add the delivery details and the coupon themselves.
    beforeEach(() => {
      const line = withQuantity(productA, 2);
      line.customerNotes = 'Stack by the gate';
      cart.updateCart(line);
      cart.setPaymentMode(PaymentMode.CASH);
    });

    it('sends every chosen detail for home delivery, keys in order', async () => {
      cart.setDeliveryDetails(ModeOfDelivery.HOME_DELIVERY, shopStore, new Address({ id: 70, l1: 'x' }));
      cart.coupon.bind({ code: 'TEN', isApplied: true, discountOnCart: 5 });
      const placed = cart.save(true, profile, 'Call on arrival');
      const req = http.expectOne('/order/save');
      // The round trip through JSON gives the body as it is sent: keys whose value is undefined
      // disappear, so the key list shows just what reaches the server.
      const body = JSON.parse(JSON.stringify(req.request.body));
      expect(Object.keys(body)).toEqual([
        'products',
        'modeOfDelivery',
        'store',
        'useTamzoCash',
        'paymentMode',
        'gstNumber',
        'address',
        'couponCode',
        'customerNotes',
      ]);
      expect(body).toMatchObject({
        products: [{ id: 1, quantity: 2, customerNotes: 'Stack by the gate' }],
        modeOfDelivery: 'HOME_DELIVERY',
        store: {
          id: 5,
          name: 'Benz Circle',
          address: { id: 50, l1: 'MG Road', city: 'Vijayawada', pinCode: '520010' },
        },
        useTamzoCash: true,
        paymentMode: 'CASH',
        gstNumber: '37ABCDE1234F1Z5',
        address: { id: 70 },
        couponCode: 'TEN',
        customerNotes: 'Call on arrival',
      });
      // toMatchObject above would accept extra fields, so this exact check is what shows that the
      // address goes out as its id alone, without l1. The store, in contrast, is sent with its
      // details.
      expect(body.address).toEqual({ id: 70 });
      req.flush({ id: 900, paymentMode: 'CASH' });
      expect(await placed).toEqual({ id: 900, paymentMode: 'CASH' });
    });

    // The first row has a profile but does not ask for the GST number; the second asks for it but
    // has no profile. The number is sent only when both are there.
    it.each([
      ['pick-up without GST number, coupon or notes', ModeOfDelivery.PICK_UP, false, profile, ''],
      ['a GST number asked for but no profile', ModeOfDelivery.PICK_UP, true, undefined, undefined],
    ])('leaves out what is not chosen: %s', async (_name, mode, useGst, prof, notes) => {
      // Home delivery is chosen first, so that the cart still holds an address when pick-up
      // follows. The body must leave it out because of the mode, not because it is missing.
      cart.setDeliveryDetails(ModeOfDelivery.HOME_DELIVERY, shopStore, new Address({ id: 70 }));
      cart.setDeliveryDetails(mode, shopStore);
      // A code that was typed but not applied must not go out with the order.
      cart.coupon.bind({ code: 'TYPED', isApplied: false });
      const placed = cart.save(useGst, prof, notes);
      const req = http.expectOne('/order/save');
      expect(Object.keys(JSON.parse(JSON.stringify(req.request.body)))).toEqual([
        'products',
        'modeOfDelivery',
        'store',
        'useTamzoCash',
        'paymentMode',
      ]);
      req.flush({ id: 901 });
      await placed;
    });

    it('empties the cart and coupon after an order and keeps every other choice', async () => {
      const address = new Address({ id: 70 });
      cart.setDeliveryDetails(ModeOfDelivery.HOME_DELIVERY, shopStore, address);
      cart.coupon.bind({ code: 'TEN', isApplied: true, discountOnCart: 5 });
      cart.transportationCharge = 60;
      cart.useTamzoCash = false;
      // Kept to show that the array is emptied in place: whoever holds it sees the lines go, and
      // it is still the array the cart returns.
      const held = cart.getProductsInCart();
      const placed = cart.save(false, profile, '');
      http.expectOne('/order/save').flush({ id: 902 });
      await placed;
      await flush();
      expect(held).toBe(cart.getProductsInCart());
      expect(held).toEqual([]);
      expect(cart.coupon.code).toBeUndefined();
      expect(cart.coupon.isApplied).toBe(false);
      expect(store.data.get(CART_STORAGE_KEY)).toEqual([]);
      expect([
        cart.paymentMode,
        cart.modeOfDelivery,
        cart.selectedStore,
        cart.selectedAddress,
        cart.transportationCharge,
        cart.useTamzoCash,
      ]).toEqual([PaymentMode.CASH, ModeOfDelivery.HOME_DELIVERY, shopStore, address, 60, false]);
    });

    describe('the Idempotency-Key of a checkout attempt', () => {
      // Places the order once, gives it the chosen fate and returns the key that was sent. Status
      // 0 with an error event stands for a connection lost before any answer, when the client
      // cannot know whether the order exists. The rejection is swallowed because these tests
      // compare only keys.
      const keyOf = async (answer: 'ok' | 'lost' | 'refused') => {
        const placed = cart.save(false, profile, '');
        const req = http.expectOne('/order/save');
        const key = req.request.headers.get('Idempotency-Key');
        if (answer === 'ok') req.flush({ id: 903 });
        else if (answer === 'lost') req.error(new ProgressEvent('error'), { status: 0 });
        else req.flush({ message: 'This coupon has expired.' }, { status: 400, statusText: 'Bad' });
        await placed.catch(() => undefined);
        return key;
      };

      beforeEach(() => cart.setDeliveryDetails(ModeOfDelivery.PICK_UP, shopStore));

      // The unchanged key is what lets a server recognise a repeat. After a lost answer the order
      // may already be placed, and a new key would make the retry look like a second order.
      it('is sent again when the same order is retried after a lost answer or a refusal', async () => {
        const first = await keyOf('lost');
        expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(await keyOf('refused')).toBe(first);
        expect(await keyOf('ok')).toBe(first);
      });

      it('is new once the order is placed, and when the order changes between tries', async () => {
        const first = await keyOf('lost');
        // Changed on the record without telling the cart, from 2 to 3, so the cart has to notice
        // at the time of saving that this is another order.
        cart.getProductsInCart()[0].quantity = 3;
        const changed = await keyOf('ok');
        expect(changed).not.toBe(first);
        // The very same order again, after the first was placed, is a new attempt.
        const again = withQuantity(productA, 3);
        // Quantity and note equal those of the order just placed, so the contents cannot be the
        // reason for the new key; the finished order is.
        again.customerNotes = 'Stack by the gate';
        cart.updateCart(again);
        expect(await keyOf('ok')).not.toBe(changed);
      });
    });

    it('makes a version 4 key without randomUUID too, as an insecure page must', () => {
      const randomUUID = crypto.randomUUID;
      try {
        // Browsers offer randomUUID only in secure contexts, so it is hidden to force the other
        // way of making a key. Without configurable, the property could not be set back
        // afterwards.
        Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
        const keys = new Set(Array.from({ length: 50 }, newCheckoutKey));
        // A set drops duplicates, so a size of 50 means that all the keys differ.
        expect(keys.size).toBe(50);
        for (const key of keys)
          expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      } finally {
        // Done in finally so that a failed check cannot leave the later tests without randomUUID.
        Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
      }
    });

    describe('an online order, whose payment may fail', () => {
      // Places an order paid online with an applied coupon. By default the answer says that
      // payment has not happened yet; the argument overrides single fields of it.
      const placeOnline = async (answer: object) => {
        cart.setDeliveryDetails(ModeOfDelivery.PICK_UP, shopStore);
        cart.setPaymentMode(PaymentMode.PAYTM);
        cart.coupon.bind({ code: 'TEN', isApplied: true });
        const placed = cart.save(false, profile, '');
        http
          .expectOne('/order/save')
          .flush(
            Object.assign({ id: 41, paymentMode: 'PAYTM', paymentStatus: 'CREATED', orderStatus: 'PENDING' }, answer),
          );
        await placed;
      };

      // The last column is the number of lines left. A completed payment or a switch to cash
      // settles the order and empties the cart; a failed payment keeps the line and the coupon,
      // whether the order is still pending or cancelled.
      it.each([
        ['paid online', { paymentStatus: 'COMPLETED' }, 0],
        ['switched to cash', { paymentMode: 'CASH', paymentStatus: 'CREATED' }, 0],
        ['failed, waiting for a retry', { paymentStatus: 'FAILED' }, 1],
        ['cancelled unpaid', { paymentStatus: 'FAILED', orderStatus: 'CANCELLED' }, 1],
      ])('keeps the cart until the order is read back %s', async (_name, readBack, lines) => {
        await placeOnline({});
        expect(cart.numberOfProducts).toBe(1);
        expect(cart.coupon.isApplied).toBe(true);
        // The id of the awaited order is kept on the device as text, although the server gave it
        // as a number.
        expect(store.data.get('cartAwaitsPayment')).toBe('41');
        // Order 40 is paid but is not the one awaited, so it must not empty a cart that belongs to
        // order 41.
        cart.settleWith({ id: 40, paymentMode: 'PAYTM', paymentStatus: 'COMPLETED', orderStatus: 'PENDING' });
        expect(cart.numberOfProducts).toBe(1);
        cart.settleWith(
          Object.assign({ id: 41, paymentMode: 'PAYTM', paymentStatus: 'CREATED', orderStatus: 'PENDING' }, readBack),
        );
        expect(cart.numberOfProducts).toBe(lines);
        expect(cart.coupon.isApplied).toBe(lines === 1);
      });

      it('waits no longer once the order is cancelled: a later read of it empties nothing', async () => {
        await placeOnline({});
        cart.settleWith({ id: 41, paymentMode: 'PAYTM', paymentStatus: 'FAILED', orderStatus: 'CANCELLED' });
        // The removal from the device is not awaited by settleWith, so the test polls until the
        // key is gone.
        await vi.waitFor(() => expect(store.data.has('cartAwaitsPayment')).toBe(false));
        // This answer would have emptied the cart while order 41 was awaited. After the
        // cancellation the lines may already belong to a new order, so they stay.
        cart.settleWith({ id: 41, paymentMode: 'CASH', paymentStatus: 'COMPLETED', orderStatus: 'PENDING' });
        expect(cart.numberOfProducts).toBe(1);
      });

      // With payment complete in the answer to the save itself there is nothing to wait for, and
      // no later read of the order is needed.
      it('empties the cart at once when the gateway has already said paid', async () => {
        await placeOnline({ paymentStatus: 'COMPLETED' });
        expect(cart.numberOfProducts).toBe(0);
      });
    });

    // A refused order was not placed, so the line and the applied coupon stay for another try. The
    // caller also gets the rejection, after the server's message has been shown.
    it('shows a refusal and leaves the cart as it was', async () => {
      cart.setDeliveryDetails(ModeOfDelivery.PICK_UP, shopStore);
      cart.coupon.bind({ code: 'TEN', isApplied: true });
      const placed = cart.save(false, profile, '');
      http
        .expectOne('/order/save')
        .flush({ message: 'We are not taking orders right now.' }, { status: 400, statusText: 'Bad' });
      await expect(placed).rejects.toMatchObject({ status: 400 });
      expect(dialogs.alert).toHaveBeenCalledWith('', 'We are not taking orders right now.');
      expect(cart.numberOfProducts).toBe(1);
      expect(cart.coupon.isApplied).toBe(true);
    });
  });
});
