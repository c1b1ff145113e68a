import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable, Subscriber } from 'rxjs';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CloudService } from '../../core/cloud.service';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';
import type { HomeJson, Received } from '@common/wire';
import { CATALOGUE_PATHS, FEATURED_PATH } from '@common/landing';
import { Product } from '../product';

export const FEATURED_KEY = 'tamzo-featured-categories';

/** A tile of the home screen's featured strip: a category (`id`) or a section (`sectionID`). */
export interface FeaturedEntry {
  id?: number;
  sectionID?: number;
  title?: string;
  titleHi?: string;
  logo?: string;
}

export interface HomeData {
  newArrivals: Product[];
  mostDiscountedProducts: Product[];
}

type HomeResponse = Received<HomeJson>;

@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly http = inject(HttpClient);
  private readonly cloud = inject(CloudService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly errors = inject(AppErrorHandler);
  private listeners = new Set<Subscriber<FeaturedEntry[]>>();

  /**
   * Delivers the stored list, then the realtime one, and ends for each screen that listened.
   * A screen created later subscribes afresh and gets the next run of `getHomePageCategories`.
   */
  readonly featuredCategories$ = new Observable<FeaturedEntry[]>((subscriber) => {
    this.listeners.add(subscriber);
    return () => this.listeners.delete(subscriber);
  });

  async fetchData(): Promise<HomeData> {
    const res = await this.errors.shownOnFailure(this.http.get<HomeResponse>(CATALOGUE_PATHS.home));
    return {
      newArrivals: (res?.newArrivals ?? []).map((json) => new Product(json)),
      mostDiscountedProducts: (res?.mostDiscountedProducts ?? []).map((json) => new Product(json)),
    };
  }

  async getHomePageCategories(): Promise<void> {
    try {
      const stored = await this.store.get<FeaturedEntry[]>(FEATURED_KEY);
      if (Array.isArray(stored)) this.deliver(stored);
    } catch {
      // An unreadable copy only means the strip waits for the realtime value.
    }
    let latest: FeaturedEntry[] | null;
    try {
      latest = await this.cloud.getFromRTDB<FeaturedEntry[]>(FEATURED_PATH);
    } catch (error) {
      this.errors.handleStorageError('Unable to get latest categories', error);
      return;
    }
    const list = Array.isArray(latest)
      ? latest
      : latest && typeof latest === 'object'
        ? (Object.values(latest) as FeaturedEntry[])
        : null;
    if (list) this.deliver(list);
    const ended = [...this.listeners];
    this.listeners.clear();
    for (const listener of ended) listener.complete();
    // An empty path keeps the copy on the device; it is never deleted.
    if (!list) return;
    this.store
      .set(FEATURED_KEY, list)
      .catch((error) => this.errors.handleStorageError('Unable to store categories', error));
  }

  private deliver(list: FeaturedEntry[]): void {
    for (const listener of this.listeners) listener.next(list);
  }
}
