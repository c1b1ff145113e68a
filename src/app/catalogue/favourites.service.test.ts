/*
 * Runs FavouritesService against an in-memory device store and Angular's mock HTTP backend, with
 * the login state deciding which of the two a toggle goes to. Guest cases read the outcome from
 * the store's map and the user's list; customer cases answer the request by hand and then check
 * the flag, the list and the resolved value. The store and the injected services are built anew
 * before each case. Storage reads take a real timer tick, so cases that read the store before
 * sending poll for their request with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AnalyticsService } from '../core/analytics.service';
import { AppErrorHandler } from '../core/app-error-handler';
import { CurrentUser } from '../core/current-user';
import { KEY_VALUE_STORE, KeyValueStore } from '../core/platform/key-value-store';
import { FAVOURITES_KEY, FavouritesService } from './favourites.service';
import { Product } from './product';

/** A device store that resolves after a tick, so overlapping read-change-writes would interleave. */
class SlowStore implements KeyValueStore {
  /**
   * Cases seed and inspect this map directly, which bypasses the delay in get and set.
   */
  readonly data = new Map<string, unknown>();
  /**
   * While true, set rejects after its delay and leaves the map unchanged; reads go on working.
   */
  failWrites = false;
  async get<T>(key: string): Promise<T | null> {
    await new Promise((r) => setTimeout(r, 1));
    // The clone keeps callers from changing the stored array through the one they were given; an
    // unknown key reads as null.
    return (this.data.has(key) ? structuredClone(this.data.get(key)) : null) as T | null;
  }
  async set(key: string, value: unknown): Promise<void> {
    await new Promise((r) => setTimeout(r, 1));
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

describe('FavouritesService', () => {
  let service: FavouritesService;
  let http: HttpTestingController;
  let store: SlowStore;
  let user: CurrentUser;

  beforeEach(() => {
    store = new SlowStore();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    service = TestBed.inject(FavouritesService);
    http = TestBed.inject(HttpTestingController);
    user = TestBed.inject(CurrentUser);
  });

  afterEach(() => {
    // Fails a case that sent a request no expectation matched, such as a guest toggle that reached
    // the backend.
    http.verify();
    vi.restoreAllMocks();
  });

  describe('for a guest', () => {
    it('keeps overlapping toggles of different products on the device, in the order added', async () => {
      const a = new Product({ id: 1 });
      const b = new Product({ id: 2 });
      const c = new Product({ id: 3 });
      // All three toggles start before the first read resolves. Without the service's queue each
      // would read an empty list, and the last write would leave a single id instead of three.
      expect(await Promise.all([service.toggle(a), service.toggle(b), service.toggle(c)])).toEqual([true, true, true]);
      expect(store.data.get(FAVOURITES_KEY)).toEqual([1, 2, 3]);
      expect(user.favourites).toEqual([1, 2, 3]);

      await service.toggle(b);
      expect(b.isFavourite).toBe(false);
      expect(store.data.get(FAVOURITES_KEY)).toEqual([1, 3]);
      expect(user.favourites).toEqual([1, 3]);
    });

    it('keeps the change in memory when the device store cannot be written', async () => {
      const logged = vi
        .spyOn(TestBed.inject(AppErrorHandler), 'handleStorageError')
        .mockImplementation(() => undefined);
      // The failed write is caught inside the service, so toggle goes on to update the in-memory
      // list and keeps the flag.
      store.failWrites = true;
      const product = new Product({ id: 4 });
      await service.toggle(product);
      expect(product.isFavourite).toBe(true);
      expect(user.favourites).toEqual([4]);
      expect(logged).toHaveBeenCalledWith('Error storing productList in storage', expect.any(Error));
    });

    it('lists the stored ids through the guest product list, even when empty', async () => {
      const empty = service.list();
      // The request leaves only after the store has been read, so expectOne throws at first and
      // waitFor retries until it matches.
      await vi.waitFor(() =>
        http.expectOne((r) => r.url === '/guest/product/list' && r.params.get('ids') === '').flush({ items: [] }),
      );
      expect(await empty).toEqual([]);

      store.data.set(FAVOURITES_KEY, [5, 9]);
      const listed = service.list();
      await vi.waitFor(() =>
        http
          .expectOne((r) => r.url === '/guest/product/list' && r.params.get('ids') === '5,9')
          .flush({ items: [{ id: 5 }, { id: 9 }] }),
      );
      expect((await listed).map((p) => p.id)).toEqual([5, 9]);
    });
  });

  describe('for a customer', () => {
    // Puts the service on its customer path, with two favourites already in the account.
    beforeEach(() => user.update({ name: 'Ravi', favourites: [2, 3], accessToken: 'token' }));

    it('a refused toggle is shown, undone and reported as not done; marking still logs add_to_wishlist', async () => {
      const logged = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent');
      const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
      const product = new Product({ id: 7, name: 'Tile' });
      // Not awaited yet: the flag flips and the PUT goes out before toggle first waits, so both
      // can be checked at once.
      const done = service.toggle(product);
      expect(product.isFavourite).toBe(true);
      const req = http.expectOne('/favouriteProduct/toggle/7');
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toEqual({});
      req.flush({ message: 'no' }, { status: 400, statusText: 'Bad Request' });
      // The refusal makes toggle flip the flag back and return before it reaches the user's list,
      // so [2, 3] stays.
      expect(await done).toBe(false);
      expect(product.isFavourite).toBe(false);
      expect(user.favourites).toEqual([2, 3]);
      expect(shown).toHaveBeenCalledTimes(1);
      // The event is logged before the request is sent, so the refusal does not take it back.
      expect(logged).toHaveBeenCalledWith('add_to_wishlist', expect.objectContaining({ currency: 'INR' }));
    });

    it('unmarking logs no event and drops the id once the backend agrees', async () => {
      const logged = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent');
      // Starting out marked is what makes toggle skip the event; id 3 then leaves [2, 3] as [2].
      const product = new Product({ id: 3, isFavourite: true });
      const done = service.toggle(product);
      http.expectOne('/favouriteProduct/toggle/3').flush({});
      expect(await done).toBe(true);
      expect(user.favourites).toEqual([2]);
      expect(logged).not.toHaveBeenCalled();
    });
  });

  describe('syncFavouriteProducts', () => {
    it('a guest with A and B logging into an account with B and C ends with B, C, A and no stored list', async () => {
      store.data.set(FAVOURITES_KEY, ['A', 'B']);
      user.update({ favourites: ['B', 'C'], accessToken: 'token' });
      const synced = service.syncFavouriteProducts();
      await vi.waitFor(() => {
        const req = http.expectOne('/favouriteProduct/sync-anonymous-favourites');
        expect(req.request.body).toEqual({ ids: ['A', 'B'] });
        req.flush({});
      });
      await synced;
      // The merge starts from the account's list and appends stored ids it lacks: B is already
      // there, so only A is added, at the end.
      expect(user.favourites).toEqual(['B', 'C', 'A']);
      expect(store.data.has(FAVOURITES_KEY)).toBe(false);
    });

    it('a refused sync keeps the stored list for the next login', async () => {
      vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
      store.data.set(FAVOURITES_KEY, ['A']);
      user.update({ favourites: ['B'], accessToken: 'token' });
      const synced = service.syncFavouriteProducts();
      await vi.waitFor(() =>
        http
          .expectOne('/favouriteProduct/sync-anonymous-favourites')
          .flush({}, { status: 500, statusText: 'Server Error' }),
      );
      await synced;
      // The failed request ends the sync before the merge and before the removal, so both lists
      // stay as they were.
      expect(user.favourites).toEqual(['B']);
      expect(store.data.get(FAVOURITES_KEY)).toEqual(['A']);
    });
  });
});
