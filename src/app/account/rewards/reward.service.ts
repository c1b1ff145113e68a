import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpParams } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { shownOnFailure } from '../../core/app-error-handler';
import type { PaginationParams } from '../../shared/paginated-list/paginated-list';
import type { RewardEntrySource, RewardFilter, RewardStats } from './reward-entry';

export interface RewardPage {
  items: RewardEntrySource[];
}

/** The signed-in customer's reward figures and entries. */
@Injectable({ providedIn: 'root' })
export class RewardService {
  private readonly http = inject(HttpClient);

  /** A failure reaches the caller unshown. */
  getStats(): Promise<RewardStats> {
    return firstValueFrom(this.http.get<RewardStats>('/reward/stats'));
  }

  /** One page of entries; a failure is shown and then raised. */
  async getTransactions(paging: PaginationParams, filter: RewardFilter): Promise<RewardPage> {
    const params = new HttpParams()
      .set('offset', paging.offset)
      .set('max', paging.max)
      .set('filters', JSON.stringify(filter));
    const page = await shownOnFailure(this.http.get<RewardPage>('/reward', { params }));
    return { items: page?.items ?? [] };
  }
}
