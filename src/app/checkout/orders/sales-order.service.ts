import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpParams } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppErrorHandler } from '../../core/app-error-handler';
import { SpinnerService } from '../../core/spinner.service';
import type { PaginationParams } from '../../shared/paginated-list/paginated-list';
import type { Order, OrderSource } from '../order';

export interface OrderListResponse {
  items?: OrderSource[];
  total?: number;
}

/** The customer's orders on the backend. */
@Injectable({ providedIn: 'root' })
export class SalesOrderService {
  private readonly http = inject(HttpClient);
  private readonly spinner = inject(SpinnerService);

  async list(params: PaginationParams): Promise<OrderListResponse> {
    const query = new HttpParams().set('offset', params.offset).set('max', params.max);
    return this.shown(firstValueFrom(this.http.get<OrderListResponse>('/order', { params: query })), true);
  }

  /** Fills the given order from the backend. */
  async show(order: Order): Promise<void> {
    const json = await this.shown(firstValueFrom(this.http.get<OrderSource>(`/order/show/${order.id}`)), true);
    order.bind(json);
  }

  /** Sends the order's notes; a failure reaches the caller, which shows it. */
  async update(order: Order): Promise<void> {
    const sending = firstValueFrom(this.http.post(`/order/update/${order.id}`, { customerNotes: order.customerNotes ?? '' }));
    this.spinner.showFor(sending);
    await sending;
  }

  /** The order as stored now; the caller shows the busy overlay. */
  async getUpdatedOrderStatus(order: { id?: unknown }): Promise<OrderSource> {
    return this.shown(firstValueFrom(this.http.get<OrderSource>(`/order/show/${order.id}`)), false);
  }

  private async shown<T>(request: Promise<T>, busy: boolean): Promise<T> {
    if (busy) this.spinner.showFor(request);
    try {
      return await request;
    } catch (error) {
      AppErrorHandler.handleHTTPError(error);
      throw error;
    }
  }
}
