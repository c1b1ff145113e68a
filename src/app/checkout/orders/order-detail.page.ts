import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { CurrencyPipe, DatePipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { close, closeCircle, pencil } from 'ionicons/icons';
import type { Product } from '../../catalogue/product';
import { AppErrorHandler } from '../../core/app-error-handler';
import { Order } from '../order';
import { SalesOrderService } from './sales-order.service';

/** One order with its lines, amounts and payment; its notes can change while it is pending. */
@Component({
  selector: 'app-order-detail',
  imports: [
    CurrencyPipe,
    DatePipe,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    IonTextarea,
  ],
  templateUrl: './order-detail.page.html',
  styleUrl: './orders.scss',
})
export class OrderDetailPage implements OnInit {
  private readonly orders = inject(SalesOrderService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);

  order = new Order();
  editingNotes = false;

  /** The notes field takes the focus as soon as editing turns it on. */
  @ViewChild(IonTextarea) set notesField(field: IonTextarea | undefined) {
    if (field) Promise.resolve().then(() => field.setFocus()).catch(() => undefined);
  }

  constructor() {
    addIcons({ pencil, close, closeCircle });
  }

  ngOnInit(): void {
    this.order = new Order({ id: this.route.snapshot.paramMap.get('id') ?? undefined });
    this.orders.show(this.order).catch(() => undefined);
  }

  toggleEditing(): void {
    this.editingNotes = !this.editingNotes;
  }

  /** A refused update is shown, and the text stays as typed so nothing is lost. */
  async updateNotes(): Promise<void> {
    this.editingNotes = false;
    try {
      await this.orders.update(this.order);
    } catch (error) {
      AppErrorHandler.handleHTTPError(error);
    }
  }

  openProduct(product: Product): void {
    void this.nav.navigateForward(`/tabs/account/orders/${this.order.id}/product/${product.id}`);
  }
}
