/*
 * Runs the real CouponService against a fake HTTP backend and a stub cart with two fixed lines.
 * One group checks the discount arithmetic without any request; the other tests answer the list
 * and apply requests by hand and check what was sent and what comes back.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../catalogue/product';
import { AppErrorHandler } from '../core/app-error-handler';
import { CartService } from './cart.service';
import { Coupon, CouponSource } from './coupon';
import { CouponService } from './coupon.service';

// The worked cart: A 40 + 18 % × 5 (category 10), B 100 + 28 % × 2, rate on demand (category 20).
const lines = [
  new Product({ id: 1, sellingPrice: 40, intraStateTax: 18, quantity: 5, category: { id: 10 } }),
  new Product({ id: 2, sellingPrice: 100, intraStateTax: 28, quantity: 2, rateOnDemand: true, category: { id: 20 } }),
];
/**
 * Given to the service through the stub cart and compared with the request bodies below.
 */
const requested = [
  { id: 1, quantity: 5 },
  { id: 2, quantity: 2 },
];

describe('CouponService', () => {
  let service: CouponService;
  let http: HttpTestingController;
  // One instance serves all the tests, since the stub cart hands it out and the service keeps a
  // reference to it. It is therefore reset before each test, so a code set in one does not reach
  // the next.
  const cartCoupon = new Coupon();

  beforeEach(() => {
    cartCoupon.reset();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: CartService,
          useValue: { coupon: cartCoupon, getProductsInCart: () => lines, requestedProductsMap: requested },
        },
      ],
    });
    service = TestBed.inject(CouponService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unaccounted for, which also shows that the discount cases
  // send none.
  afterEach(() => http.verify());

  describe('the discount on the present cart', () => {
    const tenPercent = {
      discountType: 'PERCENTAGE',
      discountAmount: 10,
      maxDiscount: 30,
      minCartValue: 100,
    } satisfies CouponSource;
    // With GST the lines come to 236 and 256, so 492 in all. Ten per cent is 49.2, cut to the cap
    // of 30. Category 10 alone counts 200 without GST, giving 20. A minimum of 500 is missed,
    // while one of exactly 492 is met. For category 99 nothing in the cart counts: a flat 50
    // without a minimum still gives 50, but a minimum of 1 makes it 0.
    it.each<[string, CouponSource, number]>([
      ['a percentage of the cart with GST, capped', tenPercent, 30],
      ['a percentage of the lines of its category, without GST', { ...tenPercent, categories: [{ id: 10 }] }, 20],
      [
        'a flat coupon whose minimum the cart does not reach',
        { discountType: 'FLAT', discountAmount: 25, minCartValue: 500 },
        0,
      ],
      [
        'a percentage coupon at exactly its minimum',
        { discountType: 'PERCENTAGE', discountAmount: 10, maxDiscount: 100, minCartValue: 492 },
        49.2,
      ],
      [
        'a flat coupon for categories not in the cart, without a minimum',
        { discountType: 'FLAT', discountAmount: 50, categories: [{ id: 99 }] },
        50,
      ],
      [
        'a coupon for categories not in the cart, with a minimum',
        { discountType: 'FLAT', discountAmount: 50, minCartValue: 1, categories: [{ id: 99 }] },
        0,
      ],
    ])('%s', (_case, terms, discount) => {
      const coupon = new Coupon(terms);
      service.updateCouponDiscountOnCart(coupon);
      // Compared to ten decimals because 49.2 has no exact binary form.
      expect(coupon.discountOnCart).toBeCloseTo(discount, 10);
    });
  });

  it('lists the offers with its own discount, whatever the backend sent', async () => {
    // The promise is held and awaited only after the flush; awaiting it here would never end, as
    // nothing would have answered the request.
    const result = service.list();
    const req = http.expectOne('/coupon');
    expect(req.request.body).toEqual({ products: requested });
    req.flush({
      items: [
        {
          code: 'SAVE10',
          discountType: 'PERCENTAGE',
          discountAmount: 10,
          maxDiscount: 30,
          minCartValue: 100,
          discountOnCart: 999,
        },
      ],
    });
    // The 999 sent is replaced by 30, the capped ten per cent of 492.
    expect((await result).map((c) => [c.code, c.discountOnCart])).toEqual([['SAVE10', 30]]);
  });

  it("applies the cart coupon's own code when none is given, not yet marked applied", async () => {
    cartCoupon.code = 'FLAT25';
    const result = service.apply();
    const req = http.expectOne('/coupon/apply');
    expect(req.request.body).toEqual({ products: requested, code: 'FLAT25' });
    req.flush({ code: 'FLAT25', discountType: 'FLAT', discountAmount: 25, isApplied: true });
    const coupon = await result;
    // The backend's isApplied true is turned back to false, and the flat 25 holds because no
    // minimum is set.
    expect(coupon).toMatchObject({ code: 'FLAT25', discountOnCart: 25, isApplied: false });
  });

  it("shows the backend's reason for a refused code and passes it on", async () => {
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    const result = service.apply('OLD');
    http
      .expectOne('/coupon/apply')
      .flush({ message: 'This coupon has expired.' }, { status: 400, statusText: 'Bad Request' });
    // Awaited before the spy is read, so the handler has already run. The rejection matters to
    // callers: the coupon list relies on it to stay open.
    await expect(result).rejects.toBeTruthy();
    expect(shown.mock.calls[0][0]).toMatchObject({ status: 400, error: { message: 'This coupon has expired.' } });
    shown.mockRestore();
  });
});
