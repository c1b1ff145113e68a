import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from './app-settings';

/** Phone cloud services (push token, collection switches) and single reads of realtime values. */
@Injectable({ providedIn: 'root' })
export class CloudService {
  private readonly settings = inject(APP_SETTINGS);

  /** The value at a realtime path, or null when it holds none; a failed read is raised. */
  async getFromRTDB<T = unknown>(path: string): Promise<T | null> {
    const res = await fetch(`${this.settings.databaseURL}/${path}.json`);
    if (!res.ok) throw new Error(`realtime read of ${path} failed: ${res.status}`);
    return (await res.json()) as T | null;
  }
}
