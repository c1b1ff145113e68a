/*
 * Fetches reward totals and pages of entries from the backend as plain JSON, leaving it to callers
 * to build entry objects. The two calls treat failure differently, so a caller must know which one
 * it uses.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpParams } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppErrorHandler } from '../../core/app-error-handler';
import type { PaginationParams } from '../../shared/paginated-list/paginated-list';
import type { ListJson, RewardStatsJson } from '@common/wire';
import type { RewardEntrySource, RewardFilter } from './reward-entry';

export type RewardPage = ListJson<RewardEntrySource>;

/** The signed-in customer's reward figures and entries. */
@Injectable({ providedIn: 'root' })
export class RewardService {
  private readonly errors = inject(AppErrorHandler);
  private readonly http = inject(HttpClient);

  /** A failure reaches the caller unshown. */
  getStats(): Promise<RewardStatsJson> {
    // firstValueFrom subscribes, which sends the request, and rejects if it fails.
    return firstValueFrom(this.http.get<RewardStatsJson>('/reward/stats'));
  }

  /** One page of entries; a failure is shown and then raised. */
  async getTransactions(paging: PaginationParams, filter: RewardFilter): Promise<RewardPage> {
    // HttpParams is immutable, so the calls are chained; JSON.stringify goes through the filter's
    // toJSON, which fixes the key order.
    const params = new HttpParams()
      .set('offset', paging.offset)
      .set('max', paging.max)
      .set('filters', JSON.stringify(filter));
    const page = await this.errors.shownOnFailure(this.http.get<RewardPage>('/reward', { params }));
    // A missing body or list becomes an empty page.
    return { items: page?.items ?? [] };
  }
}
