/*
 * Turns a search text or a chosen suggestion into a change of the shared product filters and a
 * navigation. Typing asks the product service for suggestions, which `highlighted` cuts into runs
 * for display. Searching or choosing a category sets the filters first, then closes the modal and
 * opens the product list; choosing a product leaves the filters alone and opens its page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { arrowBack, gridOutline, searchOutline } from 'ionicons/icons';
import { ProductFilters } from '../../catalogue/product-filters';
import { Category } from '../../catalogue/category';
import { ProductService, type Suggestion } from '../../catalogue/product.service';

/** A suggestion's name cut into runs, the matching ones marked. */
export function highlighted(suggestion: Suggestion): { text: string; match: boolean }[] {
  const parts: { text: string; match: boolean }[] = [];
  // Everything before `at` has already been put in `parts`, so the runs joined in order give the
  // whole name back.
  let at = 0;
  for (const [start, end] of suggestion.matches) {
    // Ranges have to come sorted and without overlap to be marked. One that starts before `at`
    // would repeat text already taken, and an empty one has nothing to mark. With 7 to 10 followed
    // by 0 to 3, only the first is marked.
    if (start < at || end <= start) continue;
    if (start > at) parts.push({ text: suggestion.name.slice(at, start), match: false });
    // `slice` stops at the end of the name, so 0 to 9 on "Tile" gives "Tile"; `at` becomes 9 and
    // no tail is added after the loop.
    parts.push({ text: suggestion.name.slice(start, end), match: true });
    at = end;
  }
  if (at < suggestion.name.length) parts.push({ text: suggestion.name.slice(at), match: false });
  return parts;
}

export const RECENT_SEARCHES = ['Fortune TMT', 'Birla', 'Birla white cement', 'Nerolac', 'Daikin Inverter'];

const CATEGORY_TILES = [
  { image: 'assets/category-electricals.jpg', label: $localize`ELECTRICALS` },
  { image: 'assets/category-paints.jpg', label: $localize`PAINTS` },
  { image: 'assets/category-lamps.jpg', label: $localize`LAMPS` },
  { image: 'assets/category-tmt.jpg', label: $localize`TMT` },
];

function shuffled<T>(list: T[]): T[] {
  // The swaps work on a copy, or they would reorder the exported RECENT_SEARCHES itself.
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    // A Fisher-Yates shuffle: position i swaps with a random one from 0 to i, itself included,
    // which makes all orders equally likely. In a list of five, the first round has i = 4 and j
    // from 0 to 4. Position 0 needs no round, and a list of one or none skips the loop.
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Sets the search text of the process-wide filters and opens the product list. */
@Component({
  selector: 'app-search-modal',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './search-modal.html',
  styleUrl: './search-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly products = inject(ProductService);
  private readonly productFilters = inject(ProductFilters);
  /** Responses can arrive out of order; only the one for the latest text is shown. */
  private asked = 0;

  readonly tiles = CATEGORY_TILES;
  /**
   * Starts from the query the filters hold and does not follow them afterwards. Field initialisers
   * run in order, so `productFilters` has to be injected above this line.
   */
  readonly searchText = signal(this.productFilters.query);
  /**
   * Shuffled once per modal, so the order stays put while it is open.
   */
  readonly recentSearches = shuffled(RECENT_SEARCHES);
  /**
   * The runs are kept with their suggestion, so they are cut once when an answer arrives and not
   * again at each drawing.
   */
  readonly suggestions = signal<{ suggestion: Suggestion; parts: { text: string; match: boolean }[] }[]>([]);

  constructor() {
    addIcons({ arrowBack, gridOutline, searchOutline });
  }

  ngOnInit(): void {
    setTimeout(() => void this.searchbar()?.setFocus(), 150);
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  async search(recent?: string): Promise<void> {
    // A recent search passed in wins over the typed text. `??` falls back only on null or
    // undefined, so an emptied box searches with an empty query.
    this.productFilters.filterByQuery(recent ?? this.searchText() ?? '');
    // Waits for the modal to be dismissed, so the page does not change beneath an open one.
    await this.close();
    await this.nav.navigateForward('/products');
  }

  /** The clear control empties the search at once, without searching. */
  clear(): void {
    this.searchText.set('');
    // Makes an answer still on its way stale: `typed` finds a newer number and drops it, so old
    // suggestions cannot refill the emptied list.
    this.asked++;
    this.suggestions.set([]);
    this.productFilters.filterByQuery('');
  }

  async typed(text: string | null | undefined): Promise<void> {
    // The number is taken before the wait and compared after it. If "ce" gets 1 and "cem" gets 2,
    // an answer to "ce" that comes in after "cem" was typed finds 2 here and is dropped.
    const asked = ++this.asked;
    const found = await this.products.suggest(text ?? '');
    if (asked !== this.asked) return;
    this.suggestions.set(found.map((suggestion) => ({ suggestion, parts: highlighted(suggestion) })));
  }

  /** A category opens its list as the category screen does; a product opens its page. */
  async open(suggestion: Suggestion): Promise<void> {
    if (suggestion.type === 'category') {
      const filters = this.productFilters;
      // Clearing has to come before the category is set, as the other way round it could drop the
      // choice just made.
      filters.clear();
      filters.filterByCategory(new Category({ id: suggestion.id, name: suggestion.name }));
      await this.close();
      await this.nav.navigateForward('/products');
    } else {
      await this.close();
      await this.nav.navigateForward(`/products/${suggestion.id}`);
    }
  }
}
