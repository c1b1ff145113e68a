/*
 * Takes the cart's lines from CartService when the page is created, then starts reading the shop's
 * order state and reports the view to analytics, neither waiting for the other. Later actions go
 * through the same service: removing a line, or moving on, which stores the cart before the
 * delivery step opens. The order state sits in a signal that starts as checking and is replaced
 * once the read ends or fails.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { alertCircleOutline, arrowForward } from 'ionicons/icons';
import { CurrencyPipe } from '@angular/common';
import type { Product } from '../../catalogue/product';
import { AnalyticsService } from '../../core/analytics.service';
import { APP_SETTINGS } from '../../core/app-settings';
import { CloudService } from '../../core/cloud.service';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { CartHeaderComponent } from '../../shared/checkout-header/cart-header.component';
import { StepIndicatorComponent } from '../../shared/step-indicator/step-indicator.component';
import { ProductPriceView } from '../../shared/product-price-view/product-price-view';
import { FavouriteButton } from '../../shared/favourite-button/favourite-button';
import { QuantityModal } from '../../shared/quantity-modal/quantity-modal';
import { QuantityDrafts } from '../../shared/quantity-modal/quantity-drafts';
import { CartService } from '../cart.service';
import { NOT_ACCEPTING_SHOWN, PRICE_TO_CONFIRM_SHOWN } from '../../shared/common-texts';
import { appLanguage } from '../../core/i18n/app-language';
import { ORDER_STATE_WHEN_UNREADABLE, OrderState, orderStateFrom } from '@common/order-state';

/** Step 1 of checkout: the cart lines, whether the shop takes orders, and the way on. */
@Component({
  selector: 'app-cart',
  imports: [
    CurrencyPipe,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    IonBadge,
    IonFooter,
    IonToolbar,
    IonSpinner,
    CartHeaderComponent,
    StepIndicatorComponent,
    ProductPriceView,
    FavouriteButton,
    QuantityModal,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage implements OnInit {
  readonly cart = inject(CartService);
  private readonly cloud = inject(CloudService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly currentUser = inject(CurrentUser);
  private readonly analytics = inject(AnalyticsService);

  /**
   * Fetched once, so the rate-on-demand check and the analytics items work on this one array
   * instead of asking again. It must stay below the cart field, because field initialisers run in
   * order.
   */
  readonly products = this.cart.getProductsInCart();
  /**
   * Accepting is true while the check runs, so nothing reads as a refusal before the answer is in;
   * checking tells that state from a real yes.
   */
  readonly orderState = signal<OrderState>({ checking: true, acceptingOrders: true });
  readonly customizing = signal<Product | undefined>(undefined);
  /** The sheet's unconfirmed quantity and notes per line while the customer stays on the cart. */
  readonly drafts = new QuantityDrafts();
  readonly notAcceptingMessage = NOT_ACCEPTING_SHOWN;
  readonly priceToConfirm = PRICE_TO_CONFIRM_SHOWN;

  /** Rate-on-demand lines count at their listed price until the shop's team confirms it. */
  hasRateOnDemand(): boolean {
    return this.products.some((p) => p.rateOnDemand);
  }

  constructor() {
    addIcons({ alertCircleOutline, arrowForward });
  }

  get wishlistCount(): number {
    return this.currentUser.favourites.length;
  }

  ionViewWillEnter(): void {
    // Ionic keeps a page alive when another is pushed over it, so ngOnInit does not run again on
    // coming back. This hook runs on each entry and drops what was left unconfirmed on the last
    // visit.
    this.drafts.clear();
  }

  ngOnInit(): void {
    // Not awaited: checkOrderState catches a failed read itself, so the view is reported at once.
    void this.checkOrderState();
    this.analytics.logEvent('view_cart', {
      currency: 'INR',
      value: this.cart.getProductsTotalWithGST(),
      items: this.products.map((p) => p.getAnalyticsItem()),
    });
  }

  async checkOrderState(): Promise<void> {
    this.orderState.set({ checking: true, acceptingOrders: true });
    try {
      const value = await this.cloud.getFromRTDB<Partial<OrderState>>('settings/orderState');
      // The value read may lack fields; orderStateFrom turns it into a full state. If that throws,
      // the catch below handles it like a failed read.
      this.orderState.set(orderStateFrom(value, this.settings.production, appLanguage()));
    } catch {
      // Copied, so the signal does not hold the shared constant itself.
      this.orderState.set({ ...ORDER_STATE_WHEN_UNREADABLE });
    }
  }

  remove(product: Product): void {
    this.cart.removeProductFromCart(product);
  }

  openProduct(product: Product): void {
    void this.nav.navigateForward(`/products/${product.id}`);
  }

  goHome(): void {
    // Home becomes the root of the navigation stack, so going back does not lead to the cart,
    // unlike after the forward navigations.
    void this.nav.navigateRoot('/');
  }

  openWishlist(): void {
    void this.nav.navigateForward('/tabs/wishlist');
  }

  next(): void {
    if (!this.cart.hasProductsInCart()) {
      void this.dialogs.alert('', $localize`There are no products in the cart`);
      return;
    }
    // Called before navigating, so storing has been asked for by the time the delivery step opens.
    this.cart.updateCartInStorage();
    void this.nav.navigateForward('/tabs/cart/delivery');
  }
}
