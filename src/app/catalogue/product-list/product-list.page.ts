/*
 * Shows the products matching the shared filters and sort, page by page, with placeholders while a
 * load is running. refresh() notes the query it is loading for and hands over to PaginatedList;
 * list() fetches a page, appends it and has the cards drawn in slices. The sort and filter modals
 * report back through their dismiss role, which decides whether the list starts over. On re-entry
 * the noted query is compared with the current one to choose between a reload and a light update
 * of the items already there.
 */
import { ChangeDetectionStrategy, Component, OnInit, Type, inject, signal } from '@angular/core';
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
import { PRODUCT_PAGE_SIZE } from '@common/landing';
import { AnalyticsService } from '../../core/analytics.service';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CartService } from '../../checkout/cart.service';
import { HeaderBar } from '../../shared/header-bar/header-bar';
import { InfiniteScrollContainer } from '../../shared/infinite-scroll-container/infinite-scroll-container';
import { PaginatedList } from '../../shared/paginated-list/paginated-list';
import { SlicedRendering } from '../../shared/sliced-rendering/sliced-rendering';
import { ProductItemView } from '../../shared/product-item-view/product-item-view';
import { Product } from '../product';
import { PriceRange, ProductFilters } from '../product-filters';
import { ProductSort } from '../product-sort';
import { ProductService } from '../product.service';

@Component({
  selector: 'app-product-list',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    IonSkeletonText,
    HeaderBar,
    InfiniteScrollContainer,
    ProductItemView,
  ],
  templateUrl: './product-list.page.html',
  styleUrl: './product-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListPage extends PaginatedList<Product> implements OnInit {
  private readonly products = inject(ProductService);
  private readonly cart = inject(CartService);
  private readonly modals = inject(ModalController);
  private readonly productSort = inject(ProductSort);
  private readonly analytics = inject(AnalyticsService);
  private readonly errors = inject(AppErrorHandler);

  /**
   * The app-wide instance, the same one ProductService reads when it builds a request, so a change
   * here takes effect with the next load.
   */
  readonly filters = inject(ProductFilters);
  readonly dummyProducts = signal<Product[]>([]);
  /** The cards drawn so far, a few at a time. */
  readonly cards = new SlicedRendering(4, 4);
  // The query the shown items belong to; the screen can be shown again after it changed.
  private loadedQuery?: string;

  constructor() {
    super(0, PRODUCT_PAGE_SIZE);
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
      // Starting over fetches fresh items, and list() matches those with the cart, so the updates
      // below are not needed.
      this.refresh();
      return;
    }
    // The query is unchanged, so the items and the place in the list are kept; just the cart
    // quantities and favourite marks may have changed on other screens.
    this.cart.syncWithCart(this.items);
    this.products.syncFavourites(this.items);
  }

  async list(): Promise<void> {
    const page = await this.errors.shownOnFailure(this.products.list({ ...this.paginationParams }));
    this.cart.syncWithCart(page);
    // Has to be read before the push: with 20 items shown and 20 more arriving, the cards are told
    // to go from 20 to 40 and leave the first 20 as they are.
    const drawn = this.items.length;
    this.items.push(...page);
    this.publish();
    // The placeholders go after the real items are in, so the list does not fall empty in between.
    this.dummyProducts.set([]);
    void this.cards.show(this.items.length, drawn);
  }

  override refresh(): void {
    this.addPlaceholders();
    // Noted as the load starts, so a query changed while the page is still on its way is seen as
    // different on the next entry.
    this.loadedQuery = this.currentQuery();
    super.refresh();
  }

  /** The modal whose code is on its way: its button says it is working. */
  readonly opening = signal<'sort' | 'filter' | undefined>(undefined);

  async openSort(): Promise<void> {
    const modal = await this.present(
      'sort',
      async () => (await import('../sort-modal/sort-modal')).SortModal,
      $localize`Sort Products`,
    );
    if (!modal) return;
    const { role } = await modal.onDidDismiss();
    // Any other role, such as a dismissal by the backdrop, leaves the list as it is.
    if (role === 'sort-applied') this.refresh();
  }

  async openFilter(): Promise<void> {
    const modal = await this.present(
      'filter',
      async () => (await import('../filter-modal/filter-modal')).FilterModal,
      $localize`Filter Products`,
    );
    if (!modal) return;
    const { role } = await modal.onDidDismiss();
    if (role === 'filters-applied') this.refresh();
    else if (role === 'clear-filters') {
      // The filters are cleared here, before the refresh, so that the request and the noted query
      // both carry the empty filters.
      this.filters.clear();
      this.refresh();
    }
  }

  private async present(
    which: 'sort' | 'filter',
    load: () => Promise<Type<unknown>>,
    label: string,
  ): Promise<HTMLIonModalElement | undefined> {
    // A second tap while a modal's code is still loading gets undefined, and the callers then
    // stop; this keeps two modals from opening on top of each other.
    if (this.opening()) return undefined;
    this.opening.set(which);
    try {
      const modal = await this.modals.create({ component: await load(), htmlAttributes: { 'aria-label': label } });
      await modal.present();
      return modal;
    } finally {
      // Runs after a failed import as well, so the buttons work again and the customer can retry.
      this.opening.set(undefined);
    }
  }

  /** Whether a filter beyond the search text is set: only then can clearing the filters find more. */
  get filtered(): boolean {
    const { section, category, brands, priceRange } = this.filters;
    // A fresh range carries the default bounds. A range of 0 to 500 counts as filtered because its
    // upper bound differs from the default, while a search text alone does not.
    const cleared = new PriceRange();
    return (
      !!section ||
      !!category ||
      brands.length > 0 ||
      priceRange.lower !== cleared.lower ||
      priceRange.upper !== cleared.upper
    );
  }

  private currentQuery(): string {
    // Text makes two queries comparable by value. Brand order is part of it, so [3, 5] and [5, 3]
    // count as different queries and cause a reload.
    return JSON.stringify([this.productSort.asRequestParams(), this.filters.asRequestBody()]);
  }

  private addPlaceholders(): void {
    this.dummyProducts.update((shown) => [...shown, ...Array.from({ length: 6 }, () => Product.getDummyProducts())]);
  }
}
