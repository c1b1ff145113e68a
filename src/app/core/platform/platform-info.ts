import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PhoneOS = 'android' | 'ios';

/** Where the application runs: inside the phone shell, or as a plain browser page. */
export interface PlatformInfo {
  readonly isMobileApp: boolean;
  /** The phone's operating system; undefined in a browser page. */
  readonly os?: PhoneOS;
  /** Resolves once the shell (or the page) is ready. */
  ready(): Promise<void>;
}

export function detectPlatform(): PlatformInfo {
  const isMobileApp = Capacitor.isNativePlatform();
  const platform = Capacitor.getPlatform();
  return {
    isMobileApp,
    os: isMobileApp ? (platform === 'ios' ? 'ios' : 'android') : undefined,
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
  };
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo', {
  providedIn: 'root',
  factory: detectPlatform,
});
