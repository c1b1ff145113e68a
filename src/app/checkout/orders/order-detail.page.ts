import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CurrencyPipe } from '@angular/common';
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
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { close, closeCircle, documentText, pencil, refresh } from 'ionicons/icons';
import type { Product } from '../../catalogue/product';
import { AppErrorHandler } from '../../core/app-error-handler';
import { DialogService } from '../../core/dialog.service';
import { CANCEL_REASONS, type CancelReason } from '../checkout-enums';
import { AppDatePipe } from '../../shared/date-format/app-date.pipe';
import { Order } from '../order';
import { PickupStore } from '../pickup-store/pickup-store';
import { OrderSummaryRowsComponent } from '../order-summary/order-summary-rows.component';
import { orderFigures } from '../summary-figures';
import { PRICE_TO_CONFIRM_SHOWN } from '../../shared/common-texts';
import { OrderAgainService } from './order-again.service';
import { SalesOrderService } from './sales-order.service';
import { PaymentService } from '../online-payment/payment.service';
import { CurrentUser } from '../../core/current-user';
import { awaitsOnlinePayment, codeWords } from '../checkout-enums';

/** One order with its lines, amounts and payment; its notes can change while it is pending. */
@Component({
  selector: 'app-order-detail',
  imports: [
    CurrencyPipe,
    AppDatePipe,
    PickupStore,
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
    IonRefresher,
    IonRefresherContent,
    OrderSummaryRowsComponent,
  ],
  templateUrl: './order-detail.page.html',
  styleUrl: './orders.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailPage implements OnInit {
  private readonly orders = inject(SalesOrderService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly again = inject(OrderAgainService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly payments = inject(PaymentService);
  private readonly currentUser = inject(CurrentUser);
  private readonly errors = inject(AppErrorHandler);

  /**
   * The record the order service fills in place. Set again each time the service has read or
   * changed this order, so that the screen follows.
   */
  private readonly record = signal(new Order(), { equal: () => false });
  readonly editingNotes = signal(false);
  readonly orderFigures = orderFigures;
  readonly priceToConfirm = PRICE_TO_CONFIRM_SHOWN;
  readonly codeWords = codeWords;
  readonly editLabel = $localize`Edit notes`;
  readonly stopEditingLabel = $localize`Stop editing notes`;
  private shownOnce = false;

  private readonly notesField = viewChild(IonTextarea);

  constructor() {
    addIcons({ pencil, close, closeCircle, documentText, refresh });
    // The notes field takes the focus as soon as editing turns it on.
    effect(() => {
      const field = this.notesField();
      if (field)
        Promise.resolve()
          .then(() => field.setFocus())
          .catch(() => undefined);
    });
    this.orders.changed.pipe(takeUntilDestroyed()).subscribe((json) => {
      if (String(json.id) === String(this.order.id)) this.record.set(this.order);
    });
  }

  get order(): Order {
    return this.record();
  }

  ngOnInit(): void {
    this.record.set(new Order({ id: this.route.snapshot.paramMap.get('id') ?? undefined }));
    this.orders.show(this.order).catch(() => undefined);
    // A move the shop makes shows here at once, without a pull.
    this.orders
      .movesOf(this.order.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.orders.reread(this.order));
  }

  /** Coming back to the screen reads the order again: the shop may have moved it on meanwhile. */
  ionViewWillEnter(): void {
    if (this.shownOnce) this.orders.show(this.order).catch(() => undefined);
    this.shownOnce = true;
  }

  async pullToRefresh(event: Event): Promise<void> {
    try {
      await this.orders.show(this.order);
    } catch {
      // shown by the service; the screen keeps what it had
    } finally {
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  /** Asks for the reason first; nothing is sent until one is picked and confirmed. */
  async confirmCancel(): Promise<void> {
    await this.dialogs.alert(
      $localize`Cancel this order?`,
      $localize`Why are you cancelling?`,
      undefined,
      [
        { text: $localize`Keep order`, role: 'cancel' },
        {
          text: $localize`Cancel order`,
          role: 'destructive',
          handler: (reason: CancelReason | undefined) => {
            if (!reason) return false;
            void this.cancel(reason);
            return true;
          },
        },
      ],
      {
        inputs: CANCEL_REASONS.map((r) => ({ type: 'radio' as const, label: r.label, value: r.value })),
      },
    );
  }

  async cancel(reason: CancelReason): Promise<void> {
    try {
      await this.orders.cancel(this.order, reason);
      void this.dialogs.toast($localize`Your order has been cancelled.`, { cssClass: 'toast-green' });
    } catch {
      // Refused (already dispatched, say): the service showed why; show the order as it stands.
      this.orders.show(this.order).catch(() => undefined);
    }
  }

  /** An online order not paid yet and not cancelled: it can be paid again, or by cash instead. */
  canPayAgain(): boolean {
    return (
      this.order.orderStatus !== 'CANCELLED' && awaitsOnlinePayment(this.order.paymentMode, this.order.paymentStatus)
    );
  }

  /** A new gateway session for the same order and amount; on the phone the order is read again when it closes. */
  async retryPayment(): Promise<void> {
    let json;
    try {
      json = await this.orders.retryPayment(this.order);
    } catch {
      this.orders.show(this.order).catch(() => undefined);
      return;
    }
    const window = this.payments.launchInAppBrowser(this.currentUser.id, this.order.id, json.paymentKey);
    window.onExit(() => this.orders.show(this.order).catch(() => undefined));
  }

  async payByCash(): Promise<void> {
    const onDelivery = !!this.order.address;
    const how = onDelivery
      ? $localize`You pay the order's amount without the gateway charge, in cash on delivery.`
      : $localize`You pay the order's amount without the gateway charge, in cash at the store.`;
    const done = onDelivery
      ? $localize`Your order will be paid in cash on delivery.`
      : $localize`Your order will be paid in cash at the store.`;
    await this.dialogs.alert($localize`Pay by cash instead?`, undefined, how, [
      { text: $localize`Not now`, role: 'cancel' },
      {
        text: $localize`Pay by cash`,
        handler: () => {
          this.orders
            .payByCash(this.order)
            .then(() => this.dialogs.toast(done, { cssClass: 'toast-green' }))
            .catch(() => this.orders.show(this.order).catch(() => undefined));
          return true;
        },
      },
    ]);
  }

  orderAgain(): void {
    this.again.orderAgain(this.order).catch(() => undefined);
  }

  downloadInvoice(): void {
    this.orders.downloadInvoice(this.order).catch(() => undefined);
  }

  downloadCreditNote(): void {
    this.orders.downloadCreditNote(this.order).catch(() => undefined);
  }

  toggleEditing(): void {
    this.editingNotes.update((editing) => !editing);
  }

  /** A saved update is confirmed; a refused one is shown, and the text stays as typed so nothing is lost. */
  async updateNotes(): Promise<void> {
    this.editingNotes.set(false);
    try {
      await this.errors.shownOnFailure(this.orders.update(this.order));
    } catch {
      return;
    }
    void this.dialogs.toast($localize`Your notes have been saved.`, {
      cssClass: 'toast-green',
      duration: 2000,
      position: 'top',
    });
  }

  openProduct(product: Product): void {
    void this.nav.navigateForward(`/tabs/account/orders/${this.order.id}/product/${product.id}`);
  }
}
