/*
 * Lets the customer pick one sort order from a radio list and stores it in the shared
 * `ProductSort`. The modal starts from the order stored there, and a different choice is written
 * back before the modal closes. It returns no data on closing: the dismiss role tells the two ways
 * out apart, and the choice itself is read from the shared state.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AnalyticsService } from '../../core/analytics.service';
import { ProductSort } from '../product-sort';
import { SORT_LABELS, SORT_TYPES, SortType } from '../sort-type';

@Component({
  selector: 'app-sort-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonIcon,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button i18n-aria-label aria-label="Close" (click)="cancel()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title i18n>Sort Products</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-radio-group [value]="sortType()" (ionChange)="choose($event)">
        <!-- Items in a radio group are no list items, so no list either. -->
        <div class="radio-list">
          @for (type of sortTypes; track type) {
            <ion-item
              ><ion-radio [value]="type">{{ labels[type] }}</ion-radio></ion-item
            >
          }
        </div>
      </ion-radio-group>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SortModal implements OnInit {
  private readonly productSort = inject(ProductSort);
  private readonly analytics = inject(AnalyticsService);
  private readonly modals = inject(ModalController);
  readonly sortTypes = SORT_TYPES;
  readonly labels = SORT_LABELS;
  /**
   * Reads `productSort` while the fields are being initialised, so it must stay declared below
   * that injection.
   */
  readonly sortType = signal<SortType>(this.productSort.currentSort);

  constructor() {
    // Its own close icon: the sort sheet may open before anything else registered it.
    addIcons({ close });
  }

  ngOnInit(): void {
    this.analytics.logEvent('view_sort');
  }

  cancel(): void {
    // Leaves the stored sort as it was; only the role reports that nothing was applied.
    void this.modals.dismiss(undefined, 'cancel');
  }

  choose(event: Event): void {
    const chosen = (event as CustomEvent<{ value: SortType }>).detail.value;
    // Picking the order already in force does nothing and leaves the modal open, so no
    // `apply_sort` event is logged without a change.
    if (chosen === this.sortType()) return;
    this.select(chosen);
  }

  /**
   * The signal moves first so the radio group and the stored order agree. `currentSort` must be
   * set before the dismissal, since whoever waits for the `sort-applied` role gets no data with it
   * and would otherwise read the old order.
   */
  select(chosen: SortType): void {
    this.sortType.set(chosen);
    this.productSort.currentSort = chosen;
    this.analytics.logEvent('apply_sort', { sort_type: chosen });
    void this.modals.dismiss(undefined, 'sort-applied');
  }
}
