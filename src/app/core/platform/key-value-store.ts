/*
 * Stores values as JSON text, in the browser's localStorage or in Capacitor Preferences on the
 * phone, and parses them again on reading. What comes back is a fresh copy limited to what JSON
 * can hold: a Date returns as a string.
 */
import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { Capacitor } from '@capacitor/core';

/** The device's private key-value store; values are structured (stored as JSON). */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async get<T>(key: string): Promise<T | null> {
    const text = this.storage.getItem(key);
    // A missing key and a stored null both read as null. The cast to T is not checked at run time,
    // and text that is not JSON rejects.
    return text === null ? null : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export class PhoneKeyValueStore implements KeyValueStore {
  async get<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    return value === null ? null : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  // Asks Capacitor directly, so overriding the platform info token does not change which store is
  // built.
  factory: () => (Capacitor.isNativePlatform() ? new PhoneKeyValueStore() : new WebKeyValueStore()),
});
