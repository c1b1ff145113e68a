import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpParams } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../core/analytics.service';
import { AppErrorHandler } from '../core/app-error-handler';
import { CurrentUser } from '../core/current-user';
import type { Identifier } from '../core/address';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { Product } from './product';
import type { ProductListResponse } from './product.service';

export const FAVOURITES_KEY = 'favoriteProductIDs';

const sameId = (a: Identifier, b: Identifier | undefined) => b !== undefined && String(a) === String(b);

/** Toggles a list: drops the first occurrence of the id, or appends it. */
function toggled(ids: readonly Identifier[], id: Identifier): Identifier[] {
  const at = ids.findIndex((x) => sameId(x, id));
  if (at >= 0) return [...ids.slice(0, at), ...ids.slice(at + 1)];
  return [...ids, id];
}

/** The wishlist: on the backend for a customer, on the device for a guest. */
@Injectable({ providedIn: 'root' })
export class FavouritesService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly currentUser = inject(CurrentUser);
  private readonly analytics = inject(AnalyticsService);
  private readonly errors = inject(AppErrorHandler);
  // Each guest read-change-write finishes before the next one reads, so no change is lost.
  private guestWrites: Promise<unknown> = Promise.resolve();

  async list(): Promise<Product[]> {
    return this.errors.shownOr(async () => {
      let res: ProductListResponse;
      if (this.currentUser.isLoggedIn()) {
        res = await firstValueFrom(this.http.get<ProductListResponse>('/favouriteProduct'));
      } else {
        const ids = await this.getProductIDsFromStorage();
        const params = new HttpParams().set('ids', ids.join(','));
        res = await firstValueFrom(this.http.get<ProductListResponse>('/guest/product/list', { params }));
      }
      return (res?.items ?? []).map((json) => new Product(json));
    }, []);
  }

  async getProductIDsFromStorage(): Promise<Identifier[]> {
    try {
      const ids = await this.store.get<Identifier[]>(FAVOURITES_KEY);
      return Array.isArray(ids) ? ids : [];
    } catch (error) {
      this.errors.handleStorageError('Error getting favorite products from storage', error);
      return [];
    }
  }

  /**
   * Switches the product in or out of the wishlist. Never raises; resolves to whether the change
   * took effect, so a caller can tell a refused change from a done one.
   */
  async toggle(product: Product): Promise<boolean> {
    if (!product.isFavourite) this.analytics.logEvent('add_to_wishlist', { ...product.getAnalyticsData() });
    product.isFavourite = !product.isFavourite;
    const user = this.currentUser;
    if (user.isLoggedIn()) {
      try {
        await this.errors.shownOnFailure(
          this.http.put(`/favouriteProduct/toggle/${encodeURIComponent(product.id)}`, {}),
        );
      } catch {
        product.isFavourite = !product.isFavourite;
        return false;
      }
    } else {
      await this.toggleStored(product.id);
    }
    user.favourites = toggled(user.favourites, product.id);
    return true;
  }

  /** Moves the guest list to the account right after a login or registration. */
  async syncFavouriteProducts(): Promise<void> {
    const stored = await this.getProductIDsFromStorage();
    try {
      await this.errors.shownOnFailure(this.http.post('/favouriteProduct/sync-anonymous-favourites', { ids: stored }));
    } catch {
      return;
    }
    const user = this.currentUser;
    const merged = [...user.favourites];
    for (const id of stored) if (!merged.some((x) => sameId(x, id))) merged.push(id);
    user.favourites = merged;
    try {
      await this.store.remove(FAVOURITES_KEY);
    } catch (error) {
      this.errors.handleStorageError('Error removing favorite products from storage', error);
    }
  }

  private toggleStored(id: Identifier): Promise<void> {
    const step = this.guestWrites.then(async () => {
      const ids = await this.getProductIDsFromStorage();
      try {
        await this.store.set(FAVOURITES_KEY, toggled(ids, id));
      } catch (error) {
        this.errors.handleStorageError('Error storing productList in storage', error);
      }
    });
    this.guestWrites = step.catch(() => undefined);
    return step;
  }
}
