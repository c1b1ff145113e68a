import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { funnelOutline, swapVerticalOutline, sadOutline } from 'ionicons/icons';
import { AnalyticsService } from '../../core/analytics.service';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CartService } from '../../checkout/cart.service';
import { HeaderBar } from '../../shared/header-bar/header-bar';
import { InfiniteScrollContainer } from '../../shared/infinite-scroll-container/infinite-scroll-container';
import { PaginatedList } from '../../shared/paginated-list/paginated-list';
import { ProductItemView } from '../../shared/product-item-view/product-item-view';
import { Product } from '../product';
import { PriceRange, ProductFilters } from '../product-filters';
import { ProductSort } from '../product-sort';
import { ProductService } from '../product.service';

@Component({
  selector: 'app-product-list',
  imports: [IonHeader, IonContent, IonFooter, IonToolbar, IonButton, IonIcon, IonSkeletonText, HeaderBar, InfiniteScrollContainer, ProductItemView],
  templateUrl: './product-list.page.html',
  styleUrl: './product-list.page.scss',
})
export class ProductListPage extends PaginatedList<Product> implements OnInit {
  private readonly products = inject(ProductService);
  private readonly cart = inject(CartService);
  private readonly modals = inject(ModalController);
  private readonly productSort = inject(ProductSort);
  private readonly analytics = inject(AnalyticsService);
  private readonly errors = inject(AppErrorHandler);

  readonly filters = inject(ProductFilters);
  dummyProducts: Product[] = [];
  // The query the shown items belong to; the screen can be shown again after it changed.
  private loadedQuery?: string;

  constructor() {
    super(0, 20);
    addIcons({ funnelOutline, swapVerticalOutline, sadOutline });
  }

  ngOnInit(): void {
    this.analytics.setScreenName('Products List Screen');
    this.refresh();
  }

  ionViewWillEnter(): void {
    // Ionic reuses this screen when /products is opened again from a screen above it (a search
    // from the product detail): a changed query then starts again at its first page.
    if (this.loadedQuery !== undefined && this.loadedQuery !== this.currentQuery()) {
      this.refresh();
      return;
    }
    this.cart.syncWithCart(this.items);
    this.products.syncFavourites(this.items);
  }

  async list(): Promise<void> {
    const page = await this.errors.shownOnFailure(this.products.list({ ...this.paginationParams }));
    this.cart.syncWithCart(page);
    this.items.push(...page);
    this.dummyProducts = [];
  }

  override refresh(): void {
    this.addPlaceholders();
    this.loadedQuery = this.currentQuery();
    super.refresh();
  }

  async openSort(): Promise<void> {
    const { SortModal } = await import('../sort-modal/sort-modal');
    const modal = await this.modals.create({ component: SortModal, htmlAttributes: { 'aria-label': $localize`Sort Products` } });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    if (role === 'sort-applied') this.refresh();
  }

  async openFilter(): Promise<void> {
    const { FilterModal } = await import('../filter-modal/filter-modal');
    const modal = await this.modals.create({ component: FilterModal, htmlAttributes: { 'aria-label': $localize`Filter Products` } });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    if (role === 'filters-applied') this.refresh();
    else if (role === 'clear-filters') {
      this.filters.clear();
      this.refresh();
    }
  }

  /** Whether a filter beyond the search text is set: only then can clearing the filters find more. */
  get filtered(): boolean {
    const { section, category, brands, priceRange } = this.filters;
    const cleared = new PriceRange();
    return !!section || !!category || brands.length > 0 || priceRange.lower !== cleared.lower || priceRange.upper !== cleared.upper;
  }

  private currentQuery(): string {
    return JSON.stringify([this.productSort.asRequestParams(), this.filters.asRequestBody()]);
  }

  private addPlaceholders(): void {
    for (let i = 0; i < 6; i++) this.dummyProducts.push(Product.getDummyProducts());
  }
}
