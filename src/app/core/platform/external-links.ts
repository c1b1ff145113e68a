/*
 * Sends an address out of the application, to a new browser tab on the web or to the system's
 * launcher on the phone.
 */
import { InjectionToken, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { PLATFORM_INFO } from './platform-info';

/** Opens an address outside the application: the system's store, browser or another app. */
export interface ExternalLinks {
  open(url: string): Promise<void>;
}

export class WebExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    // With noopener the call returns null whether or not a window opened, so the promise resolves
    // in both cases.
    window.open(url, '_blank', 'noopener');
  }
}

export class PhoneExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

export const EXTERNAL_LINKS = new InjectionToken<ExternalLinks>('ExternalLinks', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhoneExternalLinks() : new WebExternalLinks()),
});
