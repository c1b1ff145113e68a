import type { OrderListJson, Received } from '@common/wire';
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpParams } from '@angular/common/http';
import { Observable, Subject, filter, firstValueFrom, map, merge } from 'rxjs';
import { AppErrorHandler } from '../../core/app-error-handler';
import { APP_SETTINGS } from '../../core/app-settings';
import { getAttachment, saveAttachment } from '../../core/file-download';
import { SpinnerService } from '../../core/spinner.service';
import { CustomerEvents } from '../../core/customer-events';
import { CartService } from '../cart.service';
import { EXTERNAL_LINKS } from '../../core/platform/external-links';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import type { PaginationParams } from '../../shared/paginated-list/paginated-list';
import type { CancelReason } from '../checkout-enums';
import type { Order, OrderSource } from '../order';

export type OrderListResponse = Received<OrderListJson>;

/** The customer's orders on the backend. */
@Injectable({ providedIn: 'root' })
export class SalesOrderService {
  private readonly http = inject(HttpClient);
  private readonly spinner = inject(SpinnerService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly links = inject(EXTERNAL_LINKS);
  private readonly settings = inject(APP_SETTINGS);
  private readonly events = inject(CustomerEvents);
  private readonly cart = inject(CartService);
  private readonly errors = inject(AppErrorHandler);

  /** An order as read or changed just now, so that screens showing it elsewhere (the list) follow. */
  readonly changed = new Subject<OrderSource>();

  /** The id of each order the shop moves, heard on the customer's own stream. */
  readonly moved: Observable<unknown> = this.events.on<{ id?: unknown }>('order').pipe(map((move) => move?.id));

  /**
   * Fires when the shop moves this order, and when the customer's stream (re)connects, when a
   * move may have been missed.
   */
  movesOf(id: unknown): Observable<unknown> {
    return merge(this.moved.pipe(filter((moved) => String(moved) === String(id))), this.events.on('ready'));
  }

  /** Reads the order again without the busy overlay or a dialog: a move heard on the stream. */
  async reread(order: Order): Promise<void> {
    try {
      const json = await firstValueFrom(this.http.get<OrderSource>(`/order/show/${order.id}`));
      this.seen(order, json);
    } catch {
      // the next move or a pull to refresh reads it again
    }
  }

  async list(params: PaginationParams): Promise<OrderListResponse> {
    const query = new HttpParams().set('offset', params.offset).set('max', params.max);
    return this.shown(firstValueFrom(this.http.get<OrderListResponse>('/order', { params: query })), true);
  }

  /** Fills the given order from the backend. */
  async show(order: Order): Promise<void> {
    const json = await this.shown(firstValueFrom(this.http.get<OrderSource>(`/order/show/${order.id}`)), true);
    this.seen(order, json);
  }

  /** Calls the order off; the order takes the answer (a second cancel answers the same). */
  async cancel(order: Order, reason: CancelReason): Promise<void> {
    const json = await this.shown(
      firstValueFrom(this.http.post<OrderSource>(`/order/cancel/${order.id}`, { reason })),
      true,
    );
    this.seen(order, json);
  }

  /**
   * The order's tax invoice: downloaded as a file in the browser; on the phone opened outside
   * the app through a short-lived link, as no session header goes along there.
   */
  downloadInvoice(order: Order): Promise<void> {
    return this.download(order, 'invoice');
  }

  /** The credit note that reverses a cancelled order's invoice, the same way. */
  downloadCreditNote(order: Order): Promise<void> {
    return this.download(order, 'credit-note');
  }

  private async download(order: Order, kind: 'invoice' | 'credit-note'): Promise<void> {
    if (this.platform.isMobileApp) {
      const { path } = await this.shown(
        firstValueFrom(this.http.post<{ path: string }>(`/order/${kind}-link/${order.id}`, {})),
        true,
      );
      await this.links.open(`${this.settings.apiURL}/c-api${path}`);
      return;
    }
    const res = await this.shown(getAttachment(this.http, `/order/${kind}/${order.id}`), true);
    saveAttachment(res, `Tamzo-${kind}-${order.id}.pdf`);
  }

  /** Sends the order's notes; a failure reaches the caller, which shows it. */
  async update(order: Order): Promise<void> {
    const sending = firstValueFrom(
      this.http.post(`/order/update/${order.id}`, { customerNotes: order.customerNotes ?? '' }),
    );
    this.spinner.showFor(sending);
    await sending;
  }

  /** The order as stored now; the caller shows the busy overlay. */
  async getUpdatedOrderStatus(order: { id?: unknown }): Promise<OrderSource> {
    const json = await this.shown(firstValueFrom(this.http.get<OrderSource>(`/order/show/${order.id}`)), false);
    this.cart.settleWith(json);
    return json;
  }

  /** A new gateway session for the same order after a failed payment; the answer carries its key. */
  async retryPayment(order: Order): Promise<OrderSource> {
    const json = await this.shown(
      firstValueFrom(this.http.post<OrderSource>(`/order/retry-payment/${order.id}`, {})),
      true,
    );
    this.seen(order, json);
    return json;
  }

  /** The unpaid online order is paid in cash instead, without the gateway's charge. */
  async payByCash(order: Order): Promise<void> {
    this.seen(
      order,
      await this.shown(firstValueFrom(this.http.post<OrderSource>(`/order/pay-by-cash/${order.id}`, {})), true),
    );
  }

  /** An order as read or changed now: the screen's record, the list, and a cart waiting on its payment follow. */
  private seen(order: Order, json: OrderSource): void {
    order.bind(json);
    this.changed.next(json);
    this.cart.settleWith(json);
  }

  private async shown<T>(request: Promise<T>, busy: boolean): Promise<T> {
    if (busy) this.spinner.showFor(request);
    return this.errors.shownOnFailure(request);
  }
}
