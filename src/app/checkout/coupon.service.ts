import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppErrorHandler } from '../core/app-error-handler';
import { CartService } from './cart.service';
import { Coupon, CouponSource } from './coupon';
import { couponApplicableValue, couponDiscountOnCart } from '@common/money';

/** Offers and codes from the backend; the discount on the present cart is worked out here. */
@Injectable({ providedIn: 'root' })
export class CouponService {
  private readonly http = inject(HttpClient);
  private readonly cart = inject(CartService);
  private readonly errors = inject(AppErrorHandler);

  /** The cart's own coupon and lines, shared for the service's whole life. */
  readonly coupon = this.cart.coupon;
  readonly productsInCart = this.cart.getProductsInCart();

  async list(): Promise<Coupon[]> {
    return this.errors.shownOnFailure(async () => {
      const res = await firstValueFrom(
        this.http.post<{ items?: CouponSource[] }>('/coupon', { products: this.cart.requestedProductsMap }),
      );
      return (res?.items ?? []).map((json) => this.withDiscount(new Coupon(json)));
    });
  }

  /** The coupon for a code (the cart coupon's own code when none is given); not yet marked applied. */
  async apply(code?: string): Promise<Coupon> {
    return this.errors.shownOnFailure(async () => {
      const json = await firstValueFrom(
        this.http.post<CouponSource>('/coupon/apply', {
          products: this.cart.requestedProductsMap,
          code: code ?? this.coupon.code,
        }),
      );
      const coupon = this.withDiscount(new Coupon(json));
      coupon.isApplied = false;
      return coupon;
    });
  }

  updateCouponDiscountOnCart(coupon: Coupon): void {
    coupon.discountOnCart = couponDiscountOnCart(this.productsInCart, coupon);
  }

  getApplicableCartValue(coupon: Coupon): number {
    return couponApplicableValue(this.productsInCart, coupon);
  }

  private withDiscount(coupon: Coupon): Coupon {
    this.updateCouponDiscountOnCart(coupon);
    return coupon;
  }
}
