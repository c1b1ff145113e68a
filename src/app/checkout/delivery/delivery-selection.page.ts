/*
 * Runs the delivery step: it holds the chosen mode, address and store as signals and leads on to
 * payment. The signals are first filled from the cart as it stands and filled again once the cart
 * is restored, after which `ready` turns true. Home delivery goes through `next`, which opens a
 * modal that asks for the store, stores the details and navigates itself. Pick-up goes through
 * `proceedToPay`, which does both here.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import type { Address } from '../../core/address';
import { DialogService } from '../../core/dialog.service';
import { AppModalService } from '../../account/address/app-modal.service';
import { CartHeaderComponent } from '../../shared/checkout-header/cart-header.component';
import { StepIndicatorComponent } from '../../shared/step-indicator/step-indicator.component';
import { CartService } from '../cart.service';
import { ModeOfDelivery } from '../checkout-enums';
import type { Store } from '../store';
import { AddressSelectorComponent } from './address-selector.component';
import { StoreSelectorComponent } from './store-selector.component';
import { StoreSelectorModal } from './store-selector-modal';

/** Step 2 of checkout: home delivery to an address from a store, or pick-up at a store. */
@Component({
  selector: 'app-delivery-mode-selection',
  imports: [
    FormsModule,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    CartHeaderComponent,
    StepIndicatorComponent,
    AddressSelectorComponent,
    StoreSelectorComponent,
  ],
  templateUrl: './delivery-selection.page.html',
  styleUrl: './delivery-selection.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliverySelectionPage implements OnInit {
  private readonly cart = inject(CartService);
  private readonly modals = inject(ModalController);
  private readonly addressModals = inject(AppModalService);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);

  /**
   * Undefined while no address selector is rendered, which is why `newAddress` calls it with `?.`.
   */
  readonly addressSelector = viewChild(AddressSelectorComponent);

  readonly HOME_DELIVERY = ModeOfDelivery.HOME_DELIVERY;
  readonly PICK_UP = ModeOfDelivery.PICK_UP;
  /**
   * Field initialisers run in order, so `cart` has to be declared above the fields that read it.
   */
  readonly mode = signal(this.cart.modeOfDelivery ?? ModeOfDelivery.HOME_DELIVERY);
  readonly selectedAddress = signal<Address | undefined>(this.cart.selectedAddress);
  /**
   * Starts empty even when the cart has a store: that one goes to `previousStore`, and
   * `proceedToPay` refuses until this signal is set.
   */
  readonly selectedStore = signal<Store | undefined>(undefined);
  /** The store chosen last, which the pick-up list offers first. */
  readonly previousStore = signal<Store | undefined>(undefined);
  /** False until the cart is back: a reload opens this step before it is, and the selectors start from it. */
  readonly ready = signal(false);

  constructor() {
    addIcons({ arrowForward });
  }

  async ngOnInit(): Promise<void> {
    // The values read by the initialisers may predate the restored cart, so they are read again
    // after this wait. `ready` comes last, so that whoever waits for it finds the restored values.
    await this.cart.restored;
    this.mode.set(this.cart.modeOfDelivery ?? ModeOfDelivery.HOME_DELIVERY);
    this.selectedAddress.set(this.cart.selectedAddress);
    this.previousStore.set(this.cart.selectedStore);
    this.ready.set(true);
  }

  /**
   * The cart learns the mode at once, not only on leaving the step, so the choice is still there
   * when the page is opened again.
   */
  chooseMode(mode: ModeOfDelivery): void {
    this.mode.set(mode);
    this.cart.modeOfDelivery = mode;
  }

  async newAddress(): Promise<void> {
    const modal = await this.addressModals.openAddressModal();
    const { role } = await modal.onDidDismiss();
    // As after an edit, the role 'dismiss' loads past the cache and any other role accepts the
    // cached list.
    await this.addressSelector()?.fetchAddresses(role !== 'dismiss');
  }

  async next(): Promise<void> {
    const selectedAddress = this.selectedAddress();
    if (!selectedAddress) {
      void this.dialogs.alert($localize`Oops`, $localize`Please select an address`);
      return;
    }
    // Nothing is written to the cart here. The modal gets the address and mode as inputs and
    // stores them together with the store when the customer continues; closing it leaves the
    // cart's delivery details as they were.
    const modal = await this.modals.create({
      component: StoreSelectorModal,
      htmlAttributes: { 'aria-label': $localize`SELECT PREFERRED STORE` },
      componentProps: { selectedAddress, modeOfDelivery: this.mode() },
    });
    await modal.present();
  }

  async proceedToPay(): Promise<void> {
    const selectedStore = this.selectedStore();
    if (!selectedStore) {
      void this.dialogs.alert($localize`Oops`, $localize`Please select a store for express pickup`);
      return;
    }
    // The mode is passed as a constant and without an address, since this path is for pick-up
    // only. The cart is filled before the payment page opens.
    this.cart.setDeliveryDetails(ModeOfDelivery.PICK_UP, selectedStore);
    await this.nav.navigateForward('/tabs/cart/payment');
  }
}
