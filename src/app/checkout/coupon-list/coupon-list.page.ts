/*
 * Waits for the cart to be restored, then loads the offers through CouponService, which works out
 * each saving from the cart's lines. Applying does not reuse the listed coupon: its code goes to
 * the backend again, and the answer is what the cart receives. Success leads back to payment;
 * failure has the cart drop its coupon and leaves the customer on the list.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonButton } from '@ionic/angular/ion-button';
import { AppDatePipe } from '../../shared/date-format/app-date.pipe';
import { CartService } from '../cart.service';
import { Coupon } from '../coupon';
import { CouponService } from '../coupon.service';

/** The offers this cart may use; APPLY puts one on the cart and returns to payment. */
@Component({
  selector: 'app-coupon-list',
  imports: [
    CurrencyPipe,
    AppDatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button text="" defaultHref="/tabs/cart/payment" i18n-aria-label aria-label="Back"></ion-back-button
        ></ion-buttons>
        <ion-title i18n>COUPONS</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (emptyCart()) {
        <p class="no-cart" i18n>
          Coupons apply to the items in your cart. Add items to your cart to use one and see what it saves.
        </p>
      }
      @for (coupon of coupons(); track coupon.code) {
        <ion-card class="coupon" i18n-aria-label aria-label="Coupon {{ coupon.code }}">
          <div class="code-row">
            <span class="code">{{ coupon.code }}</span>
            @if (!emptyCart()) {
              <ion-button fill="clear" (click)="applyCoupon(coupon)" i18n>APPLY</ion-button>
            }
          </div>
          @if (!emptyCart()) {
            <div class="saving" i18n>Save {{ coupon.discountOnCart | currency: 'INR' }}</div>
          }
          <div class="description">{{ coupon.description }}</div>
          <div class="expiry" i18n>Expires on {{ coupon.endDate | appDate }}</div>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .coupon {
      padding: 12px;
    }
    .no-cart {
      margin: 16px;
      color: #4a5368;
    }
    .code-row {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    .code {
      border: 1px dashed #273866;
      padding: 4px 12px;
      font-weight: 700;
      letter-spacing: 1px;
    }
    .saving {
      color: #4b8a1f;
      font-weight: 600;
      margin-top: 8px;
    }
    .expiry {
      font-size: 0.8rem;
      color: #6b7385;
      margin-top: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CouponListPage implements OnInit {
  private readonly coupons$ = inject(CouponService);
  private readonly cart = inject(CartService);
  private readonly nav = inject(NavController);

  /**
   * Empty until the offers arrive. The template tracks the cards by code, so two offers should not
   * share one.
   */
  readonly coupons = signal<Coupon[]>([]);
  /** The offers are listed for a cart to come: nothing to apply them to yet. */
  readonly emptyCart = signal(false);

  async ngOnInit(): Promise<void> {
    // Opened by its address or reloaded, the screen comes before the cart is back.
    await this.cart.restored;
    // Decided once, after the wait above. Checked earlier, a reloaded page could take a filled
    // cart for an empty one and hide the APPLY buttons and savings.
    this.emptyCart.set(!this.cart.hasProductsInCart());
    try {
      // Requested for an empty cart too: the offers then show with code, description and expiry,
      // but no saving.
      this.coupons.set(await this.coupons$.list());
    } catch {
      // Shown by the service; the list stays empty.
    }
  }

  async applyCoupon(chosen: Coupon): Promise<void> {
    try {
      // The coupon handed over is a new one, with its discount worked out on the present lines and
      // isApplied still false.
      this.cart.applyCoupon(await this.coupons$.apply(chosen.code));
    } catch {
      // Reached when the code is refused, the request fails or the cart throws. A coupon chosen
      // earlier is given up as well, not kept in place of the failed one. Returning here skips the
      // navigation, so another offer can be picked.
      this.cart.removeCoupon();
      return;
    }
    // Names its target, so it also works when this page was opened by its address and there is no
    // earlier page to go back to.
    await this.nav.navigateBack('/tabs/cart/payment');
  }
}
