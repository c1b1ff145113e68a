/*
 * Keeps the customer record in step between the backend, CurrentUser in memory and the device
 * store. ready() restores the stored record and belongs before getBasicDataFromServer(), whose
 * request takes its token from CurrentUser. Customer data in the answer passes through
 * handleUserData(), which updates memory first and then writes the store; postLogOut() clears
 * both. Failures of the store are logged and not raised.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { CartService } from '../checkout/cart.service';
import { CategoryService } from '../catalogue/category.service';
import type { ApplicationJson, Received, UserDataJson } from '@common/wire';
import { AppErrorHandler } from './app-error-handler';
import { CurrentUser, CustomerSource } from './current-user';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { PLATFORM_INFO } from './platform/platform-info';

/**
 * Records on devices are found by this key alone, so changing it makes customers start as guests
 * until they sign in again.
 */
export const USER_DATA_STORAGE_KEY = 'tamzo-user-data';

/** The customer and token as login, registration and the basic data send them. */
export type UserData = Omit<Received<UserDataJson>, 'user'> & { user: CustomerSource };

/** The response of GET /application. */
export type BasicData = Omit<Received<ApplicationJson>, 'userData'> & { userData?: UserData };

/** Restores and persists the customer record, and fetches the basic data at start-up. */
@Injectable({ providedIn: 'root' })
export class AppDataService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly http = inject(HttpClient);
  private readonly errors = inject(AppErrorHandler);
  private readonly cart = inject(CartService);
  private readonly categories = inject(CategoryService);
  private readonly currentUser = inject(CurrentUser);

  async ready(): Promise<void> {
    await this.platform.ready();
    await this.populateFromLocalStore();
  }

  async populateFromLocalStore(): Promise<void> {
    console.log('Populate appData from storage');
    try {
      const stored = await this.store.get<CustomerSource>(USER_DATA_STORAGE_KEY);
      // With nothing stored, or a value that is not an object, CurrentUser stays as it was.
      if (stored && typeof stored === 'object') this.currentUser.update(stored);
    } catch (e) {
      console.error('Error getting appData from storage', e);
    }
  }

  async getBasicDataFromServer(): Promise<void> {
    let data: BasicData;
    try {
      // An empty body arrives as null; the empty object then passes undefined to cart and
      // categories and leaves the customer alone.
      data = (await firstValueFrom(this.http.get<BasicData>('/application'))) ?? {};
    } catch (e) {
      console.error('Error getting basic data. May be token expired', e);
      this.errors.handleHTTPError(e);
      // The promise still resolves, so a caller cannot tell a failed fetch from a good one.
      return;
    }
    this.cart.handleCities(data.cities);
    this.categories.handleCategories(data.categories);
    if (data.userData) this.handleUserData(data.userData);
  }

  handleUserData(data: UserData): void {
    const user = this.currentUser;
    user.update(data.user ?? {});
    // Runs after update(), so a token in the answer wins; without one the held token stays.
    if (data.accessToken) user.storeAccessToken(data.accessToken);
    void this.saveUserData();
  }

  async saveUserData(): Promise<void> {
    try {
      await this.store.set(USER_DATA_STORAGE_KEY, this.currentUser);
    } catch (e) {
      console.error('Error setting userData in storage', e);
    }
  }

  postLogOut(): void {
    this.currentUser.logout();
    void this.store.remove(USER_DATA_STORAGE_KEY).catch((e) => console.error('Error removing key from storage', e));
  }
}
