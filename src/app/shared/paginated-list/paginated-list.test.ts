/*
 * Exercises the paging rules of PaginatedList through two small subclasses. Pages fills its items
 * as soon as it is asked and can be told to fail or to run out; Slow leaves each page pending
 * until the test calls the matching entry in answers, which makes overlapping requests visible.
 * Both record what they were asked for, and most checks compare that record with the expected
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import { PaginatedList, PaginationParams } from './paginated-list';

/** Full pages of offsets, `last` of them the end of the list. */
class Pages extends PaginatedList<number> {
  asked: PaginationParams[] = [];
  fail = false;
  size = Infinity;
  async list(): Promise<void> {
    // Copied because the list changes the same params object for the next page; stored by
    // reference, each entry would end up showing the latest offset.
    this.asked.push({ ...this.paginationParams });
    if (this.fail) throw new Error('offline');
    const { offset, max } = this.paginationParams;
    // With size 13 and max 10, the page at offset 10 adds 10, 11 and 12 and stops.
    for (let i = offset; i < Math.min(offset + max, this.size); i++) this.items.push(i);
  }
}

/** Pages that land only when the test responds to them. */
class Slow extends PaginatedList<number> {
  asked: number[] = [];
  answers: (() => void)[] = [];
  list(): Promise<void> {
    const { offset, max } = this.paginationParams;
    this.asked.push(offset);
    return new Promise((resolve) =>
      this.answers.push(() => {
        for (let i = 0; i < max; i++) this.items.push(offset + i);
        resolve();
      }),
    );
  }
}

/**
 * refresh returns no promise to await. A timer runs only after the pending promise callbacks, so
 * by then the list has marked the page as landed and published it.
 */
const landed = () => new Promise((resolve) => setTimeout(resolve));

describe('PaginatedList', () => {
  it('pages by max from 0 and 10 when not given, and refresh starts again with the same list emptied', async () => {
    const pages = new Pages();
    pages.refresh();
    await landed();
    await pages.paginateList();
    await pages.paginateList();
    expect(pages.asked).toEqual([
      { offset: 0, max: 10 },
      { offset: 10, max: 10 },
      { offset: 20, max: 10 },
    ]);
    const held = pages.items;
    // Pages adds its items synchronously, so a successful refresh would already have refilled the
    // list by the checks below; failing keeps it empty.
    pages.fail = true;
    pages.refresh();
    expect(held).toBe(pages.items);
    expect(held).toEqual([]);
    expect(pages.asked.at(-1)).toEqual({ offset: 0, max: 10 });
  });

  it('shows each page once it has landed, and nothing at once on a refresh', async () => {
    const pages = new Slow(0, 2);
    pages.refresh();
    expect(pages.rows()).toEqual([]);
    pages.answers[0]();
    await landed();
    expect(pages.rows()).toEqual([0, 1]);
    const next = pages.paginateList();
    expect(pages.rows()).toEqual([0, 1]);
    pages.answers[1]();
    await next;
    expect(pages.rows()).toEqual([0, 1, 2, 3]);
    pages.refresh();
    expect(pages.rows()).toEqual([]);
  });

  it('a failed page is swallowed and leaves the offset raised', async () => {
    const pages = new Pages(0, 20);
    pages.fail = true;
    await expect(pages.paginateList()).resolves.toBeUndefined();
    pages.fail = false;
    // The failed page at 20 is not asked for again: its offset stays raised, so this call moves on
    // to 40.
    await pages.paginateList();
    expect(pages.asked.map((p) => p.offset)).toEqual([20, 40]);
  });

  it('asks for nothing after a page shorter than a full one, until a refresh', async () => {
    const pages = new Pages(0, 10);
    // The second page brings 3 items where 10 make a full one, which marks the list complete; the
    // two calls after it return without asking.
    pages.size = 13;
    pages.refresh();
    await landed();
    await pages.paginateList();
    await pages.paginateList();
    await pages.paginateList();
    expect(pages.asked.map((p) => p.offset)).toEqual([0, 10]);
    expect(pages.items).toHaveLength(13);
    pages.refresh();
    await landed();
    await pages.paginateList();
    expect(pages.asked.map((p) => p.offset)).toEqual([0, 10, 0, 10]);
  });

  it('asks for no further page while one is on its way, and for the next once it has landed', async () => {
    const pages = new Slow();
    const answers = pages.answers;
    pages.refresh(); // the screen's first page
    // refresh has marked a page as loading before it returns, so this call resolves at once and
    // leaves the offset at 0.
    const early = pages.paginateList();
    await expect(early).resolves.toBeUndefined();
    expect(pages.asked).toEqual([0]);
    expect(pages.paginationParams.offset).toBe(0);

    answers[0]();
    await new Promise((landed) => setTimeout(landed));
    const next = pages.paginateList();
    void pages.paginateList(); // while offset 10 is on its way
    answers[1]();
    await next;
    const last = pages.paginateList();
    answers[2]();
    await last;
    expect(pages.asked).toEqual([0, 10, 20]);

    pages.refresh(); // a refresh does not wait for the page on its way
    expect(pages.asked).toEqual([0, 10, 20, 0]);
  });
});
