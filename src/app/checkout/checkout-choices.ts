import { Injectable, inject, signal } from '@angular/core';
import { Address } from '../core/address';
import { AppErrorHandler } from '../core/app-error-handler';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import type { CartService } from './cart.service';
import { ModeOfDelivery, PaymentMode } from './checkout-enums';
import type { CouponSource } from './coupon';
import { Store, type StoreSource } from './store';

export const CHECKOUT_CHOICES_KEY = 'checkoutChoices';

/** What a checkout under way has chosen so far, as the device keeps it. */
export interface StoredChoices {
  modeOfDelivery?: ModeOfDelivery;
  address?: Partial<Address>;
  store?: StoreSource;
  paymentMode?: PaymentMode;
  useTamzoCash?: boolean;
  coupon?: CouponSource;
  /** The notes of each cart line, by product id. */
  lineNotes?: Record<string, string>;
  orderNotes?: string;
  useGSTNumber?: boolean;
  gstNumber?: string;
}

const isMode = (value: unknown): value is ModeOfDelivery =>
  Object.values(ModeOfDelivery).includes(value as ModeOfDelivery);
const isPaymentMode = (value: unknown): value is PaymentMode =>
  Object.values(PaymentMode).includes(value as PaymentMode);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Keeps every choice of a checkout under way on the device, so that a reload anywhere in it loses
 * none: the cart's mode of delivery, address, store, payment mode, wallet-cash choice, coupon and
 * lines' notes, and the payment step's own notes and GST number. The cart writes them when it
 * stores its lines and when a choice passes through it; what screens change directly is written
 * when the page is hidden or left.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutChoices {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly errors = inject(AppErrorHandler);

  /** The payment step's notes for the order. */
  readonly orderNotes = signal('');
  readonly useGSTNumber = signal(false);
  /** The GST number typed on the payment step; absent until one is typed. */
  readonly gstNumber = signal<string | undefined>(undefined);

  private cart?: CartService;
  // Nothing is written before what was kept is back: an empty cart would overwrite it.
  private restored = false;
  private restoredPaymentMode?: PaymentMode;

  /** Starts reading what was kept and writes the cart's choices whenever the page is hidden or left. */
  watch(cart: CartService): Promise<StoredChoices | null> {
    this.cart = cart;
    if (typeof document !== 'undefined') {
      const keepNow = () => this.keep(cart);
      window.addEventListener('pagehide', keepNow);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') keepNow();
      });
    }
    return this.store.get<unknown>(CHECKOUT_CHOICES_KEY).then(
      (value) => (isRecord(value) ? (value as StoredChoices) : null),
      (error) => {
        this.errors.handleStorageError('Error getting checkout choices from storage', error);
        return null;
      },
    );
  }

  /** Puts the kept choices back on the cart, without undoing one made meanwhile. */
  restore(cart: CartService, kept: StoredChoices | null): void {
    this.restored = true;
    if (!kept) return;
    if (!cart.modeOfDelivery && isMode(kept.modeOfDelivery)) cart.modeOfDelivery = kept.modeOfDelivery;
    if (!cart.selectedAddress && isRecord(kept.address)) cart.selectedAddress = new Address(kept.address);
    if (!cart.selectedStore && isRecord(kept.store)) cart.selectedStore = new Store(kept.store);
    if (!cart.paymentMode && isPaymentMode(kept.paymentMode)) {
      cart.paymentMode = kept.paymentMode;
      this.restoredPaymentMode = kept.paymentMode;
    }
    if (typeof kept.useTamzoCash === 'boolean') cart.useTamzoCash = kept.useTamzoCash;
    if (!cart.coupon.isApplied && !cart.coupon.code && isRecord(kept.coupon)) cart.coupon.bind(kept.coupon);
    const notes = isRecord(kept.lineNotes) ? kept.lineNotes : {};
    for (const line of cart.getProductsInCart()) {
      const kept = text(notes[String(line.id)]);
      if (kept && !line.customerNotes) line.customerNotes = kept;
    }
    if (!this.orderNotes() && text(kept.orderNotes)) this.orderNotes.set(kept.orderNotes!);
    if (kept.useGSTNumber === true) this.useGSTNumber.set(true);
    if (this.gstNumber() === undefined && text(kept.gstNumber) !== undefined) this.gstNumber.set(kept.gstNumber);
  }

  /**
   * The payment mode of the checkout that was under way before a reload, handed out once: the
   * payment step opened again shows it, while a new checkout starts as the step always does.
   */
  takeRestoredPaymentMode(): PaymentMode | undefined {
    const mode = this.restoredPaymentMode;
    this.restoredPaymentMode = undefined;
    return mode;
  }

  /** The order is placed: its own notes and GST choice are done with. */
  orderPlaced(): void {
    this.orderNotes.set('');
    this.useGSTNumber.set(false);
    this.gstNumber.set(undefined);
    if (this.cart) this.keep(this.cart);
  }

  /** Writes the cart's choices now. Not waited for; a failure only reaches the log. */
  keep(cart: CartService): void {
    if (!this.restored) return;
    const lineNotes: Record<string, string> = {};
    for (const line of cart.getProductsInCart())
      if (line.customerNotes) lineNotes[String(line.id)] = line.customerNotes;
    const coupon = cart.coupon;
    const choices: StoredChoices = {
      modeOfDelivery: cart.modeOfDelivery,
      address: cart.selectedAddress,
      store: cart.selectedStore as StoreSource | undefined,
      paymentMode: cart.paymentMode,
      useTamzoCash: cart.useTamzoCash,
      coupon: coupon.code
        ? { ...coupon, categories: coupon.categories.map((c) => ({ id: c.id, name: c.name })) }
        : undefined,
      lineNotes,
      orderNotes: this.orderNotes() || undefined,
      useGSTNumber: this.useGSTNumber() || undefined,
      gstNumber: this.gstNumber(),
    };
    this.store
      .set(CHECKOUT_CHOICES_KEY, choices)
      .catch((error) => this.errors.handleStorageError('Error storing checkout choices', error));
  }
}
