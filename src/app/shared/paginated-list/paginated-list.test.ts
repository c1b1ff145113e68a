import { describe, expect, it } from 'vitest';
import { PaginatedList, PaginationParams } from './paginated-list';

class Pages extends PaginatedList<number> {
  asked: PaginationParams[] = [];
  fail = false;
  async list(): Promise<void> {
    this.asked.push({ ...this.paginationParams });
    if (this.fail) throw new Error('offline');
    this.items.push(this.paginationParams.offset);
  }
}

describe('PaginatedList', () => {
  it('pages by max from 0 and 10 when not given, and refresh starts again with the same list emptied', async () => {
    const pages = new Pages();
    await pages.list();
    await pages.paginateList();
    await pages.paginateList();
    expect(pages.asked).toEqual([
      { offset: 0, max: 10 },
      { offset: 10, max: 10 },
      { offset: 20, max: 10 },
    ]);
    const held = pages.items;
    pages.fail = true;
    pages.refresh();
    expect(held).toBe(pages.items);
    expect(held).toEqual([]);
    expect(pages.asked.at(-1)).toEqual({ offset: 0, max: 10 });
  });

  it('a failed page is swallowed and leaves the offset raised', async () => {
    const pages = new Pages(0, 20);
    pages.fail = true;
    await expect(pages.paginateList()).resolves.toBeUndefined();
    pages.fail = false;
    await pages.paginateList();
    expect(pages.asked.map((p) => p.offset)).toEqual([20, 40]);
  });
});
