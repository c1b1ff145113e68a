/*
 * Checks what the product service sends and returns, how the filters and sort behave as shared
 * signals, and how price bounds follow from the chosen section and category. Requests go to
 * Angular's testing backend: a test starts the call, picks up the pending request, answers it with
 * flush and only then awaits the result. Awaiting earlier would hang, since nothing else answers.
 * The filters and sort come from the injector where the service has to see them, and from plain
 * `new` where one instance on its own is enough.
 */
import { computed } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CurrentUser } from '../core/current-user';
import { SpinnerService } from '../core/spinner.service';
import { AppErrorHandler } from '../core/app-error-handler';
import { Category } from './category';
import { Section } from './section';
import { Product } from './product';
import { PriceRange, ProductFilters } from './product-filters';
import { ProductSort } from './product-sort';
import { ProductService } from './product.service';
import { SortType } from './sort-type';
import { rangeBoundsFor } from './price-filter-view/price-filter-view';

describe('ProductService', () => {
  let service: ProductService;
  let http: HttpTestingController;
  // One stub shared by all tests of this block, and its recorded calls are not cleared between
  // them; a test interested in its own call has to look at the latest.
  const spinner = { showFor: vi.fn() };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SpinnerService, useValue: spinner }],
    });
    service = TestBed.inject(ProductService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  it('sends sort and order, then the page, then the filters as JSON text, in that order', async () => {
    const result = service.list({ offset: 20, max: 20 });
    // Matched by a function because `url` leaves out the query string; a plain string would be
    // compared with the address including its parameters.
    const req = http.expectOne((r) => r.url === '/guest/product');
    // The order follows how list() assembles them: sort parameters first, then the caller's
    // extras, and the filters at the end.
    expect(req.request.params.keys()).toEqual(['sort', 'order', 'offset', 'max', 'filters']);
    expect(req.request.params.get('sort')).toBe('lastUpdated');
    expect(req.request.params.get('order')).toBe('desc');
    expect(req.request.params.get('offset')).toBe('20');
    // The section and category are unset, and JSON text drops undefined values, so neither key
    // appears.
    expect(req.request.params.get('filters')).toBe('{"query":"","priceRange":{"lower":0,"upper":100000},"brands":[]}');
    req.flush({ items: [{ id: 1 }, { id: 2 }] });
    expect((await result).map((p) => p.id)).toEqual([1, 2]);
  });

  it.each([
    [SortType.LATEST_FIRST, 'dateCreated', 'desc'],
    [SortType.DISCOUNT, 'discountInPercentage', 'desc'],
    [SortType.PRICE_LOW_TO_HIGH, 'finalPrice', 'asc'],
    [SortType.PRICE_HIGH_TO_LOW, 'finalPrice', 'desc'],
  ])('sort "%s" is sent as %s %s', async (type, sort, order) => {
    // Has to come before list(), which reads the sort as soon as it is called.
    TestBed.inject(ProductSort).currentSort = type;
    const result = service.list();
    const req = http.expectOne((r) => r.url === '/guest/product');
    expect([req.request.params.get('sort'), req.request.params.get('order')]).toEqual([sort, order]);
    req.flush({ items: [] });
    await result;
  });

  it('puts the category, section and brands into the filters in key order', async () => {
    const filters = TestBed.inject(ProductFilters);
    filters.filterByQuery('Birla');
    filters.filterByCategory(new Category({ id: 4, name: 'Cement' }));
    filters.filterBySection(new Section({ id: 9, name: 'Build' }));
    filters.toggleBrand(3);
    filters.toggleBrand(5);
    const result = service.list();
    const req = http.expectOne((r) => r.url === '/guest/product');
    // The body names its keys itself, so the order of the filter calls above does not matter; only
    // the brands keep the order in which they were chosen.
    expect(req.request.params.get('filters')).toBe(
      '{"query":"Birla","priceRange":{"lower":0,"upper":100000},"categoryID":4,"sectionID":9,"brands":[3,5]}',
    );
    req.flush({ items: [] });
    await result;
  });

  it('an extra parameter of the same name replaces the sort one', async () => {
    const result = service.list({ order: 'asc' });
    const req = http.expectOne((r) => r.url === '/guest/product');
    // Replacing a value by spreading keeps the key's original place, so `order` stays second. No
    // offset or max was given, so neither is sent.
    expect(req.request.params.keys()).toEqual(['sort', 'order', 'filters']);
    expect(req.request.params.get('order')).toBe('asc');
    req.flush({ items: [] });
    await result;
  });

  it('marks favourites from the customer on list and show, but not on similar products', async () => {
    TestBed.inject(CurrentUser).favourites = [2];
    const listed = service.list();
    http.expectOne((r) => r.url === '/guest/product').flush({ items: [{ id: 1, isFavourite: true }, { id: 2 }] });
    // The customer's own list decides: product 1 loses the mark the answer gave it, and product 2
    // gains one.
    expect((await listed).map((p) => p.isFavourite)).toEqual([false, true]);

    const product = new Product({ id: 2 });
    const shown = service.show(product);
    http.expectOne('/guest/product/show/2').flush({ id: 2, name: 'Tile' });
    // toBe checks identity: the record passed in is the one filled and returned, which the detail
    // screen relies on.
    expect(await shown).toBe(product);
    expect(product.isFavourite).toBe(true);

    const similar = service.getSimilarProducts(new Product({ id: 2, category: { id: 8 } }));
    const req = http.expectOne((r) => r.url === '/guest/product/similarProducts');
    // `id` carries the category, 8, and `productID` the product itself, 2.
    expect(req.request.params.get('id')).toBe('8');
    expect(req.request.params.get('productID')).toBe('2');
    req.flush({ items: [{ id: 2 }] });
    // Product 2 is among the favourites, yet stays unmarked because similar products are not
    // matched with the customer.
    expect((await similar)[0].isFavourite).toBe(false);
  });

  it('a failed show is shown once, ends the busy overlay and leaves the record', async () => {
    // Replaced by an empty function so that no real error dialog is raised while the calls are
    // counted.
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    const product = new Product({ id: 5, name: 'Kept' });
    const result = service.show(product);
    http.expectOne('/guest/product/show/5').flush({ message: 'gone' }, { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toBeTruthy();
    expect(shown).toHaveBeenCalledTimes(1);
    // bind() is not reached on a failure, so the earlier name is still there.
    expect(product.name).toBe('Kept');
    // The overlay is given the request's own promise; that this promise settles, here by
    // rejecting, is what lets the overlay end.
    const overlayFor = spinner.showFor.mock.calls.at(-1)![0] as Promise<unknown>;
    await expect(overlayFor).rejects.toBeTruthy();
    shown.mockRestore();
  });
});

describe('ProductFilters', () => {
  it('a clone edits its own range and brands until copied back', () => {
    const filters = new ProductFilters();
    const clone = filters.clone();
    clone.toggleBrand(3);
    clone.toggleBrand(4);
    // Toggling 4 twice takes it out again, which leaves [3] to be copied back below.
    clone.toggleBrand(4);
    clone.priceRange = new PriceRange(0, 500);
    expect(filters.brands).toEqual([]);
    expect(filters.priceRange.upper).toBe(100000);
    filters.update(clone);
    expect(filters.brands).toEqual([3]);
    expect(filters.priceRange.upper).toBe(500);
  });

  it('clear empties everything but leaves the sort', () => {
    const sort = TestBed.inject(ProductSort);
    sort.currentSort = SortType.DISCOUNT;
    const filters = TestBed.inject(ProductFilters);
    filters.filterByQuery('x');
    filters.filterByCategory(new Category({ id: 1 }));
    filters.toggleBrand(1);
    filters.clear();
    // toEqual ignores undefined keys, so the unset category and section do not need to be listed.
    expect(filters.asRequestBody()).toEqual({ query: '', priceRange: { lower: 0, upper: 100000 }, brands: [] });
    expect(sort.currentSort).toBe(SortType.DISCOUNT);
  });

  it('is followed by what reads it, the sort as well', () => {
    const filters = TestBed.inject(ProductFilters);
    const sort = TestBed.inject(ProductSort);
    // Built from the same two sources as the product list's own query, and worked out again only
    // after a signal it read has changed.
    const query = computed(() => JSON.stringify([sort.asRequestParams().sort, filters.asRequestBody()]));
    const first = query();
    filters.filterByQuery('cement');
    expect(query()).toContain('"query":"cement"');
    const edited = filters.clone();
    edited.toggleBrand(7);
    // The clone holds a signal of its own, so its edit stays unseen until update() copies it back.
    expect(query()).not.toContain('[7]');
    filters.update(edited);
    expect(query()).toContain('"brands":[7]');
    sort.currentSort = SortType.DISCOUNT;
    expect(query()).toContain('discountInPercentage');
    filters.clear();
    sort.currentSort = SortType.POPULARITY;
    // Equal again because clearing restores the starting filters and POPULARITY is sent with the
    // same sort value as the initial choice.
    expect(query()).toBe(first);
  });
});

describe('ProductService.suggest', () => {
  let service: ProductService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SpinnerService, useValue: { showFor: vi.fn() } },
      ],
    });
    service = TestBed.inject(ProductService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('asks for the typed text and gives the suggestions as they came', async () => {
    const items = [{ type: 'category', id: 1, name: 'Cement', matches: [[0, 6]] }];
    const result = service.suggest('cemnt 53');
    const req = http.expectOne((r) => r.url === '/guest/product/suggest');
    expect(req.request.params.get('q')).toBe('cemnt 53');
    req.flush({ items });
    // The matches and other fields pass through untouched; no Product or other class is built from
    // them.
    expect(await result).toEqual(items);
  });

  it('gives none, without a dialog, when the request fails', async () => {
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError');
    const result = service.suggest('cem');
    http
      .expectOne((r) => r.url === '/guest/product/suggest')
      .flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });
    expect(await result).toEqual([]);
    // suggest() catches the error itself, so the shared handler is not involved.
    expect(shown).not.toHaveBeenCalled();
    shown.mockRestore();
  });

  it.each([[''], ['   '], ['%*"()']])('asks nothing for %j', async (text) => {
    expect(await service.suggest(text)).toEqual([]);
    // None of these texts holds a letter or digit, so the service answers with an empty list
    // before it touches HTTP.
    http.expectNone((r) => r.url === '/guest/product/suggest');
  });
});

describe('price filter range', () => {
  // Undefined leaves the section or category unset, whereas null sets one whose filters are null;
  // the fourth case below depends on this difference.
  const withBounds = (section?: object | null, category?: object | null) => {
    const filters = new ProductFilters();
    if (section !== undefined) filters.filterBySection(new Section({ id: 1, filters: section }));
    if (category !== undefined) filters.filterByCategory(new Category({ id: 2, filters: category }));
    return rangeBoundsFor(filters);
  };

  // The expected steps are a tenth of the span as a whole number, at least 1: 500 gives 50, 55
  // gives 6, and 3 gives 1. The bounds are worked out while the table is built, before any test
  // runs.
  it.each([
    ['no section or category', withBounds(), { minRange: 0, maxRange: 100000, rangeStep: 10000 }],
    [
      'a category of 200 to 700',
      withBounds(undefined, { lowestPrice: 200, highestPrice: 700 }),
      { minRange: 200, maxRange: 700, rangeStep: 50 },
    ],
    [
      'a section winning over its category',
      withBounds({ lowestPrice: 10, highestPrice: 65 }, { lowestPrice: 200, highestPrice: 700 }),
      { minRange: 10, maxRange: 65, rangeStep: 6 },
    ],
    [
      'a section without bounds ignoring the category',
      withBounds(null, { lowestPrice: 200, highestPrice: 700 }),
      { minRange: 0, maxRange: 100000, rangeStep: 10000 },
    ],
    [
      'a span below 5 still moving in steps of 1',
      withBounds(undefined, { lowestPrice: 100, highestPrice: 103 }),
      { minRange: 100, maxRange: 103, rangeStep: 1 },
    ],
  ])('%s', (_case, bounds, expected) => {
    expect(bounds).toEqual(expected);
  });
});
