import { DEFAULT_SORT, SORT_REQUEST_PARAMS } from '@common/landing';
import { SortType } from './sort-type';

/** The process-wide sort choice; clearing the filters never touches it. */
export class ProductSort {
  private static instance = new ProductSort();

  currentSort: SortType = DEFAULT_SORT as SortType;

  static getInstance(): ProductSort {
    return ProductSort.instance;
  }

  asRequestParams(): { sort: string; order: 'asc' | 'desc' } {
    return { ...SORT_REQUEST_PARAMS[this.currentSort] };
  }
}
