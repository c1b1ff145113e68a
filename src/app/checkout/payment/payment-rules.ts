import type { AnalyticsItem } from '../../catalogue/product';
import { ModeOfDelivery } from '../checkout-enums';
import type { CartService } from '../cart.service';

/** The cash option is paid at the store for a pick-up and on delivery otherwise. */
export function cashOptionLabel(modeOfDelivery: ModeOfDelivery | undefined): string {
  return modeOfDelivery === ModeOfDelivery.PICK_UP ? $localize`Pay at Store` : $localize`Cash on Delivery`;
}

/** The figures the checkout events carry, noted before the cart empties. */
export interface CheckoutFigures {
  value: number;
  items: AnalyticsItem[];
  coupon?: string;
  tax: number;
}

export function checkoutFigures(cart: CartService): CheckoutFigures {
  return {
    value: cart.getAmountPayable(),
    items: cart.getProductsInCart().map((p) => p.getAnalyticsItem()),
    coupon: cart.coupon.code || undefined,
    tax: cart.getEstimatedTax(),
  };
}
