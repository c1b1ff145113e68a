/*
 * Runs the real cart service and line store against an in-memory device store, a fake HTTP backend
 * and a hand-fed event stream. Each test plays the server: it waits for the request the cart
 * should make, answers it, then checks the lines shown and the record kept on the device. That
 * record holds the last agreed version, the agreed lines as `base` and the device's own lines, and
 * the merge cases depend on the difference between the two. Requests nobody answered for fail the
 * test at its end, so a needless read or write is caught as well.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Subject, filter, map } from 'rxjs';
import { Product, ProductSource } from '../catalogue/product';
import { CurrentUser } from '../core/current-user';
import { CustomerEvents, type CustomerEvent } from '../core/customer-events';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { MemoryKeyValueStore } from '../core/platform/memory-key-value-store';
import { CART_STORAGE_KEY, CART_SYNC_KEY, CartLineStore } from './cart-line-store';
import { CartService } from './cart.service';

const cement: ProductSource = {
  id: 1,
  name: 'Cement',
  sellingPrice: 400,
  intraStateTax: 28,
  category: { id: 1 },
  brand: { id: 1 },
};
const bars: ProductSource = {
  id: 2,
  name: 'TMT bars',
  sellingPrice: 70,
  intraStateTax: 18,
  category: { id: 2 },
  brand: { id: 2 },
};
const tiles: ProductSource = {
  id: 3,
  name: 'Tiles',
  sellingPrice: 50,
  intraStateTax: 18,
  category: { id: 3 },
  brand: { id: 3 },
};
/**
 * Keyed by string because the lookup's ids arrive as text in a query parameter.
 */
const catalogue = new Map([cement, bars, tiles].map((p) => [String(p.id), p]));

describe('where the cart lines are kept', () => {
  let cart: CartService;
  let lines: CartLineStore;
  let http: HttpTestingController;
  let store: MemoryKeyValueStore;
  /** The customer's own event stream, as the server would feed it. */
  let stream: Subject<CustomerEvent>;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    stream = new Subject<CustomerEvent>();
    // Stands in for the event service with just `on`: it passes the data of matching events and
    // drops the type.
    const events = {
      on: (type: string) =>
        stream.pipe(
          filter((e) => e.type === type),
          map((e) => e.data),
        ),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: CustomerEvents, useValue: events },
      ],
    });
    cart = TestBed.inject(CartService);
    lines = TestBed.inject(CartLineStore);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails on any request a test did not pick up, such as a second write after a merge that
    // should have settled.
    http.verify();
    TestBed.inject(CurrentUser).logout();
  });

  const signIn = () => TestBed.inject(CurrentUser).update({ id: 7, name: 'Ravi', accessToken: 'session' });
  // Notes that are absent read as an empty string, so expected rows always have three entries.
  const shown = () => cart.getProductsInCart().map((p) => [p.id, p.quantity, p.customerNotes ?? '']);
  /** The next request of the kind, once the service has made it. */
  async function next(method: string, url: string): Promise<TestRequest> {
    // Requests go out only after some asynchronous steps, so this polls for about one second (200
    // times 5 ms). `match` takes what it finds off the open list, so a later call waits for a new
    // request.
    for (let i = 0; i < 200; i++) {
      const [found] = http.match((r) => r.method === method && r.url === url);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`no ${method} ${url}`);
  }
  /** Answers the product lookup for the ids asked. */
  const products = async () => {
    // Answers with just the ids asked for, so a line whose id was never looked up gets no product
    // data.
    const req = await next('GET', '/guest/product/list');
    req.flush({
      items: req.request.params
        .get('ids')!
        .split(',')
        .map((id) => catalogue.get(id)),
    });
  };
  // The quantity is the line's new total, not an increment: adding cement with 6 to a cart holding
  // 5 shows 6.
  const add = (json: ProductSource, quantity: number, customerNotes?: string) =>
    cart.updateCart(Object.assign(new Product(json), { quantity, customerNotes }));
  /** Lets the service finish what it is doing with the answers it has. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  /** A signed-in customer whose device holds the server's cart at `version`. */
  async function startSignedIn(version: number, kept: { id: number; quantity: number }[], pending = kept) {
    signIn();
    // `base` is what the server last confirmed and `lines` what the device wants. They are the
    // same array unless a caller passes `pending`, and the check below compares by reference, so
    // an equal copy would count as changes to send.
    store.data.set(CART_SYNC_KEY, { customer: 7, version, base: kept, lines: pending });
    const started = cart.init();
    await products();
    (await next('GET', '/cart')).flush({ version, lines: kept });
    // With changes to send, the start settles once the test answers the write.
    if (pending !== kept) await next('PUT', '/cart');
    else await started;
  }

  it("holds the screens opened by their address until the signed-in customer's cart is read", async () => {
    signIn();
    let restored = false;
    void cart.restored.then(() => (restored = true));
    void cart.init();
    const read = await next('GET', '/cart');
    // Gives a premature `restored` time to show itself before the check that it is still pending.
    await settle();
    expect(restored).toBe(false);
    read.flush({ version: 2, lines: [{ id: 1, quantity: 40 }] });
    await products();
    await cart.restored;
    expect(shown()).toEqual([[1, 40, '']]);
  });

  it("keeps a guest's lines on the device only, without their notes", async () => {
    await cart.init();
    add(cement, 2, 'Deliver to the gate');
    await settle();
    // The note was given with the line, yet only id and quantity are stored for a guest.
    expect(store.data.get(CART_STORAGE_KEY)).toEqual([{ id: 1, quantity: 2 }]);
    http.expectNone('/cart');
  });

  it("joins the guest cart to the account's at login by the merge rule, and shows the result", async () => {
    await cart.init();
    add(cement, 5, 'Deliver to the gate');
    await settle();
    signIn();
    // The user is signed in first, so the guest lines are still on the device when the account's
    // cart is read.
    const joined = lines.joinAccount();
    (await next('GET', '/cart')).flush({
      version: 3,
      lines: [
        { id: 1, quantity: 2 },
        { id: 2, quantity: 1 },
      ],
    });
    await products();
    const put = await next('PUT', '/cart');
    // Cement is 5 on the device and 2 in the account, and the result is 5, not the sum of 7. Bars
    // exist only in the account and stay. The write names version 3, the one just read, and
    // carries the note that the guest's stored lines leave out.
    expect(put.request.body).toEqual({
      version: 3,
      lines: [
        { id: 1, quantity: 5, customerNotes: 'Deliver to the gate' },
        { id: 2, quantity: 1 },
      ],
    });
    put.flush({ version: 4, lines: put.request.body.lines });
    await joined;

    expect(shown()).toEqual([
      [1, 5, 'Deliver to the gate'],
      [2, 1, ''],
    ]);
    // Once the write is accepted, `base` and `lines` are equal again: nothing is waiting to be
    // sent.
    expect(store.data.get(CART_SYNC_KEY)).toMatchObject({
      customer: 7,
      version: 4,
      lines: put.request.body.lines,
      base: put.request.body.lines,
    });
    // The guest copy must go, or the same lines would be kept under two keys.
    expect(store.data.has(CART_STORAGE_KEY)).toBe(false);
  });

  it('loses no change the customer makes while the account’s cart is being read', async () => {
    await cart.init();
    add(cement, 2);
    await settle();
    signIn();
    const joined = lines.joinAccount();
    const read = await next('GET', '/cart');
    add(bars, 4); // while the answer is on its way
    read.flush({ version: 1, lines: [{ id: 3, quantity: 1 }] });
    await products();
    const put = await next('PUT', '/cart');
    // The account's line comes first, then the device's in the order they were added. The bars
    // added during the read travel in this same write; a separate one for them would be left open
    // and fail the test.
    expect(put.request.body.lines).toEqual([
      { id: 3, quantity: 1 },
      { id: 1, quantity: 2 },
      { id: 2, quantity: 4 },
    ]);
    put.flush({ version: 2, lines: put.request.body.lines });
    await joined;
    await settle();
    expect(shown()).toEqual([
      [3, 1, ''],
      [1, 2, ''],
      [2, 4, ''],
    ]);
  });

  it('keeps a change made offline on the device and sends it when the connection returns', async () => {
    await startSignedIn(4, [{ id: 1, quantity: 5 }]);
    add(cement, 6);
    // Status 0 is how Angular reports a request that got no answer at all.
    (await next('PUT', '/cart')).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    // Version and `base` stay at what the server confirmed, so the change from 5 to 6 can still be
    // recognised and merged later.
    expect(store.data.get(CART_SYNC_KEY)).toMatchObject({
      version: 4,
      base: [{ id: 1, quantity: 5 }],
      lines: [{ id: 1, quantity: 6 }],
    });

    // The cart shows the change meanwhile; the device keeps it until it is sent.
    expect(shown()).toEqual([[1, 6, '']]);
    globalThis.dispatchEvent(new Event('online'));
    const put = await next('PUT', '/cart');
    // Still version 4: the failed write confirmed nothing, so the server must compare against the
    // last agreed cart.
    expect(put.request.body).toEqual({ version: 4, lines: [{ id: 1, quantity: 6 }] });
    put.flush({ version: 5, lines: [{ id: 1, quantity: 6 }] });
    await settle();
    expect(store.data.get(CART_SYNC_KEY)).toMatchObject({
      version: 5,
      base: [{ id: 1, quantity: 6 }],
      lines: [{ id: 1, quantity: 6 }],
    });
  });

  it('merges a write refused as stale with the other device’s change, by the same rule, and writes again', async () => {
    await startSignedIn(4, [
      { id: 1, quantity: 5 },
      { id: 2, quantity: 1 },
    ]);
    add(cement, 3);
    // Meanwhile the other device raised the bars and added tiles; the cement it left alone.
    (await next('PUT', '/cart')).flush(
      {
        message: 'Your cart was changed on another device.',
        cart: {
          version: 6,
          lines: [
            { id: 1, quantity: 5 },
            { id: 2, quantity: 9 },
            { id: 3, quantity: 2 },
          ],
        },
      },
      { status: 409, statusText: 'Conflict' },
    );
    // The tiles are new to this device, so their product data must be fetched before the line can
    // be shown.
    await products();
    const again = await next('PUT', '/cart');
    // Each side is compared with the base of 5 cement and 1 bars. Cement changed only here, so 3
    // wins over the server's 5. Bars changed only there, so 9 wins over 1. Tiles are new on the
    // server and are added. The write uses version 6 from the refusal, since 4 would be refused
    // again.
    expect(again.request.body).toEqual({
      version: 6,
      lines: [
        { id: 1, quantity: 3 },
        { id: 2, quantity: 9 },
        { id: 3, quantity: 2 },
      ],
    });
    again.flush({ version: 7, lines: again.request.body.lines });
    await settle();
    expect(shown()).toEqual([
      [1, 3, ''],
      [2, 9, ''],
      [3, 2, ''],
    ]);
    expect(store.data.get(CART_SYNC_KEY)).toMatchObject({ version: 7, base: again.request.body.lines });
  });

  it("shows another device's change heard on the stream, keeping the records of lines already in the cart", async () => {
    await startSignedIn(4, [
      { id: 1, quantity: 5 },
      { id: 2, quantity: 1 },
    ]);
    // Held to check below that the cart keeps this very object and does not swap in a copy.
    const bar = cart.getProductsInCart()[1];
    stream.next({ type: 'cart', data: { version: 4 } }); // this device's own write: nothing to read
    await settle();
    http.expectNone('/cart');

    // Higher than the version held, so the cart is read. The event carries no lines, only the
    // number.
    stream.next({ type: 'cart', data: { version: 5 } });
    (await next('GET', '/cart')).flush({
      version: 5,
      lines: [
        { id: 3, quantity: 10, customerNotes: 'Matt finish' },
        { id: 2, quantity: 4 },
      ],
    });
    await products();
    await settle();
    // The server's lines and their order are taken over: cement is gone and tiles come first.
    // Nothing was changed on this device, so no write follows.
    expect(shown()).toEqual([
      [3, 10, 'Matt finish'],
      [2, 4, ''],
    ]);
    // Screens hold on to the record itself and follow its edits in place, so a new object with
    // quantity 4 would leave them on the old one.
    expect(cart.getProductsInCart()[1]).toBe(bar);
    http.expectNone('/cart');
  });

  it('reads the cart again when an order emptied it, or when the stream comes back after a drop', async () => {
    await startSignedIn(4, [{ id: 1, quantity: 5 }]);
    // An event without a version cannot be compared with the one held, so it leads to a read.
    stream.next({ type: 'cart', data: {} });
    (await next('GET', '/cart')).flush({ version: 5, lines: [] });
    await settle();
    expect(cart.hasProductsInCart()).toBe(false);

    // Changes may have been missed while the stream was down, so the cart is read even though the
    // version turns out to be the same 5.
    stream.next({ type: 'ready', data: {} });
    (await next('GET', '/cart')).flush({ version: 5, lines: [] });
    await settle();
  });

  it('keeps the lines of an order whose answer was lost, so that the retry sends the same order', async () => {
    await startSignedIn(4, [{ id: 1, quantity: 5 }]);
    const placing = cart.save(false);
    const first = await next('POST', '/order/save');
    // Kept to compare with the retry: a repeated key lets the server recognise the order it
    // already has.
    const key = first.request.headers.get('Idempotency-Key');
    first.error(new ProgressEvent('error'), { status: 0 });
    await expect(placing).rejects.toBeTruthy();
    // The order went through: the server emptied the cart and says so on the stream.
    stream.next({ type: 'cart', data: {} });
    (await next('GET', '/cart')).flush({ version: 5, lines: [] });
    await settle();
    // The server's empty cart is not applied while the outcome of the order is unknown. Emptying
    // it here would leave the retry with nothing to send.
    expect(shown()).toEqual([[1, 5, '']]);

    const retried = cart.save(false);
    const again = await next('POST', '/order/save');
    // Same products and same key as the first attempt, although the server's cart is already
    // empty.
    expect(again.request.body.products).toEqual([{ id: 1, quantity: 5 }]);
    expect(again.request.headers.get('Idempotency-Key')).toBe(key);
    again.flush({ id: 31 });
    expect(await retried).toEqual({ id: 31 });
    // With the order confirmed the device empties its cart and writes that. The refusal brings
    // version 5, also empty, so both sides agree and no further write follows.
    (await next('PUT', '/cart')).flush(
      { message: 'Your cart was changed on another device.', cart: { version: 5, lines: [] } },
      { status: 409, statusText: 'Conflict' },
    );
    await settle();
    expect(cart.hasProductsInCart()).toBe(false);
    expect(store.data.get(CART_SYNC_KEY)).toMatchObject({ version: 5, base: [], lines: [] });
  });

  it('leaves the cart with the account at logout: the guest starts empty and the device keeps no copy', async () => {
    await startSignedIn(4, [{ id: 1, quantity: 5 }]);
    // Logout comes first and `leaveAccount` is awaited after it. Emptying the cart here must not
    // be sent to the account as a change; a write left open would fail the test.
    TestBed.inject(CurrentUser).logout();
    await lines.leaveAccount();
    expect(cart.hasProductsInCart()).toBe(false);
    expect(store.data.has(CART_SYNC_KEY)).toBe(false);
    // The account's lines must not turn into guest lines either, or the next login would join them
    // to another cart.
    expect(store.data.has(CART_STORAGE_KEY)).toBe(false);
  });
});
