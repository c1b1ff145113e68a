import { signal } from '@angular/core';

export interface PaginationParams {
  offset: number;
  max: number;
}

/** The base of every screen that loads its records page by page. */
export abstract class PaginatedList<T> {
  readonly paginationParams: PaginationParams;
  readonly items: T[] = [];
  /**
   * What the screen shows: `items` as they stand after each page and each refresh. A signal, so
   * that a screen follows pages that land after it was rendered.
   */
  readonly rows = signal<readonly T[]>([]);
  private loading?: Promise<void>;
  // A page shorter than a full one was the last: there is nothing further to ask for.
  private complete = false;
  /** Counts refreshes: a page asked for before the latest one belongs to a list no longer shown. */
  protected refreshes = 0;

  constructor(offset = 0, max = 10) {
    this.paginationParams = { offset, max };
  }

  /** Asks for the page of `paginationParams`, appends it to `items` and shows its own failures. */
  abstract list(): Promise<void>;

  /**
   * Handed to the scroll container, so it is bound to the list. While a page is on its way it
   * asks for nothing: pages would land out of order, and the one coming changes the content,
   * so the container looks again when it is there.
   */
  readonly paginateList = async (): Promise<void> => {
    if (this.loading || this.complete) return;
    this.paginationParams.offset += this.paginationParams.max;
    await this.load().catch(() => undefined); // list() has shown its failure; the next trigger asks for the page after it
  };

  /** Empties the list in place and asks for the first page; also how a screen asks for its first page. */
  refresh(): void {
    this.items.length = 0;
    this.paginationParams.offset = 0;
    this.complete = false;
    this.refreshes++;
    this.publish();
    this.load().catch(() => undefined);
  }

  private load(): Promise<void> {
    const before = this.items.length;
    const refreshes = this.refreshes;
    const loading = this.list()
      .then(() => {
        if (refreshes === this.refreshes && this.items.length - before < this.paginationParams.max)
          this.complete = true;
      })
      .finally(() => {
        if (this.loading === loading) this.loading = undefined;
        this.publish();
      });
    this.loading = loading;
    return loading;
  }

  /** Shows `items` again: after a page, a refresh, or a change to the records they hold. */
  protected publish(): void {
    this.rows.set([...this.items]);
  }
}
