/*
 * Runs the last checkout step, from choosing how to pay to showing the outcome of the order. On
 * opening it waits for the cart to be restored, sets the payment mode on it and starts the
 * delivery charge calculation. Placing an order notes the cart's figures, saves the cart and then
 * splits: a PAYTM order goes through a payment window and is read back when that closes, while the
 * others go straight to the outcome. The cart holds the money and the mode, and the signals here
 * mirror what the screen needs.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../core/analytics.service';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { CartHeaderComponent } from '../../shared/checkout-header/cart-header.component';
import { StepIndicatorComponent } from '../../shared/step-indicator/step-indicator.component';
import { CartService } from '../cart.service';
import { CheckoutChoices } from '../checkout-choices';
import { PaymentMode } from '../checkout-enums';
import { CouponService } from '../coupon.service';
import { GstinInputComponent } from '../gstin-input/gstin-input.component';
import type { OrderSource } from '../order';
import { OrderSuccessComponent } from '../order-success/order-success.component';
import { SalesOrderService } from '../orders/sales-order.service';
import { PaymentService } from '../online-payment/payment.service';
import { BankDetailsComponent } from './bank-details.component';
import { cashOptionLabel, checkoutFigures, type CheckoutFigures } from './payment-rules';
import { OrderSummaryRowsComponent } from '../order-summary/order-summary-rows.component';
import { cartFigures, type SummaryFigures } from '../summary-figures';

/** Step 3 of checkout: the price summary, wallet cash, coupon, payment mode, GST number, notes. */
@Component({
  selector: 'app-payment',
  imports: [
    CurrencyPipe,
    FormsModule,
    IonContent,
    IonCard,
    IonItem,
    IonToggle,
    IonInput,
    IonButton,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
    IonFooter,
    IonToolbar,
    CartHeaderComponent,
    StepIndicatorComponent,
    GstinInputComponent,
    BankDetailsComponent,
    OrderSummaryRowsComponent,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentPage implements OnInit {
  readonly cart = inject(CartService);
  private readonly coupons = inject(CouponService);
  private readonly salesOrders = inject(SalesOrderService);
  private readonly payments = inject(PaymentService);
  private readonly spinner = inject(SpinnerService);
  private readonly dialogs = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  /** Notes and the GST choice live there, so that a reload of this step finds them. */
  readonly choices = inject(CheckoutChoices);

  readonly gstInput = viewChild(GstinInputComponent);

  /**
   * The template can reach only members of the class, so the enum is exposed as one.
   */
  readonly PaymentMode = PaymentMode;
  readonly user = inject(CurrentUser);
  /**
   * A copy, so that typing a GST number here does not alter the signed-in user's own profile. The
   * copy is what goes along with the save.
   */
  readonly profile = this.user.profile.clone();
  readonly paymentMode = signal<PaymentMode>(PaymentMode.CASH);
  readonly coupon = this.cart.coupon;
  // Read again once the cart is back: a reload opens this step before it is.
  readonly modeOfDelivery = signal(this.cart.modeOfDelivery);
  readonly cashLabel = computed(() => cashOptionLabel(this.modeOfDelivery()));
  readonly order = signal<OrderSource | undefined>(undefined);
  readonly placing = signal(false);

  /** The summary's rows for the cart and payment mode as they stand. */
  get figures(): SummaryFigures {
    // Built afresh from the cart on each read, so nothing has to be updated when the mode or the
    // coupon changes.
    return cartFigures(this.cart);
  }

  async ngOnInit(): Promise<void> {
    // Whatever is read from the cart before this resolves may be from before the restore.
    await this.cart.restored;
    this.modeOfDelivery.set(this.cart.modeOfDelivery);
    // Falls back to cash when no mode was restored.
    this.paymentMode.set(this.choices.takeRestoredPaymentMode() ?? PaymentMode.CASH);
    const gstNumber = this.choices.gstNumber();
    // Undefined means nothing was typed in this checkout, so the profile's number stays. An empty
    // string counts as typed and keeps a cleared field cleared.
    if (gstNumber !== undefined) this.profile.gstNumber = gstNumber;
    // Set directly, as changePaymentMode returns early when the mode equals the current one and
    // the cart would never hear of the initial choice.
    this.cart.setPaymentMode(this.paymentMode());
    const charging = this.cart.calculateTransportationCharge();
    this.spinner.showFor(charging, $localize`Calculating transportation charges for you`);
    // The calculation is not awaited, so the screen is usable meanwhile; the empty catch keeps a
    // failure from becoming an unhandled rejection.
    charging.catch(() => undefined);
  }

  changePaymentMode(mode: PaymentMode): void {
    // An empty value or the mode already selected must not reach the cart again.
    if (!mode || mode === this.paymentMode()) return;
    this.paymentMode.set(mode);
    this.cart.setPaymentMode(mode);
  }

  changeGstNumber(value: string): void {
    this.profile.gstNumber = value;
    // The profile copy is lost on a reload, whereas ngOnInit takes the number back from the
    // choices.
    this.choices.gstNumber.set(value);
  }

  openOffers(): void {
    void this.nav.navigateForward('/tabs/cart/coupon');
  }

  async applyCoupon(): Promise<void> {
    const applying = this.coupons.apply(this.coupon.code);
    this.spinner.showFor(applying);
    try {
      this.cart.applyCoupon(await applying);
    } catch {
      // A code that is refused or cannot be checked leaves no coupon on the cart, not even one
      // applied earlier.
      this.cart.removeCoupon();
    }
  }

  removeCoupon(): void {
    this.cart.removeCoupon();
  }

  async placeOrder(): Promise<void> {
    // A second tap while an order is being saved ends here. Nothing is awaited between this check
    // and setting the flag, so two taps cannot both pass.
    if (this.placing()) return;
    const useGSTNumber = this.choices.useGSTNumber();
    const gstInput = this.gstInput();
    // The input is looked up through the view and may be absent, in which case there is nothing to
    // validate.
    if (useGSTNumber && gstInput && !gstInput.valid) {
      void this.dialogs.toast($localize`Please enter a valid GST Number`, {
        cssClass: 'toast-red',
        duration: 2000,
        position: 'top',
      });
      return;
    }
    // Noted now: the cart is empty once the order is saved.
    const figures = checkoutFigures(this.cart);
    this.analytics.logEvent('begin_checkout', {
      currency: 'INR',
      value: figures.value,
      items: figures.items,
      coupon: figures.coupon,
    });

    this.placing.set(true);
    const saving = this.cart.save(useGSTNumber, this.profile, this.choices.orderNotes());
    this.spinner.showFor(saving);
    let order: OrderSource;
    try {
      order = await saving;
    } catch {
      // Frees the button for another try; the cart, the notes and the GST choice are left alone.
      this.placing.set(false);
      return;
    }
    this.order.set(order);
    // Comes after the save has succeeded, because a failed one must leave the choices in place for
    // the next attempt.
    this.choices.orderPlaced();
    // Decided by the mode stored with the order, not by the selection on the screen.
    if (order.paymentMode === PaymentMode.PAYTM) {
      const browserWindow = this.payments.launchInAppBrowser(this.user.id, order.id, order.paymentKey);
      // The saved answer dates from before the payment, so the order is read again once the window
      // closes. The figures travel along in the closure, as the cart can no longer supply them.
      browserWindow.onExit(() => void this.readBackAndShow(order, figures));
    } else {
      await this.showOutcome(order, figures);
    }
    this.placing.set(false);
  }

  private async readBackAndShow(order: OrderSource, figures: CheckoutFigures): Promise<void> {
    const reading = this.salesOrders.getUpdatedOrderStatus(order);
    // The service leaves the busy overlay for this read to its caller.
    this.spinner.showFor(reading);
    let read: OrderSource;
    try {
      read = await reading;
    } catch {
      // Shown already; the order is in the history.
      return;
    }
    this.order.set(read);
    await this.showOutcome(read, figures);
  }

  private async showOutcome(order: OrderSource, figures: CheckoutFigures): Promise<void> {
    const modal = await this.modals.create({
      component: OrderSuccessComponent,
      componentProps: { order },
      htmlAttributes: { 'aria-label': $localize`ORDER INITIATED` },
    });
    // Resolves once the modal is on the screen, not when it is dismissed, so the navigation below
    // happens behind it. Without an animation the customer does not see the page change, and
    // closing the modal reveals the cart.
    await modal.present();
    await this.nav.navigateBack('/tabs/cart', { animated: false });
    this.analytics.logEvent('purchase', {
      currency: 'INR',
      value: figures.value,
      items: figures.items,
      coupon: figures.coupon,
      transaction_id: order.id,
      tax: figures.tax,
    });
  }
}
