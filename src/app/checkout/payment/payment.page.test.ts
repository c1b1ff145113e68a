/*
 * Drives the payment page's class directly, without rendering its template, against a fake cart
 * and stubbed services. Each test decides what saving the cart answers, calls the page and then
 * looks at which modal, navigation, payment window and analytics calls followed. The fake cart
 * empties itself during the save, so figures read too late would come out as zero.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../catalogue/product';
import { AnalyticsService } from '../../core/analytics.service';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { CartService } from '../cart.service';
import { ModeOfDelivery, PaymentMode } from '../checkout-enums';
import { Coupon } from '../coupon';
import { CouponService } from '../coupon.service';
import { PaymentService } from '../online-payment/payment.service';
import { SalesOrderService } from '../orders/sales-order.service';
import { PaymentPage } from './payment.page';

/** A cart that empties on save, like the real one. */
function fakeCart() {
  // Two pieces at 100 make 200, and 28 percent tax on that is 56, which gives the 256 payable
  // returned below. The coupon takes nothing off these fixed figures.
  const lines = [new Product({ id: 7, name: 'Cement', sellingPrice: 100, intraStateTax: 28, quantity: 2 })];
  return {
    coupon: new Coupon({ code: 'SAVE10', isApplied: true }),
    modeOfDelivery: ModeOfDelivery.HOME_DELIVERY,
    restored: Promise.resolve(),
    setPaymentMode: vi.fn(),
    calculateTransportationCharge: vi.fn(async () => undefined),
    // These three read the same array, so setting its length to 0 empties the products and turns
    // both amounts to 0 at once.
    getProductsInCart: () => lines,
    getAmountPayable: () => (lines.length ? 256 : 0),
    getEstimatedTax: () => (lines.length ? 56 : 0),
    save: vi.fn(),
    lines,
  };
}

describe('PLACE ORDER by payment mode', () => {
  let cart: ReturnType<typeof fakeCart>;
  let page: PaymentPage;
  // Holds the callback the page hands to onExit, so that a test can close the payment window when
  // it chooses.
  let exitHandler: (() => void) | undefined;
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modal) };
  const nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn() };
  const payments = { launchInAppBrowser: vi.fn(() => ({ onExit: (fn: () => void) => (exitHandler = fn) })) };
  const orders = { getUpdatedOrderStatus: vi.fn() };
  const events: [string, Record<string, unknown> | undefined][] = [];

  beforeEach(() => {
    cart = fakeCart();
    exitHandler = undefined;
    vi.clearAllMocks();
    // The array is shared by all the tests and captured by the spy, so it is emptied in place.
    events.length = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: CartService, useValue: cart },
        { provide: CouponService, useValue: {} },
        { provide: SalesOrderService, useValue: orders },
        { provide: PaymentService, useValue: payments },
        { provide: SpinnerService, useValue: { showFor: () => undefined } },
        { provide: DialogService, useValue: { toast: vi.fn() } },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
      ],
    });
    // Collects the events in order instead of sending them.
    vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(
      (name, params) => void events.push([name, params]),
    );
    // The id 42 is the one expected as the first argument when the payment window is launched.
    TestBed.inject(CurrentUser).update({ id: 42, name: 'Ravi', totalCash: 0 });
    // The page calls inject() in its field initialisers, which needs an injection context. No view
    // exists here, so the GST input is undefined, and ngOnInit runs only where a test calls it.
    page = TestBed.runInInjectionContext(() => new PaymentPage());
  });
  afterEach(() => vi.restoreAllMocks());

  // Makes the save succeed with the given order, emptying the cart first so that the page finds
  // nothing in it afterwards.
  function saves(order: object) {
    cart.save.mockImplementation(async () => {
      cart.lines.length = 0;
      return order;
    });
  }

  it.each([
    ['CASH', { id: 11, paymentMode: 'CASH', paymentStatus: 'CREATED' }],
    ['BANK_TRANSFER', { id: 12, paymentMode: 'BANK_TRANSFER', paymentStatus: 'CREATED' }],
  ])('%s opens the outcome at once, over the cart', async (_mode, order) => {
    saves(order);
    await page.placeOrder();
    expect(payments.launchInAppBrowser).not.toHaveBeenCalled();
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { order } }));
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/cart', { animated: false });
  });

  it('PAYTM opens the payment page and shows the outcome of the order read back when it closes', async () => {
    saves({ id: 13, paymentMode: 'PAYTM', paymentStatus: 'CREATED', paymentKey: 'key-13' });
    const readBack = { id: 13, paymentMode: 'PAYTM', paymentStatus: 'COMPLETED' };
    orders.getUpdatedOrderStatus.mockResolvedValue(readBack);
    await page.placeOrder();
    expect(payments.launchInAppBrowser).toHaveBeenCalledWith(42, 13, 'key-13');
    // With the window still open, the outcome must wait.
    expect(modals.create).not.toHaveBeenCalled();

    exitHandler!();
    // The exit callback returns nothing to await, so the test polls until the read-back has led to
    // the modal.
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());
    // The modal gets the order read back, COMPLETED, and not the saved one, which still said
    // CREATED.
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { order: readBack } }));
  });

  it('opens no outcome when the order cannot be read back', async () => {
    saves({ id: 14, paymentMode: 'PAYTM' });
    orders.getUpdatedOrderStatus.mockRejectedValue({ status: 0 });
    await page.placeOrder();
    exitHandler!();
    // A turn of the timer queue lets the rejected read and its catch finish; checked sooner, the
    // absence of a modal would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('the checkout events carry the figures noted before the cart emptied', async () => {
    saves({ id: 15, paymentMode: 'CASH' });
    await page.placeOrder();
    const purchase = events.find(([name]) => name === 'purchase')![1];
    expect(events.find(([name]) => name === 'begin_checkout')![1]).toMatchObject({ value: 256, coupon: 'SAVE10' });
    // The purchase is logged after the save, when the fake cart would answer 0 for both value and
    // tax; 256 and 56 show that the earlier figures were used.
    expect(purchase).toMatchObject({ currency: 'INR', value: 256, tax: 56, coupon: 'SAVE10', transaction_id: 15 });
    expect(purchase!['items']).toEqual([expect.objectContaining({ item_id: 7, item_name: 'Cement' })]);
  });

  it('stays on the screen when the save fails', async () => {
    cart.save.mockRejectedValue({ status: 400 });
    await page.placeOrder();
    expect(modals.create).not.toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('hands every change of selection to the cart, starting with cash', async () => {
    await page.ngOnInit();
    page.changePaymentMode(PaymentMode.PAYTM);
    page.changePaymentMode(PaymentMode.CASH);
    // The first CASH comes from ngOnInit, as no restored mode is set here; the other two come from
    // the changes.
    expect(cart.setPaymentMode.mock.calls.map((c) => c[0])).toEqual([
      PaymentMode.CASH,
      PaymentMode.PAYTM,
      PaymentMode.CASH,
    ]);
  });
});
