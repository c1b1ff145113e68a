import { Injectable, signal } from '@angular/core';
import { SortType } from './sort-type';

const REQUEST_PARAMS: Record<SortType, { sort: string; order: 'asc' | 'desc' }> = {
  [SortType.LATEST_FIRST]: { sort: 'dateCreated', order: 'desc' },
  [SortType.POPULARITY]: { sort: 'lastUpdated', order: 'desc' },
  [SortType.DISCOUNT]: { sort: 'discountInPercentage', order: 'desc' },
  [SortType.PRICE_LOW_TO_HIGH]: { sort: 'finalPrice', order: 'asc' },
  [SortType.PRICE_HIGH_TO_LOW]: { sort: 'finalPrice', order: 'desc' },
};

/** The process-wide sort choice; clearing the filters never touches it. */
@Injectable({ providedIn: 'root' })
export class ProductSort {
  private readonly sort = signal<SortType>(SortType.POPULARITY);

  get currentSort(): SortType {
    return this.sort();
  }
  set currentSort(sort: SortType) {
    this.sort.set(sort);
  }

  asRequestParams(): { sort: string; order: 'asc' | 'desc' } {
    return { ...REQUEST_PARAMS[this.currentSort] };
  }
}
