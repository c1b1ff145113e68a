/*
 * Looks up the stores of a region and offers them as a form control whose value is the selected
 * store. The region comes from the address or the earlier store at the start, and later from the
 * region list; both ways lead to `fetchStores`. Its latest promise, kept in `lookup`, drives the
 * placeholder and also tells a current answer from an outdated one. A finished lookup selects a
 * store through `pickStore` and reports it, as does a click on another row.
 */
import { ChangeDetectionStrategy, Component, OnInit, forwardRef, inject, input, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRadio } from '@ionic/angular/ion-radio';
import type { Address } from '../../core/address';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CartService } from '../cart.service';
import type { Store } from '../store';
import { PendingPlaceholder } from './pending-placeholder';
import { pickStore } from './selection-rules';
import { FormControlCallbacks } from '../../shared/form-control';

/** A region and the stores there that carry the cart's goods; its value is the selected store. */
@Component({
  selector: 'app-store-selector',
  imports: [IonList, IonItem, IonSelect, IonSelectOption, IonRadioGroup, IonRadio, PendingPlaceholder],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => StoreSelectorComponent), multi: true }],
  template: `
    <ion-list>
      <ion-item>
        <ion-select
          i18n-label
          label="Choose a region"
          labelPlacement="stacked"
          interface="popover"
          i18n-placeholder
          placeholder="Select a region"
          [value]="region()"
          (ionChange)="chooseRegion($event.detail.value)"
        >
          @for (city of regions(); track city) {
            <ion-select-option [value]="city">{{ city }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
    <app-pending-placeholder [request]="lookup()"></app-pending-placeholder>
    @if (stores().length > 0) {
      <ion-radio-group [value]="selected()?.id" (ionChange)="pick($event.detail.value)">
        <!-- Items in a radio group are no list items, so no list either. -->
        <div class="radio-list">
          @for (store of stores(); track store.id) {
            <ion-item (click)="pick(store.id)">
              <ion-radio slot="start" [value]="store.id" [attr.aria-label]="store.name"></ion-radio>
              <div class="store">
                <strong>{{ store.name }}</strong>
                <div>{{ store.address.l1 }}</div>
                <div>{{ store.address.l2 }}</div>
                <div>{{ store.address.city }}, {{ store.address.pinCode }}</div>
              </div>
            </ion-item>
          }
        </div>
      </ion-radio-group>
    }
  `,
  styles: '.store { padding: 8px 0; line-height: 1.4; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreSelectorComponent extends FormControlCallbacks<Store | undefined> implements OnInit {
  private readonly errors = inject(AppErrorHandler);
  private readonly cart = inject(CartService);

  readonly selectedAddress = input<Address>();
  /** The store chosen before (kept over a reload): selected again when the region lists it. */
  readonly previousStore = input<Store>();

  readonly region = signal<string | undefined>(undefined);
  readonly stores = signal<Store[]>([]);
  readonly selected = signal<Store | undefined>(undefined);
  readonly lookup = signal<Promise<unknown> | undefined>(undefined);

  /**
   * Gives an empty list while the cart has no cities, so the template can loop over it regardless.
   */
  regions(): string[] {
    return this.cart.cities ?? [];
  }

  /**
   * Inputs are not yet set in the constructor, so the start waits for this hook. It runs once: a
   * later change of address starts no new lookup. The earlier store's city counts only when the
   * address or its city is null or undefined, and without a city nothing is fetched.
   */
  ngOnInit(): void {
    const city = this.selectedAddress()?.city ?? this.previousStore()?.address.city;
    if (city) {
      this.region.set(city);
      void this.fetchStores(city);
    }
  }

  chooseRegion(city: string): void {
    if (!city) return;
    this.region.set(city);
    void this.fetchStores(city);
  }

  async fetchStores(city: string): Promise<void> {
    // The old region's stores stay in `stores` until the answer comes, so the selection is cleared
    // to leave none of them marked.
    this.selected.set(undefined);
    const lookup = this.cart.fetchStores(city);
    this.lookup.set(lookup);
    let stores: Store[];
    try {
      // A failure is shown to the user by the error handler and still rejects, which leads to the
      // catch below.
      stores = await this.errors.shownOnFailure(lookup);
    } catch {
      // The region list reports only a change, so the failed region is let go: picking it again retries.
      if (this.lookup() === lookup) this.region.set(undefined);
      return;
    }
    // Drops late answers. If Guntur is chosen and then Vijayawada before Guntur has answered,
    // `lookup` holds Vijayawada's promise, so Guntur's stores are ignored whenever they arrive.
    if (this.lookup() !== lookup) return;
    this.stores.set(stores);
    // With stores 4 and 5, an earlier store 5 is selected again, and an earlier 9 gives 4. An
    // empty list reports undefined.
    this.report(pickStore(stores, this.previousStore()));
  }

  pick(id: unknown): void {
    const store = this.stores().find((s) => String(s.id) === String(id));
    // Item click and radio change can both call this for one choice; the comparison with the
    // current selection keeps the second from reporting again.
    if (store && store !== this.selected()) this.report(store);
  }

  /**
   * Unlike the address selector, this leaves the cart alone: the surrounding page or modal stores
   * the choice when the customer goes on.
   */
  private report(store: Store | undefined): void {
    this.selected.set(store);
    this.onChange(store);
  }

  writeValue(value: Store | undefined | null): void {
    this.selected.set(value ?? undefined);
  }
}
