/*
 * Offers the customer's saved addresses as an Angular form control and keeps the cart's chosen
 * address in step with it. A successful load and a click on another row both end in `report`,
 * which updates the local signal, the cart and the bound field together. `fetchAddresses` runs at
 * the start and again after an edit, and leaves it to `pickAddress` to decide what stays selected.
 * `writeValue` is the way in from the form and changes the local signal only.
 */
import { ChangeDetectionStrategy, Component, OnInit, forwardRef, inject, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import type { Address } from '../../core/address';
import { AppModalService } from '../../account/address/app-modal.service';
import { UserService } from '../../account/address/user.service';
import { CartService } from '../cart.service';
import { PendingPlaceholder } from './pending-placeholder';
import { pickAddress } from './selection-rules';
import { FormControlCallbacks } from '../../shared/form-control';

/** The customer's addresses to deliver to; its value is the selected address. */
@Component({
  selector: 'app-address-selector',
  imports: [IonItem, IonRadioGroup, IonRadio, IonButton, IonIcon, PendingPlaceholder],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => AddressSelectorComponent), multi: true }],
  template: `
    <app-pending-placeholder [request]="loading()"></app-pending-placeholder>
    @if (addresses().length > 0) {
      <ion-radio-group [value]="selected()?.id" (ionChange)="pick($event.detail.value)">
        <!-- Items in a radio group are no list items, so no list either. -->
        <div class="radio-list">
          @for (address of addresses(); track address.id) {
            <ion-item (click)="pick(address.id)">
              <ion-radio
                slot="start"
                [value]="address.id"
                [attr.aria-label]="address.l1 + ', ' + address.city"
              ></ion-radio>
              <div class="address">
                @if (address.attention) {
                  <strong>{{ address.attention }}</strong>
                }
                <div>{{ address.l1 }}</div>
                <div>{{ address.l2 }}</div>
                <div>{{ address.city }}, {{ address.pinCode }}</div>
              </div>
              <ion-button
                slot="end"
                fill="clear"
                i18n-aria-label
                aria-label="Edit address"
                (click)="edit(address, $event)"
              >
                <ion-icon aria-hidden="true" slot="icon-only" name="create-outline"></ion-icon>
              </ion-button>
            </ion-item>
          }
        </div>
      </ion-radio-group>
    }
  `,
  styles: '.address { padding: 8px 0; line-height: 1.4; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressSelectorComponent extends FormControlCallbacks<Address | undefined> implements OnInit {
  private readonly users = inject(UserService);
  private readonly modals = inject(AppModalService);
  private readonly cart = inject(CartService);

  readonly addresses = signal<Address[]>([]);
  readonly selected = signal<Address | undefined>(undefined);
  readonly loading = signal<Promise<unknown> | undefined>(undefined);

  constructor() {
    super();
    addIcons({ createOutline });
  }

  ngOnInit(): void {
    void this.fetchAddresses(true);
  }

  /**
   * Loads the list and selects anew from it. With 3 selected before and a fresh list of 1, 2 (the
   * default) and 3, the fresh object 3 is reported, so edited details replace the old ones in the
   * cart. Were 3 gone, undefined would be reported, not the default.
   */
  async fetchAddresses(useCache = false): Promise<void> {
    const loading = this.users.getAddresses(useCache);
    // The placeholder watches the promise itself, so it is set before the await; set afterwards,
    // the rows would never show while loading.
    this.loading.set(loading);
    let list: Address[];
    try {
      list = await loading;
    } catch {
      // Shown by the service.
      this.addresses.set([]);
      return;
    }
    this.addresses.set(list);
    // A cached list can arrive before the bound field hands in its value, so the cart's choice
    // counts as the earlier selection too.
    this.report(pickAddress(list, this.selected() ?? this.cart.selectedAddress));
  }

  /**
   * A click on a row can arrive twice, from the item and from the radio group's change. The second
   * finds the address already selected and reports nothing. Ids are compared as text, so 3 and '3'
   * match.
   */
  pick(id: unknown): void {
    const address = this.addresses().find((a) => String(a.id) === String(id));
    if (address && address !== this.selected()) this.report(address);
  }

  async edit(address: Address, event: Event): Promise<void> {
    // The button sits inside the item, whose own click handler would otherwise select the address
    // being edited.
    event.stopPropagation();
    const modal = await this.modals.openAddressModal(address);
    const { role } = await modal.onDidDismiss();
    // Only the role 'dismiss' asks for a load without the cache; after any other role the cached
    // list will do.
    await this.fetchAddresses(role !== 'dismiss');
  }

  private report(address: Address | undefined): void {
    this.selected.set(address);
    this.cart.selectedAddress = address;
    this.onChange(address);
    this.onTouched();
  }

  writeValue(value: Address | undefined | null): void {
    // Null becomes undefined, which lets `fetchAddresses` fall back to the cart's address.
    this.selected.set(value ?? undefined);
  }
}
