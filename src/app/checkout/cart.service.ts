import { Injectable, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Product, ProductSource } from '../catalogue/product';
import { Address, Identifier } from '../core/address';
import { AnalyticsService } from '../core/analytics.service';
import { AppErrorHandler } from '../core/app-error-handler';
import { CurrentUser } from '../core/current-user';
import { DialogService } from '../core/dialog.service';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import type { Profile } from '../core/profile';
import { CheckoutChoices } from './checkout-choices';
import { ModeOfDelivery, PaymentMode, awaitsOnlinePayment, isPaid } from './checkout-enums';
import { Coupon } from './coupon';
import type { OrderSource } from './order';
import { Store, StoreSource } from './store';
import { CartLineStore, type StoredCartLine } from './cart-line-store';
import * as money from '@common/money';
import type { ListJson, RequestedProduct } from '@common/wire';

/** The online order the cart waits on: the cart is emptied once it is paid, kept if it is not. */
export const CART_AWAITS_PAYMENT_KEY = 'cartAwaitsPayment';

/** The stored form of one cart line; the signed-in customer's lines keep their notes too. */
export type CartEntry = StoredCartLine;

export interface CategoryBrandPair {
  categoryId?: number;
  brandId?: number;
}

export interface OrderRequest {
  products: RequestedProduct[];
  modeOfDelivery?: ModeOfDelivery;
  store?: Store;
  useTamzoCash: boolean;
  paymentMode?: PaymentMode;
  gstNumber?: string;
  address?: { id?: Identifier };
  couponCode?: string;
  customerNotes?: string;
}

type ListResponse<T> = Partial<ListJson<T>>;

/** The checkout's choices as the cart holds them. */
interface CartChoices {
  transportationCharge: number;
  useTamzoCash: boolean;
  paymentMode?: PaymentMode;
  modeOfDelivery?: ModeOfDelivery;
  selectedStore?: Store;
  selectedAddress?: Address;
  cities?: string[];
}

/**
 * A random key for one checkout attempt (a version 4 UUID). `crypto.randomUUID` exists only on
 * secure pages, `getRandomValues` everywhere.
 */
export function newCheckoutKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const sameId = (a: Identifier | undefined, b: Identifier | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b);

function isCartEntry(value: unknown): value is CartEntry {
  const entry = value as CartEntry;
  return (
    !!entry &&
    (typeof entry.id === 'number' || typeof entry.id === 'string') &&
    typeof entry.quantity === 'number' &&
    entry.quantity > 0
  );
}

/** The one cart of the application with every checkout choice; amounts are worked out on each call. */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly http = inject(HttpClient);
  private readonly lineStore = inject(CartLineStore);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly dialogs = inject(DialogService);
  private readonly choices = inject(CheckoutChoices);
  private readonly currentUser = inject(CurrentUser);
  private readonly analytics = inject(AnalyticsService);
  private readonly errors = inject(AppErrorHandler);

  /** Payment-gateway charge in percent for online payment. */
  get PAYTM_PG_CHARGE(): number {
    return money.PAYTM_PG_CHARGE;
  }

  // Screens are OnPush: every read of the cart below registers this counter and every change
  // bumps it, so a screen follows the cart whichever screen or answer changed it. The lines and
  // the coupon are records changed in place, hence one counter rather than a signal per value.
  private readonly version = signal(0);
  private readonly lines: Product[] = [];
  private readonly cartCoupon = new Coupon();
  private readonly choice: CartChoices = { transportationCharge: 0, useTamzoCash: true };

  private changed(): void {
    this.version.update((n) => n + 1);
  }

  private read<K extends keyof CartChoices>(key: K): CartChoices[K] {
    this.version();
    return this.choice[key];
  }

  private write<K extends keyof CartChoices>(key: K, value: CartChoices[K]): void {
    this.choice[key] = value;
    this.changed();
  }

  /** Never replaced, so screens holding it always see the present cart. */
  get productsInCart(): Product[] {
    this.version();
    return this.lines;
  }
  /** The one coupon of the cart, the same object for the service's whole life. */
  get coupon(): Coupon {
    this.version();
    return this.cartCoupon;
  }
  get transportationCharge(): number {
    return this.read('transportationCharge');
  }
  set transportationCharge(value: number) {
    this.write('transportationCharge', value);
  }
  get useTamzoCash(): boolean {
    return this.read('useTamzoCash');
  }
  set useTamzoCash(value: boolean) {
    this.write('useTamzoCash', value);
  }
  get paymentMode(): PaymentMode | undefined {
    return this.read('paymentMode');
  }
  set paymentMode(value: PaymentMode | undefined) {
    this.write('paymentMode', value);
  }
  get modeOfDelivery(): ModeOfDelivery | undefined {
    return this.read('modeOfDelivery');
  }
  set modeOfDelivery(value: ModeOfDelivery | undefined) {
    this.write('modeOfDelivery', value);
  }
  get selectedStore(): Store | undefined {
    return this.read('selectedStore');
  }
  set selectedStore(value: Store | undefined) {
    this.write('selectedStore', value);
  }
  get selectedAddress(): Address | undefined {
    return this.read('selectedAddress');
  }
  set selectedAddress(value: Address | undefined) {
    this.write('selectedAddress', value);
  }
  get cities(): string[] | undefined {
    return this.read('cities');
  }

  // Stored lines not yet back from the backend. Writes keep them, so a line added while the
  // restore runs never wipes the stored cart.
  private pendingEntries: CartEntry[] = [];
  private storedRead?: Promise<void>;

  // The checkout attempt under way: its key goes with every try of the same order, so that a
  // retry after a lost answer gets the order already placed instead of a second one.
  private attempt?: { key: string; body: string };
  /** A placement is on its way, or got no answer and the customer has not changed the cart since. */
  private placementUnanswered = false;
  private gatewayNotice?: Promise<HTMLIonToastElement>;
  private awaitingPayment?: string;

  /** Settles once `init` has brought back the stored lines (a signed-in customer's from the server) and checkout choices: screens opened by their address wait for it. */
  readonly restored: Promise<void>;
  private markRestored!: () => void;

  constructor() {
    this.restored = new Promise((resolve) => (this.markRestored = resolve));
    this.lineStore.attach(
      (lines) => this.applyLines(lines),
      () => this.placementUnanswered,
    );
  }

  // --- life cycle ---

  /** Restores the stored cart and the checkout under way. */
  async init(): Promise<void> {
    void this.store
      .get<unknown>(CART_AWAITS_PAYMENT_KEY)
      .then((id) => {
        if ((typeof id === 'string' || typeof id === 'number') && this.awaitingPayment === undefined)
          this.awaitingPayment = String(id);
      })
      .catch(() => undefined);
    const kept = this.choices.watch(this);
    try {
      await this.restoreLines();
    } finally {
      this.choices.restore(this, await kept);
      this.changed(); // the kept coupon and line notes are bound in place
      // Only now may the cart kept on the server replace what the device restored; a signed-in
      // customer's screens wait for that first reading too.
      await this.lineStore.ready();
      this.markRestored();
    }
  }

  /** Lines added meanwhile stay first and are not listed twice. */
  private async restoreLines(): Promise<void> {
    await this.readStoredEntries();
    const entries = this.pendingEntries;
    if (entries.length === 0) return;
    let items: ProductSource[];
    try {
      const params = new HttpParams().set('ids', entries.map((e) => e.id).join(','));
      const res = await firstValueFrom(this.http.get<ListResponse<ProductSource>>('/guest/product/list', { params }));
      items = res?.items ?? [];
    } catch {
      return; // the stored lines stay stored and are tried again at the next start
    }
    for (const json of items) {
      if (this.findLine(json.id)) continue; // the customer's newer choice wins
      const entry = entries.find((e) => sameId(e.id, json.id));
      const product = new Product(json);
      product.quantity = entry?.quantity ?? 0;
      if (entry?.customerNotes) product.customerNotes = entry.customerNotes;
      this.lines.push(product);
    }
    this.pendingEntries = [];
    this.changed();
  }

  handleCities(cities: string[] | null | undefined): void {
    const sorted = (cities ?? []).sort((a, b) => {
      const x = a.toLowerCase();
      const y = b.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    this.write('cities', sorted);
  }

  // --- cart lines ---

  getProductsInCart(): Product[] {
    return this.productsInCart;
  }

  get numberOfProducts(): number {
    return this.productsInCart.length;
  }

  hasProductsInCart(): boolean {
    return this.productsInCart.length > 0;
  }

  isInCart(product: { id?: Identifier }): boolean {
    return !!this.findLine(product.id);
  }

  /** Adds the very record, changes a line's quantity, or drops the line at quantity 0. */
  updateCart(product: Product): void {
    this.placementUnanswered = false;
    const at = this.indexOf(product.id);
    if (at >= 0) {
      if (product.quantity === 0) this.lines.splice(at, 1);
      else this.lines[at].quantity = product.quantity;
    } else if ((product.quantity ?? 0) > 0) {
      // A product handed in without a quantity is not a line: it would be ordered as nothing.
      this.lines.push(product);
    }
    this.changed();
    this.analytics.logEvent('add_to_cart', { ...product.getAnalyticsData() });
    this.updateCartInStorage();
  }

  removeProductFromCart(product: Product): void {
    this.placementUnanswered = false;
    const at = this.indexOf(product.id);
    if (at >= 0) this.lines.splice(at, 1);
    this.changed();
    this.analytics.logEvent('remove_from_cart', { ...product.getAnalyticsData() });
    this.updateCartInStorage();
  }

  /** Writes the lines to the device; not waited for, and a failure only reaches the log. */
  updateCartInStorage(): void {
    this.choices.keep(this);
    void this.readStoredEntries()
      .then(() => this.lineStore.write(this.cartEntries()))
      .catch((error) => this.errors.handleStorageError('Error storing cart in storage', error));
  }

  updateProductQuantity(product: Product): void {
    product.quantity = this.findLine(product.id)?.quantity ?? 0;
  }

  syncWithCart(products: Product[]): void {
    products.forEach((p) => this.updateProductQuantity(p));
  }

  get requestedProductsMap(): RequestedProduct[] {
    return this.productsInCart.map((p) => {
      const line: RequestedProduct = { id: p.id, quantity: p.quantity ?? 0 };
      if (p.customerNotes) line.customerNotes = p.customerNotes;
      return line;
    });
  }

  // --- amounts ---

  private totals(): money.CartTotals {
    return money.cartTotals({
      lines: this.productsInCart,
      transportationCharge: this.transportationCharge,
      couponDiscount: this.getCouponDiscount(),
      totalCash: this.currentUser.totalCash,
      useWalletCash: this.useTamzoCash,
      paymentMode: this.paymentMode,
    });
  }

  getEstimatedTax(): number {
    return money.estimatedTax(this.productsInCart);
  }

  getProductsTotalWithoutGST(): number {
    return money.productsTotalWithoutTax(this.productsInCart);
  }

  getProductsTotalWithGST(): number {
    return money.productsTotalWithTax(this.productsInCart);
  }

  getCartDiscount(): number {
    return money.cartDiscount(this.productsInCart);
  }

  getCouponDiscount(): number {
    return this.coupon.isApplied ? this.coupon.discountOnCart : 0;
  }

  getTotalWithoutTamzoCash(): number {
    return this.totals().totalWithoutWalletCash;
  }

  getUsableTamzoCash(): number {
    return this.totals().usableWalletCash;
  }

  getTamzoCashDiscount(): number {
    return this.totals().walletCashDiscount;
  }

  getAmountPayableViaPaytm(): number {
    return this.totals().amountPayableOnline;
  }

  getConvenienceCharge(): number {
    return this.totals().convenienceCharge;
  }

  getAmountPayable(): number {
    return this.totals().amountPayable;
  }

  getTotalDiscount(): number {
    return this.totals().totalDiscount;
  }

  getTotalWeight(): number {
    return money.totalWeight(this.productsInCart);
  }

  // --- choices ---

  /** Puts a coupon the backend accepted on the cart. */
  applyCoupon(coupon: Coupon): void {
    this.cartCoupon.bind(coupon);
    this.cartCoupon.isApplied = true;
    this.changed();
  }

  removeCoupon(): void {
    this.cartCoupon.reset();
    this.changed();
  }

  setPaymentMode(mode: PaymentMode): void {
    this.paymentMode = mode;
    this.choices.keep(this);
    // The charge's notice goes with the mode that brings the charge.
    void this.gatewayNotice?.then((toast) => toast.dismiss()).catch(() => undefined);
    this.gatewayNotice = undefined;
    if (mode === PaymentMode.PAYTM) {
      const notice = this.dialogs.toast(
        `${this.PAYTM_PG_CHARGE}% of payment gateway charges will be levied on your amount.`,
        {
          cssClass: 'toast-green',
          duration: 5000,
        },
      );
      notice.catch((e) => console.error(e));
      this.gatewayNotice = notice;
    }
  }

  setDeliveryDetails(mode: ModeOfDelivery, store?: Store, address?: Address): void {
    this.modeOfDelivery = mode;
    this.selectedStore = store;
    if (mode === ModeOfDelivery.HOME_DELIVERY) this.selectedAddress = address;
    this.choices.keep(this);
  }

  // --- backend ---

  /** The distinct category and brand pairs of the cart, in cart order. */
  getCategoryBrandPairs(): CategoryBrandPair[] {
    const pairs: CategoryBrandPair[] = [];
    for (const p of this.productsInCart) {
      const pair = { categoryId: p.category?.id, brandId: p.brand?.id };
      if (!pairs.some((q) => q.categoryId === pair.categoryId && q.brandId === pair.brandId)) pairs.push(pair);
    }
    return pairs;
  }

  /** Stores of the city that carry the cart's goods; failures go to the caller unshown. */
  async fetchStores(city: string): Promise<Store[]> {
    const params = new HttpParams()
      .set('categoryBrands', JSON.stringify(this.getCategoryBrandPairs()))
      .set('city', city);
    const res = await firstValueFrom(this.http.get<ListResponse<StoreSource>>('/store', { params }));
    return (res?.items ?? []).map((json) => new Store(json));
  }

  async calculateTransportationCharge(): Promise<void> {
    if (this.modeOfDelivery === ModeOfDelivery.PICK_UP) {
      this.transportationCharge = 0;
      return;
    }
    if (!this.selectedAddress) {
      await this.dialogs.alert($localize`Please select an address for calculating transportation changes.`);
      return;
    }
    if (!this.selectedStore) {
      await this.dialogs.alert($localize`Please select an store for calculating transportation changes.`);
      return;
    }
    const params = new HttpParams()
      .set('address1ID', String(this.selectedStore.address?.id ?? ''))
      .set('address2ID', String(this.selectedAddress.id ?? ''))
      .set('weight', String(this.getTotalWeight()));
    const res = await this.errors.shownOnFailure(
      this.http.get<{ transportationCharge: number }>('/order/calculateTransportationCharge', { params }),
    );
    this.transportationCharge = res.transportationCharge;
  }

  /** Places the order; on success the cart and its coupon start afresh, every other choice stays. */
  async save(useGSTNumber: boolean, profile?: Profile | null, notes?: string | null): Promise<OrderSource> {
    const body = this.orderRequest(useGSTNumber, profile, notes);
    const headers = new HttpHeaders({ 'Idempotency-Key': this.checkoutKey(body) });
    let order: OrderSource;
    // Until the answer comes, and when none comes (the order may have been placed), the lines stay
    // as they were sent, even if the server's cart empties meanwhile: the retry then sends the
    // same order under the same key.
    this.placementUnanswered = true;
    try {
      order = await this.errors.shownOnFailure(this.http.post<OrderSource>('/order/save', body, { headers }));
    } catch (error) {
      this.placementUnanswered = error instanceof HttpErrorResponse && error.status === 0;
      throw error;
    }
    this.placementUnanswered = false;
    this.attempt = undefined;
    // An online payment may yet fail: the cart stays until the order is paid.
    if (awaitsOnlinePayment(order.paymentMode, order.paymentStatus)) {
      this.awaitingPayment = String(order.id);
      void this.store.set(CART_AWAITS_PAYMENT_KEY, this.awaitingPayment).catch(() => undefined);
    } else {
      this.empty();
    }
    return order;
  }

  /**
   * An order as read now. When it is the online order the cart waits on: paid (online, or switched
   * to cash), the cart is emptied; cancelled, the cart is kept and waits no longer.
   */
  settleWith(order: { id?: unknown; paymentMode?: string; paymentStatus?: string; orderStatus?: string }): void {
    if (this.awaitingPayment === undefined || String(order.id) !== this.awaitingPayment) return;
    const paid = isPaid(order.paymentStatus) || order.paymentMode === PaymentMode.CASH;
    if (!paid && order.orderStatus !== 'CANCELLED') return;
    this.awaitingPayment = undefined;
    void this.store.remove(CART_AWAITS_PAYMENT_KEY).catch(() => undefined);
    if (paid && order.orderStatus !== 'CANCELLED') this.empty();
  }

  private empty(): void {
    this.lines.length = 0;
    this.cartCoupon.reset();
    this.changed();
    this.updateCartInStorage();
  }

  /** The order body; a key without a value is left out. */
  orderRequest(useGSTNumber: boolean, profile?: Profile | null, notes?: string | null): OrderRequest {
    const body: OrderRequest = {
      products: this.requestedProductsMap,
      modeOfDelivery: this.modeOfDelivery,
      store: this.selectedStore,
      useTamzoCash: this.useTamzoCash,
      paymentMode: this.paymentMode,
    };
    if (useGSTNumber && profile?.gstNumber) body.gstNumber = profile.gstNumber;
    if (this.modeOfDelivery === ModeOfDelivery.HOME_DELIVERY && this.selectedAddress) {
      body.address = { id: this.selectedAddress.id };
    }
    if (this.coupon.isApplied && this.coupon.code) body.couponCode = this.coupon.code;
    if (notes) body.customerNotes = notes;
    for (const key of Object.keys(body) as (keyof OrderRequest)[]) {
      if (body[key] === undefined) delete body[key];
    }
    return body;
  }

  /** The key of the attempt under way; an order changed since the last try is a new attempt. */
  private checkoutKey(body: OrderRequest): string {
    const text = JSON.stringify(body);
    if (this.attempt?.body !== text) this.attempt = { key: newCheckoutKey(), body: text };
    return this.attempt.key;
  }

  // --- helpers ---

  private indexOf(id: Identifier | undefined): number {
    return this.productsInCart.findIndex((p) => sameId(p.id, id));
  }

  private findLine(id: Identifier | undefined): Product | undefined {
    return this.productsInCart.find((p) => sameId(p.id, id));
  }

  /**
   * Makes the cart hold exactly the given lines, in their order: the cart kept for the signed-in
   * customer, as the server or another device left it. `lines` is asked with the cart's own lines
   * twice, before the products it lacks are fetched and again just before the lines change, so
   * that a change the customer made meanwhile is not lost. Lines already in the cart keep their
   * records; a product the shop no longer returns is left out. Nothing is written back; the
   * answer is what the cart now holds.
   */
  async applyLines(lines: (current: CartEntry[]) => CartEntry[]): Promise<CartEntry[]> {
    const fetched: Product[] = [];
    const missing = lines(this.cartEntries()).filter((line) => !this.findLine(line.id));
    if (missing.length > 0) {
      const params = new HttpParams().set('ids', missing.map((line) => line.id).join(','));
      const res = await firstValueFrom(this.http.get<ListResponse<ProductSource>>('/guest/product/list', { params }));
      fetched.push(...(res?.items ?? []).map((json) => new Product(json)));
    }
    const next: Product[] = [];
    for (const line of lines(this.cartEntries())) {
      const product = this.findLine(line.id) ?? fetched.find((p) => sameId(p.id, line.id));
      if (!product) continue;
      product.quantity = line.quantity;
      product.customerNotes = line.customerNotes;
      next.push(product);
    }
    this.lines.splice(0, this.lines.length, ...next);
    this.pendingEntries = [];
    this.changed();
    return this.cartEntries();
  }

  /** The lines to store: the cart's own, then stored ones whose restore has not finished. */
  private cartEntries(): CartEntry[] {
    const entries: CartEntry[] = this.productsInCart.map((p) =>
      p.customerNotes
        ? { id: p.id, quantity: p.quantity ?? 0, customerNotes: p.customerNotes }
        : { id: p.id, quantity: p.quantity ?? 0 },
    );
    for (const e of this.pendingEntries) if (!entries.some((x) => sameId(x.id, e.id))) entries.push(e);
    return entries;
  }

  /** Reads the stored lines once, before the first restore or write. */
  private readStoredEntries(): Promise<void> {
    this.storedRead ??= this.lineStore
      .read()
      .then((value: unknown) => {
        this.pendingEntries = Array.isArray(value) ? value.filter(isCartEntry) : [];
      })
      .catch((error) => this.errors.handleStorageError('Error getting cart from storage', error));
    return this.storedRead;
  }
}
