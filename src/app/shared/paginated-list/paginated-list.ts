export interface PaginationParams {
  offset: number;
  max: number;
}

/** The base of every screen that loads its records page by page. */
export abstract class PaginatedList<T> {
  readonly paginationParams: PaginationParams;
  readonly items: T[] = [];

  constructor(offset = 0, max = 10) {
    this.paginationParams = { offset, max };
  }

  /** Asks for the page of `paginationParams`, appends it to `items` and shows its own failures. */
  abstract list(): Promise<void>;

  /** Handed to the scroll container, so it is bound to the list. */
  readonly paginateList = async (): Promise<void> => {
    this.paginationParams.offset += this.paginationParams.max;
    try {
      await this.list();
    } catch {
      // list() has shown its failure; the next trigger asks for the page after it.
    }
  };

  refresh(): void {
    this.items.length = 0;
    this.paginationParams.offset = 0;
    this.list().catch(() => undefined);
  }
}
