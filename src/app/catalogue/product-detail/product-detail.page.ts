/*
 * Loads the product named by the route into one record held for the life of the screen, and lets
 * the customer add it to the cart or buy it. ngOnInit fills that record through
 * ProductService.show and then raises `loaded`, the flag that both cart actions and each return to
 * the screen check first. The two cart actions open the same quantity sheet and differ in how they
 * set `showBuyNow`.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButton } from '@ionic/angular/ion-button';
import { AnalyticsService } from '../../core/analytics.service';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CartService } from '../../checkout/cart.service';
import { FavouriteButton } from '../../shared/favourite-button/favourite-button';
import { HeaderBar } from '../../shared/header-bar/header-bar';
import { ImageLoader } from '../../shared/image-loader/image-loader';
import { ProductPriceView } from '../../shared/product-price-view/product-price-view';
import { QuantityModal } from '../../shared/quantity-modal/quantity-modal';
import { QuantityDrafts } from '../../shared/quantity-modal/quantity-drafts';
import { Product } from '../product';
import { ProductService } from '../product.service';
import { ProductImagesView } from './product-images-view';

@Component({
  selector: 'app-product-detail',
  imports: [
    CurrencyPipe,
    IonHeader,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    FavouriteButton,
    HeaderBar,
    ImageLoader,
    ProductPriceView,
    QuantityModal,
    ProductImagesView,
  ],
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly products = inject(ProductService);
  private readonly cart = inject(CartService);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly errors = inject(AppErrorHandler);

  /** Filled in place once its data is back; the view reads it through `watched()`. */
  readonly product = new Product();
  /**
   * Turns true after a successful load and is not lowered again, because the page keeps the same
   * product for as long as it exists.
   */
  readonly loaded = signal(false);
  readonly similarProducts = signal<Product[]>([]);
  readonly showQuantityModal = signal(false);
  readonly showBuyNow = signal(false);
  /** The sheet's unconfirmed quantity and notes while the customer stays on this screen. */
  readonly drafts = new QuantityDrafts();
  readonly buyNowText = $localize`BUY NOW`;
  readonly addToCartText = $localize`ADD TO CART`;

  async ngOnInit(): Promise<void> {
    // The last :id of the address: an order's product route carries the order id first.
    const params = this.route.snapshot.paramMap;
    // With /products/7 there is no productId, so `id` gives 7; where both are present, productId
    // wins.
    this.product.id = Number(params.get('productId') ?? params.get('id'));
    try {
      await this.products.show(this.product);
    } catch {
      // show() has already reported the failure through the error handler, so it is swallowed
      // here; `loaded` stays false and both cart actions keep returning early.
      return;
    }
    this.loaded.set(true);
    // ionViewWillEnter skips this step while the data is still on its way, so the first cart
    // quantity has to be set here.
    this.cart.updateProductQuantity(this.product);
    // Asked for after show(), since the request needs the category id that arrives with the
    // product. It is not awaited, so a slow answer does not hold back the event below.
    void this.errors
      .shownOr(this.products.getSimilarProducts(this.product), [])
      .then((list) => this.similarProducts.update((shown) => [...shown, ...list]));
    this.analytics.logEvent('view_item', { ...this.product.getAnalyticsData() });
  }

  ionViewWillEnter(): void {
    this.drafts.clear();
    // The cart may have changed on another screen in the meantime, so the quantity is brought up
    // to date on every return.
    if (this.loaded()) this.cart.updateProductQuantity(this.product);
  }

  // A product that did not load (or has not yet) is only an id: nothing to put in the cart.
  addToCart(): void {
    if (!this.loaded()) return;
    // An earlier buyNow() may have left this true, so it is lowered before the sheet opens.
    this.showBuyNow.set(false);
    this.showQuantityModal.set(true);
  }

  buyNow(): void {
    if (!this.loaded()) return;
    // A product already in the cart goes straight to the cart tab, without asking for a quantity
    // again.
    if (this.cart.isInCart(this.product)) {
      void this.nav.navigateForward('/tabs/cart');
      return;
    }
    this.showBuyNow.set(true);
    this.showQuantityModal.set(true);
  }

  openSimilar(product: Product): void {
    void this.nav.navigateForward(`/products/${product.id}`);
  }
}
