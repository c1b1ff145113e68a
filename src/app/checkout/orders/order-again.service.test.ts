/*
 * Runs the reordering of an old order against a fake product lookup and the real cart service.
 * Each test starts orderAgain(), answers the single lookup request by hand and only then awaits
 * the result. Dialogs and navigation are mocks, so the tests can tell what the customer was shown
 * and whether the cart was opened. The key-value store is kept in memory, which allows the saved
 * cart to be read back.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product, type ProductSource } from '../../catalogue/product';
import { AppErrorHandler } from '../../core/app-error-handler';
import { DialogService } from '../../core/dialog.service';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';
import { MemoryKeyValueStore } from '../../core/platform/memory-key-value-store';
import { SpinnerService } from '../../core/spinner.service';
import { CartService } from '../cart.service';
import { CART_STORAGE_KEY } from '../cart-line-store';
import { Order } from '../order';
import { OrderAgainService } from './order-again.service';

/**
 * Builds one product record as the lookup returns it; extra comes last and so overrides the
 * defaults.
 */
const product = (
  id: number,
  name: string,
  sellingPrice: number | undefined,
  extra: Partial<ProductSource> = {},
): ProductSource => ({
  id,
  name,
  sellingPrice,
  intraStateTax: 18,
  ...extra,
});

describe('OrderAgainService', () => {
  let http: HttpTestingController;
  let cart: CartService;
  let store: MemoryKeyValueStore;
  // These mocks are shared by all tests, so beforeEach clears their calls; otherwise the "not
  // called" checks would see those of an earlier test.
  const dialogs = { toast: vi.fn(async () => undefined), alert: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(async () => true) };

  beforeEach(() => {
    dialogs.toast.mockClear();
    dialogs.alert.mockClear();
    nav.navigateForward.mockClear();
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DialogService, useValue: dialogs },
        { provide: NavController, useValue: nav },
        { provide: SpinnerService, useValue: { showFor: () => undefined } },
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    cart = TestBed.inject(CartService);
  });
  // Fails a test that leaves a request unanswered for, such as a second lookup.
  afterEach(() => http.verify());

  /** An order of cement ×10 (price then 300), tiles ×4, a rate-on-demand bundle ×1 and a plank no longer sold ×2. */
  const order = () =>
    new Order({
      id: 9,
      products: [
        { ...product(1, 'OPC 53 Cement', 300), quantity: 10 },
        { ...product(2, 'Floor Tile', 560), quantity: 4 },
        { ...product(3, 'TMT Bundle', 58000), quantity: 1 },
        { ...product(4, 'Teak Plank', 980), quantity: 2 },
      ],
    });

  it("adds the order's quantities at today's prices, to a line already there, and leaves out what is no longer sold", async () => {
    const inCart = new Product(product(1, 'OPC 53 Cement', 290));
    inCart.quantity = 2;
    cart.updateCart(inCart);

    // Not awaited here: the promise settles only after the request below is flushed. The request
    // already exists on the next line, because orderAgain() runs up to its first await at once.
    const running = TestBed.inject(OrderAgainService).orderAgain(order());
    const req = http.expectOne((r) => r.url === '/guest/product/list');
    expect(req.request.params.get('ids')).toBe('1,2,3,4');
    // The plank is missing from the answer, so it counts as no longer sold. The bundle has a price
    // but is rateOnDemand, which also keeps it out.
    req.flush({
      items: [
        product(1, 'OPC 53 Cement', 320),
        product(2, 'Floor Tile', 575),
        product(3, 'TMT Bundle', 58000, { rateOnDemand: true }),
      ],
    });
    expect(await running).toEqual({ added: 2, notAdded: ['TMT Bundle', 'Teak Plank'] });

    const lines = cart.getProductsInCart();
    // Cement has 2 in the cart plus 10 from the order, giving 12. The tile is new to the cart and
    // takes today's 575, not the 560 of the order.
    expect(lines.map((p) => [p.id, p.quantity, p.sellingPrice])).toEqual([
      [1, 12, 290],
      [2, 4, 575],
    ]);
    // The line already in the cart keeps its record: the screens holding it see the new quantity.
    expect(lines[0]).toBe(inCart);
    // The toast counts order lines added, here 2, not the 14 pieces.
    expect(dialogs.toast).toHaveBeenCalledWith('2 products added to your cart.', { cssClass: 'toast-green' });
    expect(dialogs.alert).toHaveBeenCalledWith(
      'Not added to your cart',
      '',
      'No longer sold, or priced on request: TMT Bundle, Teak Plank.',
    );
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/cart');
    // Saving the cart is not awaited by orderAgain(), so the store is polled until it holds the
    // lines. Only id and quantity are saved, not the price.
    await vi.waitFor(async () =>
      expect(await store.get(CART_STORAGE_KEY)).toEqual([
        { id: 1, quantity: 12 },
        { id: 2, quantity: 4 },
      ]),
    );
  });

  it('stays on the order with an alert when nothing can be ordered again', async () => {
    const running = TestBed.inject(OrderAgainService).orderAgain(order());
    http.expectOne((r) => r.url === '/guest/product/list').flush({ items: [] });
    // With nothing in the answer, the names come from the order's own lines, in their order.
    expect(await running).toEqual({ added: 0, notAdded: ['OPC 53 Cement', 'Floor Tile', 'TMT Bundle', 'Teak Plank'] });
    expect(cart.getProductsInCart()).toEqual([]);
    expect(dialogs.toast).not.toHaveBeenCalled();
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('shows a failed lookup and changes nothing', async () => {
    // The handler is stubbed so that the failure is counted without being displayed.
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    const running = TestBed.inject(OrderAgainService).orderAgain(order());
    http.expectOne((r) => r.url === '/guest/product/list').flush(null, { status: 0, statusText: 'offline' });
    // Status 0 is how HttpClient reports a request that got no response. The error also reaches
    // the caller, and orderAgain() stops before it touches the cart.
    await expect(running).rejects.toMatchObject({ status: 0 });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(cart.getProductsInCart()).toEqual([]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    shown.mockRestore();
  });
});
