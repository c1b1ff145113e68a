/*
 * Keeps the chosen sort in a signal and translates it into the request's sort and order
 * parameters.
 */
import { Injectable, signal } from '@angular/core';
import { DEFAULT_SORT, SORT_REQUEST_PARAMS } from '@common/landing';
import { SortType } from './sort-type';

/** The process-wide sort choice; clearing the filters never touches it. */
@Injectable({ providedIn: 'root' })
export class ProductSort {
  private readonly sort = signal<SortType>(DEFAULT_SORT as SortType);

  get currentSort(): SortType {
    return this.sort();
  }
  set currentSort(sort: SortType) {
    this.sort.set(sort);
  }

  asRequestParams(): { sort: string; order: 'asc' | 'desc' } {
    // A copy, so a caller that changes the result leaves the shared table intact.
    return { ...SORT_REQUEST_PARAMS[this.currentSort] };
  }
}
