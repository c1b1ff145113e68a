import { Component, OnInit, inject, input } from '@angular/core';
import { CurrencyPipe, DatePipe } from '@angular/common';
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
import { Order, OrderSource } from '../order';

/** How a placed order stands, whatever its payment mode. */
@Component({
  selector: 'app-order-success',
  imports: [CurrencyPipe, DatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonFooter],
  templateUrl: './order-success.component.html',
  styleUrl: './order-success.component.scss',
})
export class OrderSuccessComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly currentUser = inject(CurrentUser);

  readonly order = input.required<OrderSource>();

  view = new Order();
  readonly customerName = this.currentUser.name;

  constructor() {
    addIcons({ arrowBack, checkmarkCircle, closeCircle });
  }

  ngOnInit(): void {
    this.view = new Order(this.order());
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  async viewAllOrders(): Promise<void> {
    await this.close();
    await this.nav.navigateForward('/tabs/account/orders');
  }
}
