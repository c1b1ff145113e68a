/*
 * Asks for a store in a modal and, once one is chosen, completes the delivery details and moves on
 * to payment. The opener supplies the address and mode as inputs; the embedded selector looks up
 * stores for that address and reports its choice into `store` through `ngModel`. `continue` then
 * hands mode, store and address to the cart in one call. Leaving by the back button only dismisses
 * the modal.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import type { Address } from '../../core/address';
import { DialogService } from '../../core/dialog.service';
import { CartService } from '../cart.service';
import type { ModeOfDelivery } from '../checkout-enums';
import type { Store } from '../store';
import { StoreSelectorComponent } from './store-selector.component';

/** The preferred store for a home delivery, near the chosen address. */
@Component({
  selector: 'app-store-selector-modal',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    StoreSelectorComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button i18n-aria-label aria-label="Back" (click)="close()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="arrow-back-outline"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title i18n>SELECT PREFERRED STORE</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-store-selector
        [selectedAddress]="selectedAddress()"
        [previousStore]="previousStore"
        [ngModel]="store()"
        (ngModelChange)="store.set($event)"
      ></app-store-selector>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" [disabled]="!store()" (click)="continue()" i18n>CONTINUE TO PAYMENT</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreSelectorModal {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly cart = inject(CartService);
  private readonly dialogs = inject(DialogService);

  readonly selectedAddress = input<Address>();
  /**
   * A required input throws when read before it is set, so it is read in `continue` and not in a
   * field initialiser or the constructor.
   */
  readonly modeOfDelivery = input.required<ModeOfDelivery>();

  /**
   * Undefined until the selector reports a store, and the continue button stays disabled that
   * long. The selector reports by itself when a lookup ends, so a region with stores enables the
   * button without a click.
   */
  readonly store = signal<Store | undefined>(undefined);
  /**
   * Read once when the modal is created, so it stays the store from before this visit even after
   * `continue` changes the cart's.
   */
  readonly previousStore = this.cart.selectedStore;

  constructor() {
    addIcons({ arrowBackOutline });
  }

  close(): void {
    void this.modals.dismiss();
  }

  async continue(): Promise<void> {
    const store = this.store();
    // Repeats the button's disabled condition, so the cart cannot be given a missing store however
    // this method is called.
    if (!store) {
      void this.dialogs.alert($localize`Oops`, $localize`Please select a store`);
      return;
    }
    this.cart.setDeliveryDetails(this.modeOfDelivery(), store, this.selectedAddress());
    // The modal lies over the page, so it is dismissed first and the payment page opens after
    // that.
    await this.modals.dismiss();
    await this.nav.navigateForward('/tabs/cart/payment');
  }
}
