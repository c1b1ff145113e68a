/*
 * Lists the catalogue's sections, opens and closes them one at a time, and leads from a category
 * to the product list. Sections come from the shared CategoryService and are followed through a
 * computed. The chosen category travels through the shared ProductFilters, not through the
 * address.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, computed } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { AnalyticsService } from '../../core/analytics.service';
import { RepeatTimes } from '../../shared/repeat-times/repeat-times';
import { ShownNamePipe } from '../../core/i18n/shown-name.pipe';
import { Category } from '../category';
import { CategoryService } from '../category.service';
import { ProductFilters } from '../product-filters';
import { Section } from '../section';

@Component({
  selector: 'app-category',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSkeletonText,
    RepeatTimes,
    ShownNamePipe,
  ],
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPage implements OnInit {
  private readonly productFilters = inject(ProductFilters);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly directory = inject(CategoryService);
  // Followed: the start-up data may arrive after the screen is shown.
  readonly sections = computed(() => this.directory.getSections());
  /**
   * The section toggled last, which may be closed again. It is a plain field, so under OnPush a
   * change to it does not by itself redraw the view; a template event listener does.
   */
  currentSection?: Section;

  constructor() {
    // Registers the two icons so that ion-icon can find them by name.
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    this.analytics.setScreenName('Categories Screen');
  }

  toggle(section: Section): void {
    // The first section tapped becomes the current one and so takes the branch below. From all
    // closed: tapping A opens it, tapping A again closes it, and tapping B then hides A and opens
    // B.
    if (!this.currentSection) this.currentSection = section;
    if (section === this.currentSection) {
      section.showCategories = !section.showCategories;
      return;
    }
    this.currentSection.showCategories = false;
    this.currentSection = section;
    section.showCategories = true;
  }

  openCategory(category: Category): void {
    const filters = this.productFilters;
    // The filters are shared, so earlier choices are cleared before the category is set; the other
    // order would clear the new choice as well.
    filters.clear();
    filters.filterByCategory(category);
    this.analytics.logEvent('category_selected', { name: category.name });
    // Goes last because /products carries no category, so the filters must be in place before that
    // screen opens.
    void this.nav.navigateForward('/products');
  }
}
