import type { CartService } from './cart.service';
import { PaymentMode } from './checkout-enums';
import type { Order } from './order';

/** The money of an order, before placing it or as it was placed: the rows both screens show. */
export interface SummaryFigures {
  subTotal: number;
  gst: number;
  coupon: number;
  delivery: number;
  tamzoCash: number;
  /** The payment gateway's charge; absent unless the order is paid online. */
  pgCharge?: number;
  payable: number;
  saved: number;
  /** A rate-on-demand line is counted at its listed price until the shop's team confirms it. */
  priceToConfirm: boolean;
}

const rateOnDemand = (products: readonly { rateOnDemand?: boolean }[]) => products.some((p) => !!p.rateOnDemand);

/** What the payment step shows for the cart as it stands. */
export function cartFigures(cart: CartService): SummaryFigures {
  return {
    subTotal: cart.getProductsTotalWithoutGST(),
    gst: cart.getEstimatedTax(),
    coupon: cart.getCouponDiscount(),
    delivery: cart.transportationCharge,
    tamzoCash: cart.getTamzoCashDiscount(),
    pgCharge: cart.paymentMode === PaymentMode.PAYTM ? cart.getConvenienceCharge() : undefined,
    payable: cart.getAmountPayable(),
    saved: cart.getTotalDiscount(),
    priceToConfirm: rateOnDemand(cart.getProductsInCart()),
  };
}

/** What the order screen shows: the figures stored with the order; nothing before it is read. */
export function orderFigures(order: Order): SummaryFigures | undefined {
  if (order.total === undefined) return undefined;
  const online = order.paymentMode === PaymentMode.PAYTM;
  return {
    subTotal: order.totalTaxableAmount ?? 0,
    gst: order.totalTax ?? 0,
    coupon: order.couponDiscount ?? 0,
    delivery: order.transportationCharge ?? 0,
    tamzoCash: order.tamzoCash ?? 0,
    pgCharge: online || order.convenienceCharge ? (order.convenienceCharge ?? 0) : undefined,
    payable: order.total,
    saved: order.getFinalDiscount(),
    priceToConfirm: rateOnDemand(order.products),
  };
}
