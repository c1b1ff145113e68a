/*
 * Drives a modal with category, brand and price tabs that all work on one set of filters. Sections
 * are read from CategoryService through a computed value, while brands are fetched once on
 * opening. The ways out dismiss with no data and a role, so the opener learns the outcome from the
 * role and reads any new choice from the shared ProductFilters.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  viewChild,
  computed,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AnalyticsService } from '../../core/analytics.service';
import { ShownNamePipe } from '../../core/i18n/shown-name.pipe';
import { Brand } from '../brand';
import { Category } from '../category';
import { CategoryService } from '../category.service';
import { PriceFilterView } from '../price-filter-view/price-filter-view';
import { ProductFilterService } from '../product-filter.service';
import { ProductFilters } from '../product-filters';
import { Section } from '../section';

export type FilterType = 'category' | 'brand' | 'price';

/** Edits a clone of the process-wide filters; only "Apply" (or a section's "See All") copies it back. */
@Component({
  selector: 'app-filter-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    PriceFilterView,
    ShownNamePipe,
  ],
  templateUrl: './filter-modal.html',
  styleUrl: './filter-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly filterService = inject(ProductFilterService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly productFilters = inject(ProductFilters);
  private readonly analytics = inject(AnalyticsService);
  private readonly content = viewChild(IonContent);

  /**
   * Class fields are initialised in order, so productFilters has to be injected above this line.
   */
  readonly filters = this.productFilters.clone();
  readonly filterType = signal<FilterType>('category');
  private readonly directory = inject(CategoryService);
  readonly sections = computed(() => this.directory.getSections());
  readonly brands = signal<Brand[]>([]);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.analytics.logEvent('view_filters');
    // With a category or section already chosen, the modal opens on the brands; otherwise the
    // category tab stays.
    if (this.filters.category || this.filters.section) this.filterType.set('brand');
    // A failed load leaves the brand list empty; the second handler keeps the rejection from
    // surfacing as unhandled.
    this.filterService.getBrands().then(
      (brands) => this.brands.set(brands),
      () => undefined,
    );
  }

  showTab(event: Event): void {
    this.filterType.set((event as CustomEvent<{ value: FilterType }>).detail.value);
    // The wait gives the category tab time to render, because scrollToSelection looks for the
    // selected row in the DOM.
    if (this.filterType() === 'category') setTimeout(() => void this.scrollToSelection(), 500);
  }

  chooseCategory(event: Event): void {
    // The lookup below compares with ===, so an id that arrived as text would match nothing and
    // filterByCategory would get undefined.
    const id = (event as CustomEvent<{ value: number }>).detail.value;
    const category = this.sections()
      .flatMap((s) => s.categories)
      .find((c) => c.id === id);
    this.filters.filterByCategory(category);
  }

  sectionAction(section: Section): void {
    // Pressing the selected section again only deselects it and keeps the modal open. Pressing
    // another one selects it and applies at once, which closes the modal.
    if (this.filters.isSectionSelected(section)) {
      this.filters.filterBySection(undefined);
      return;
    }
    this.filters.filterBySection(section);
    this.apply();
  }

  toggleBrand(brand: Brand): void {
    // Brands are held by id, so one without an id cannot be chosen; an id of 0 still can.
    if (brand.id !== undefined) this.filters.toggleBrand(brand.id);
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  clear(): void {
    // Only reports the role: neither the copy nor the shared filters are changed here.
    void this.modals.dismiss(undefined, 'clear-filters');
  }

  apply(): void {
    // Must come before the dismissal, so that an opener reacting to 'filters-applied' finds the
    // new values.
    this.productFilters.update(this.filters);
    const params: Record<string, unknown> = {};
    if (this.filters.category?.name) params['category'] = this.filters.category.name;
    if (this.filters.section?.name) params['category_section'] = this.filters.section.name;
    // Sent even when no brand is chosen, unlike the two names above, which are left out when
    // missing.
    params['brands'] = [...this.filters.brands];
    this.analytics.logEvent('apply_filters', params);
    void this.modals.dismiss(undefined, 'filters-applied');
  }

  categoryValue(): number | undefined {
    return this.filters.category?.id;
  }

  trackCategory(category: Category): number | undefined {
    return category.id;
  }

  private async scrollToSelection(): Promise<void> {
    const root = this.host.nativeElement;
    // A selected section header wins over a selected category row; with neither, nothing scrolls.
    const target =
      root.querySelector<HTMLElement>('.section-header.selected') ??
      root.querySelector<HTMLElement>('.category-row.selected');
    const content = this.content();
    if (!target || !content) return;
    const top = target.offsetTop;
    // offsetTop counts from the nearest positioned ancestor, so the scroll lands right only while
    // that ancestor starts at the top of the content. The last argument is the duration in
    // milliseconds.
    if (top !== 0) await content.scrollToPoint(0, top, 500);
  }
}
