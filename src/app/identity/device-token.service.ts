import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';

export const DEVICE_TOKEN_STORAGE_KEY = 'tamzo-device-token';

/**
 * The token the server signed for this device at its last sign-in, PIN change or reset. Sent with
 * every login and PIN reset, it lets the customer in even while strangers' guesses have locked the
 * number for everyone else. It outlives logout: it says whose device this is, not who is signed in.
 */
@Injectable({ providedIn: 'root' })
export class DeviceTokenService {
  private readonly store = inject(KEY_VALUE_STORE);

  /** The kept token, or undefined when there is none or the store cannot be read. */
  async get(): Promise<string | undefined> {
    try {
      const token = await this.store.get<unknown>(DEVICE_TOKEN_STORAGE_KEY);
      return typeof token === 'string' && token ? token : undefined;
    } catch (e) {
      console.error('Error getting device token from storage', e);
      return undefined;
    }
  }

  /** Keeps a token the server responded with; a response without one changes nothing. */
  async keep(token: unknown): Promise<void> {
    if (typeof token !== 'string' || !token) return;
    try {
      await this.store.set(DEVICE_TOKEN_STORAGE_KEY, token);
    } catch (e) {
      console.error('Error setting device token in storage', e);
    }
  }
}
