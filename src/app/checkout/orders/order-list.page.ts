/*
 * Lists the customer's orders and loads more of them as the scroll container asks. `list` appends
 * each fetched page to the inherited `items`, and the template draws them from `rows()`. Two
 * streams of the order service keep loaded cards current: `changed` brings a full record that is
 * bound into the matching order, while `moved` brings only an id, so that order is read again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CurrencyPipe } from '@angular/common';
import { AppDatePipe } from '../../shared/date-format/app-date.pipe';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { InfiniteScrollContainer } from '../../shared/infinite-scroll-container/infinite-scroll-container';
import { PaginatedList } from '../../shared/paginated-list/paginated-list';
import { Order } from '../order';
import { SalesOrderService } from './sales-order.service';

/** The customer's order history, page by page as they scroll. */
@Component({
  selector: 'app-order-list',
  imports: [
    CurrencyPipe,
    AppDatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    InfiniteScrollContainer,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/account"></ion-back-button></ion-buttons>
        <ion-title i18n>My Orders</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-infinite-scroll-container [doPaginate]="paginateList">
        @for (order of rows(); track order.id) {
          <ion-card class="order" button role="link" (click)="open(order)">
            <div class="row">
              <strong class="order-id">{{ order.id }}</strong>
              <span class="order-date">{{ order.dateCreated | appDate }}</span>
            </div>
            <div class="row">
              <span class="status" [class]="order.getClassName()">{{ order.getStatus() }}</span>
              <strong class="order-total">{{ order.total | currency: 'INR' }}</strong>
            </div>
          </ion-card>
        }
      </app-infinite-scroll-container>
    </ion-content>
  `,
  styleUrl: './orders.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListPage extends PaginatedList<Order> implements OnInit {
  private readonly orders = inject(SalesOrderService);
  private readonly nav = inject(NavController);
  /**
   * Needed because `ngOnInit` runs outside an injection context, where `takeUntilDestroyed` can't
   * find the DestroyRef by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // The base constructor runs before this class's fields are set, so `orders` is still undefined
    // there and `list` can't be called from it.
    super(0, 10);
  }

  ngOnInit(): void {
    this.refresh();
    // An order cancelled or re-read on its own screen shows its new status here at once.
    this.orders.changed.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((json) => {
      // Ids are compared as text, so 12 and '12' count as the same order.
      const order = this.items.find((o) => String(o.id) === String(json.id));
      // An order that hasn't been scrolled to yet has no card to update.
      if (!order) return;
      // Binding changes the loaded object in place, so it keeps its position in `items`; `publish`
      // then has to announce the change, as the array itself is still the same.
      order.bind(json);
      this.publish();
    });
    // A move the shop makes shows on its card at once.
    this.orders.moved.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((id) => {
      const order = this.items.find((o) => String(o.id) === String(id));
      // Nothing is published here: the card follows once the answer to this read comes through
      // `changed` above.
      if (order) void this.orders.reread(order);
    });
  }

  async list(): Promise<void> {
    const res = await this.orders.list(this.paginationParams);
    // Adds to the orders already loaded, so 10 loaded and 10 fetched make 20. An empty answer, or
    // one without `items`, adds nothing, and a failed request rejects to the caller before
    // anything is appended.
    this.items.push(...(res?.items ?? []).map((json) => new Order(json)));
  }

  open(order: Order): void {
    void this.nav.navigateForward(`/tabs/account/orders/${order.id}`);
  }
}
