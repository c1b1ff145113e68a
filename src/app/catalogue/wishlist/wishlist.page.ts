/*
 * Shows the customer's favourite products and lets them be opened, removed or handed to the
 * quantity sheet. Each time the page is entered the list is fetched again, with placeholder
 * records standing in until the answer arrives. The views read signals, so replacing a list or the
 * chosen product is what updates the screen. Removal waits for the favourites service before
 * touching the list.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { DialogService } from '../../core/dialog.service';
import { ImageLoader } from '../../shared/image-loader/image-loader';
import { ProductPriceView } from '../../shared/product-price-view/product-price-view';
import { QuantityModal } from '../../shared/quantity-modal/quantity-modal';
import { QuantityDrafts } from '../../shared/quantity-modal/quantity-drafts';
import { QuotationView } from '../../shared/quotation-view/quotation-view';
import { FavouritesService } from '../favourites.service';
import { Product } from '../product';

@Component({
  selector: 'app-wishlist',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    IonSkeletonText,
    ImageLoader,
    ProductPriceView,
    QuantityModal,
    QuotationView,
  ],
  templateUrl: './wishlist.page.html',
  styleUrl: './wishlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WishlistPage {
  private readonly favourites = inject(FavouritesService);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);

  readonly favouriteProductList = signal<Product[]>([]);
  readonly dummyProducts = signal<Product[]>([]);
  readonly quantityProduct = signal<Product | undefined>(undefined);
  /** The sheet's unconfirmed quantity and notes per product while the customer stays here. */
  readonly drafts = new QuantityDrafts();

  /**
   * Runs on every entry, not just the first, because Ionic keeps a page alive under those pushed
   * above it. Drafts from the previous stay are dropped before anything is loaded.
   */
  async ionViewWillEnter(): Promise<void> {
    this.drafts.clear();
    this.dummyProducts.set(Array.from({ length: 3 }, () => Product.getDummyProducts()));
    try {
      this.favouriteProductList.set(await this.favourites.list());
    } finally {
      // Placeholders go even when the fetch fails. The error still reaches the caller, and the
      // list keeps what it held before.
      this.dummyProducts.set([]);
    }
  }

  open(product: Product): void {
    void this.nav.navigateForward(`/products/${product.id}`);
  }

  /** Drops the product only when the change really took effect; a refused one was shown already. */
  async remove(product: Product, event: Event): Promise<void> {
    // Keeps the click from also reaching a handler on an enclosing element.
    event.stopPropagation();
    const done = await this.favourites.toggle(product);
    if (!done) return;
    // Filters the list as it is after the wait, not a copy taken before it. Ids are compared as
    // strings, so 7 and '7' count as the same product.
    this.favouriteProductList.update((list) => list.filter((p) => String(p.id) !== String(product.id)));
    void this.dialogs.toast($localize`Product removed from wishlist.`, { color: 'secondary', duration: 2000 });
  }

  addToCart(product: Product, event: Event): void {
    event.stopPropagation();
    // Only names the product for the sheet; nothing is added to the cart here.
    this.quantityProduct.set(product);
  }

  continueShopping(): void {
    void this.nav.navigateRoot('/');
  }
}
