import { Product, ProductSource } from '../catalogue/product';
import type { Identifier } from '../core/address';
import { isPaymentFailed, OrderStatus } from './checkout-enums';

export interface OrderAddress {
  attention?: string;
  l1?: string;
  l2?: string;
  district?: string;
  city?: string;
  pinCode?: string;
}

export interface OrderSource {
  id?: Identifier;
  total?: number;
  totalDiscount?: number;
  totalTaxableAmount?: number;
  totalTax?: number;
  dateCreated?: string;
  orderStatus?: string;
  couponDiscount?: number;
  transportationCharge?: number;
  products?: ProductSource[] | null;
  customerNotes?: string;
  paymentMode?: string;
  paymentStatus?: string;
  /** Opens this order's payment page; sent to its owner only while an online payment is unpaid. */
  paymentKey?: string;
  address?: OrderAddress | null;
}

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
  products: Product[] = [];
  customerNotes?: string;
  paymentMode?: string;
  paymentStatus?: string;
  /** Kept as received: it is the address the order went to, not one of the address book. */
  address?: OrderAddress;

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
    this.products = (json.products ?? []).map((p) => new Product(p));
    this.customerNotes = json.customerNotes;
    this.paymentMode = json.paymentMode;
    this.paymentStatus = json.paymentStatus;
    this.address = json.address ?? undefined;
    return this;
  }

  /** Class of the status label: "status-" and the status in lower case. */
  getClassName(): string {
    return this.orderStatus ? `status-${this.orderStatus.toLowerCase()}` : '';
  }

  getStatus(): string | undefined {
    return this.orderStatus ? this.orderStatus.replace(/_/g, ' ') : undefined;
  }

  getFinalDiscount(): number {
    return (this.couponDiscount ?? 0) + (this.totalDiscount ?? 0);
  }

  isPendingStatus(): boolean {
    return this.orderStatus === OrderStatus.PENDING || this.orderStatus === OrderStatus.PENDING_BANK_TRANSFER_DETAILS;
  }

  isPaymentFailed(): boolean {
    return isPaymentFailed(this.paymentMode, this.paymentStatus);
  }
}
