import { Product } from '../catalogue/product';
import type { Identifier } from '../core/address';
import { codeWords, isPaymentFailed, ModeOfDelivery, OrderStatus } from './checkout-enums';
import { Store, type StoreSource } from './store';
import type { OrderAddressJson, OrderJson, Received, ShopRefundJson, StatusHistoryEntry } from '@common/wire';

export type OrderAddress = Received<OrderAddressJson>;

export type StatusChange = StatusHistoryEntry;

/** A step of the order's timeline: what happened and when, or what is still to come. */
export interface TimelineStep {
  status: string;
  label: string;
  at?: string;
  state: 'done' | 'current' | 'upcoming';
}

const STEP_LABELS: Record<string, string> = {
  PENDING: $localize`Order placed`,
  PENDING_BANK_TRANSFER_DETAILS: $localize`Order placed, awaiting bank transfer details`,
  CONFIRMED: $localize`Confirmed`,
  DISPATCHED: $localize`Dispatched`,
  DELIVERED: $localize`Delivered`,
  CANCELLED: $localize`Cancelled`,
  PAYMENT_COMPLETED: $localize`Payment received`,
  PAYMENT_FAILED: $localize`Payment failed`,
  PAYMENT_REFUNDED: $localize`Refund initiated`,
  REFUND_DUE: $localize`Refund due by bank transfer`,
  REFUND_PAID: $localize`Refund paid by bank transfer`,
};

/** The steps an order still goes through on its way to the customer. */
const ROAD = [OrderStatus.CONFIRMED, OrderStatus.DISPATCHED, OrderStatus.DELIVERED] as string[];

/** A screen may start an order from the id in its address, before the order is read. */
export type OrderSource = Omit<Received<OrderJson>, 'id'> & { id?: Identifier };

/** A sales order as the backend returns it. */
export class Order {
  id?: Identifier;
  total?: number;
  totalDiscount?: number;
  totalTaxableAmount?: number;
  totalTax?: number;
  dateCreated?: string;
  orderStatus?: string;
  couponDiscount?: number;
  transportationCharge?: number;
  /** Wallet cash spent on the order, and the gateway's charge for paying it online. */
  tamzoCash?: number;
  convenienceCharge?: number;
  /** What the payment step showed as saved when the order was placed. */
  totalSavings?: number;
  products: Product[] = [];
  customerNotes?: string;
  paymentMode?: string;
  paymentStatus?: string;
  modeOfDelivery?: string;
  /** The store that serves the order, as it was when the order was placed. */
  store?: Store;
  /** Kept as received: it is the address the order went to, not one of the address book. */
  address?: OrderAddress;
  /** Oldest first. */
  statusHistory: StatusChange[] = [];
  cancelReason?: string;
  /** Money the shop owes back itself, by bank transfer. */
  refund?: Received<ShopRefundJson>;
  /** The credit note that reversed the invoice of this cancelled order. */
  creditNote?: { number?: string; issuedAt?: string };

  constructor(json?: OrderSource | null) {
    if (json) this.bind(json);
  }

  /** Refills this order in place, so that a screen already showing it updates. */
  bind(json: OrderSource): this {
    this.id = json.id;
    this.total = json.total;
    this.totalDiscount = json.totalDiscount;
    this.totalTaxableAmount = json.totalTaxableAmount;
    this.totalTax = json.totalTax;
    this.dateCreated = json.dateCreated;
    this.orderStatus = json.orderStatus;
    this.couponDiscount = json.couponDiscount;
    this.transportationCharge = json.transportationCharge;
    this.tamzoCash = json.tamzoCash;
    this.convenienceCharge = json.convenienceCharge;
    this.totalSavings = json.totalSavings;
    this.products = (json.products ?? []).map((p) => new Product(p));
    this.customerNotes = json.customerNotes;
    this.paymentMode = json.paymentMode;
    this.paymentStatus = json.paymentStatus;
    this.modeOfDelivery = json.modeOfDelivery;
    this.store = json.store ? new Store(json.store as StoreSource) : undefined;
    this.address = json.address ?? undefined;
    this.statusHistory = json.statusHistory ?? [];
    this.cancelReason = json.cancelReason;
    this.refund = json.refund ?? undefined;
    this.creditNote = json.creditNote ?? undefined;
    return this;
  }

  /** Class of the status label: "status-" and the status in lower case. */
  getClassName(): string {
    return this.orderStatus ? `status-${this.orderStatus.toLowerCase()}` : '';
  }

  getStatus(): string | undefined {
    return this.orderStatus ? codeWords(this.orderStatus) : undefined;
  }

  /** The savings the payment step showed; an answer without them counts the discounts. */
  getFinalDiscount(): number {
    return this.totalSavings ?? (this.couponDiscount ?? 0) + (this.totalDiscount ?? 0);
  }

  isPendingStatus(): boolean {
    return this.orderStatus === OrderStatus.PENDING || this.orderStatus === OrderStatus.PENDING_BANK_TRANSFER_DETAILS;
  }

  /** The store to collect a pick-up order at; none for a home delivery. */
  getPickupStore(): Store | undefined {
    return this.modeOfDelivery === ModeOfDelivery.PICK_UP && this.store?.name ? this.store : undefined;
  }

  isPaymentFailed(): boolean {
    return isPaymentFailed(this.paymentMode, this.paymentStatus);
  }

  /** Until it is dispatched the customer may still call an order off. */
  canBeCancelled(): boolean {
    return this.isPendingStatus() || this.orderStatus === OrderStatus.CONFIRMED;
  }

  /** Every order has a tax invoice except a cancelled one (and one not read yet). */
  hasInvoice(): boolean {
    return !!this.orderStatus && this.orderStatus !== OrderStatus.CANCELLED;
  }

  /**
   * The history as steps, the latest entry of the present status marked current, followed by
   * the steps still ahead while the order is on its way.
   */
  getTimeline(): TimelineStep[] {
    // An answer without a history (an older server) shows no timeline rather than a made-up one.
    if (this.statusHistory.length === 0) return [];
    const current = this.statusHistory.map((c) => c.status).lastIndexOf(this.orderStatus ?? '');
    const steps: TimelineStep[] = this.statusHistory.map((change, i) => ({
      status: change.status,
      label: STEP_LABELS[change.status] ?? codeWords(change.status),
      at: change.at,
      state: i === current ? 'current' : 'done',
    }));
    if (this.orderStatus === OrderStatus.CANCELLED || this.orderStatus === OrderStatus.DELIVERED || !this.orderStatus)
      return steps;
    const reached = ROAD.indexOf(this.orderStatus);
    for (const status of ROAD.slice(reached + 1)) steps.push({ status, label: STEP_LABELS[status], state: 'upcoming' });
    return steps;
  }
}
