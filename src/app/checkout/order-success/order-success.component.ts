/*
 * Shows one placed order in a modal and offers the way on to the list of orders. The order comes
 * in as plain data and is wrapped in an Order, from which the other computed values derive, so a
 * new input refreshes them all. Leaving goes through the modal controller first and the navigation
 * second.
 */
import { codeWords } from '../checkout-enums';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonFooter } from '@ionic/angular/ion-footer';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkCircle, closeCircle } from 'ionicons/icons';
import { CurrentUser } from '../../core/current-user';
import { AppDatePipe } from '../../shared/date-format/app-date.pipe';
import { Order, OrderSource } from '../order';
import { PickupStore } from '../pickup-store/pickup-store';

/** How a placed order stands, whatever its payment mode. */
@Component({
  selector: 'app-order-success',
  imports: [
    CurrencyPipe,
    AppDatePipe,
    PickupStore,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonFooter,
  ],
  templateUrl: './order-success.component.html',
  styleUrl: './order-success.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderSuccessComponent {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly currentUser = inject(CurrentUser);

  /**
   * Reading a required input before it is bound throws. The computed values below are lazy, so
   * declaring them here does not read it yet.
   */
  readonly order = input.required<OrderSource>();

  readonly view = computed(() => new Order(this.order()));
  readonly paymentStatus = computed(() => codeWords(this.view().paymentStatus));
  /**
   * Read once when the component is created; a later change of name is not followed.
   */
  readonly customerName = this.currentUser.name;
  /** The address's attention only when it names someone else than the customer. */
  readonly showAttention = computed(() => {
    // Blank or absent attention counts as none. Case and outer spaces are ignored, so " SITE
    // OFFICE " does not differ from "Site Office".
    const attention = this.view().address?.attention?.trim();
    return !!attention && attention.toLowerCase() !== this.customerName.trim().toLowerCase();
  });

  constructor() {
    // ion-icon finds an icon by name among those registered here.
    addIcons({ arrowBack, checkmarkCircle, closeCircle });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  async viewAllOrders(): Promise<void> {
    // The modal lies above the pages, so it is dismissed before the orders page opens beneath it.
    // If dismissing rejects, no navigation takes place.
    await this.close();
    await this.nav.navigateForward('/tabs/account/orders');
  }
}
