/*
 * Fills the home screen with banners, a featured strip and two product rows, and leads from there
 * to the product list. The strip arrives through a subscription and may be delivered twice, first
 * from the device and then from the realtime database; both rows come from one request and share
 * one budget of drawn cards. Choices are handed to the list page through the shared ProductFilters
 * and ProductSort, which are set before navigating to /products.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cashOutline, rocketOutline, giftOutline } from 'ionicons/icons';
import { HOME_BANNERS } from '@common/landing';
import { AnalyticsService } from '../../core/analytics.service';
import { APP_SETTINGS } from '../../core/app-settings';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import { HeaderBar } from '../../shared/header-bar/header-bar';
import { ImageLoader } from '../../shared/image-loader/image-loader';
import { ProductItemView } from '../../shared/product-item-view/product-item-view';
import { QuotationView } from '../../shared/quotation-view/quotation-view';
import { RepeatTimes } from '../../shared/repeat-times/repeat-times';
import { SlicedRendering } from '../../shared/sliced-rendering/sliced-rendering';
import { SnapSlider } from '../../shared/snap-slider/snap-slider';
import { CategoryService } from '../category.service';
import { Product } from '../product';
import { ProductFilters } from '../product-filters';
import { ProductSort } from '../product-sort';
import { SortType } from '../sort-type';
import { FeaturedEntry, HomeService } from './home.service';
import { wordsIn } from '@common/i18n/languages';
import { appLanguage } from '../../core/i18n/app-language';

@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonSkeletonText,
    IonIcon,
    HeaderBar,
    ImageLoader,
    ProductItemView,
    QuotationView,
    RepeatTimes,
    SnapSlider,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit, OnDestroy {
  private readonly home = inject(HomeService);
  private readonly directory = inject(CategoryService);
  private readonly nav = inject(NavController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly productFilters = inject(ProductFilters);
  private readonly productSort = inject(ProductSort);
  private readonly analytics = inject(AnalyticsService);
  private subscription?: Subscription;

  readonly isBrowser = !inject(PLATFORM_INFO).isMobileApp;
  readonly banners = HOME_BANNERS;
  readonly categories = signal<FeaturedEntry[]>([]);
  /** A tile's title in the build's language, where the shop wrote one. */
  readonly tileTitle = (entry: FeaturedEntry) => wordsIn({ ...entry }, 'title', appLanguage());
  readonly newArrivals = signal<Product[]>([]);
  readonly mostDiscountedProducts = signal<Product[]>([]);
  /** Both rows' cards, drawn a few at a time: first the discounts, then the arrivals. */
  readonly cards = new SlicedRendering(4, 4);

  constructor() {
    addIcons({ cashOutline, rocketOutline, giftOutline });
  }

  get playStoreURL(): string {
    return this.settings.playStoreListingURL;
  }

  get appStoreURL(): string {
    return this.settings.appStoreListingURL;
  }

  ngOnInit(): void {
    // Has to precede getHomePageCategories below: the observable does not replay, so a list
    // delivered before this subscription would be lost.
    this.subscription = this.home.featuredCategories$.subscribe((list) => this.categories.set(list));
    // On failure both rows stay empty; the service has already handed the error to
    // AppErrorHandler, so it is only swallowed here.
    this.home.fetchData().then(
      (data) => {
        this.newArrivals.set(data.newArrivals);
        this.mostDiscountedProducts.set(data.mostDiscountedProducts);
        // The total spans both rows: 6 discounts and 5 arrivals ask for 11 cards.
        void this.cards.show(data.mostDiscountedProducts.length + data.newArrivals.length);
      },
      () => undefined,
    );
    void this.home.getHomePageCategories();
  }

  shownDiscounts(): Product[] {
    return this.mostDiscountedProducts().slice(0, this.cards.count());
  }

  shownArrivals(): Product[] {
    // Arrivals get what the discounts leave of the count. With 6 discounts, a count of 8 shows 2
    // arrivals, while a count of 4 gives -2, raised to 0. Without that floor, slice(0, -2) would
    // show all but the last two arrivals too early.
    return this.newArrivals().slice(0, Math.max(0, this.cards.count() - this.mostDiscountedProducts().length));
  }

  /**
   * Ionic calls this on each entry, including a return to the cached page, whereas ngOnInit runs
   * once per instance.
   */
  ionViewWillEnter(): void {
    this.analytics.setScreenName('Home Screen');
  }

  ngOnDestroy(): void {
    // HomeService outlives the page and would otherwise keep this listener until its next run
    // completes.
    this.subscription?.unsubscribe();
  }

  openFeatured(entry: FeaturedEntry): void {
    const filters = this.productFilters;
    // Clearing comes first, so an entry whose id is not in the directory opens the unfiltered list
    // instead of an earlier selection.
    filters.clear();
    // The explicit checks let an id of 0 count. A category id takes precedence: when it is present
    // but unknown, sectionID is not tried.
    if (entry.id !== undefined && entry.id !== null) {
      const category = this.directory.findCategoryByID(entry.id);
      if (category) {
        filters.filterByCategory(category);
        this.analytics.logEvent('category_selected', { name: category.name });
      }
    } else if (entry.sectionID !== undefined && entry.sectionID !== null) {
      const section = this.directory.findSectionByID(entry.sectionID);
      if (section) {
        filters.filterBySection(section);
        this.analytics.logEvent('section_selected', { name: section.name });
      }
    }
    void this.nav.navigateForward('/products');
  }

  seeMore(type: 'Great Discounts' | 'New Arrivals'): void {
    this.productFilters.clear();
    // Sets the sort along with the cleared filters; openFeatured, by contrast, leaves the current
    // sort as it is.
    this.productSort.currentSort = type === 'Great Discounts' ? SortType.DISCOUNT : SortType.LATEST_FIRST;
    this.analytics.logEvent('view_all_products', { type });
    void this.nav.navigateForward('/products');
  }
}
