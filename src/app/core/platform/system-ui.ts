/*
 * Sets the status bar colour and hides the splash screen through Capacitor in the mobile app, and
 * does nothing elsewhere. SYSTEM_UI picks the implementation from isMobileApp when it is first
 * injected, so callers make the same calls on both platforms.
 */
import { InjectionToken, inject } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { PLATFORM_INFO } from './platform-info';

/** The phone's status bar and splash screen. */
export interface SystemUi {
  /** Colour as hex digits without or with the leading "#". */
  setStatusBarColor(hex: string): Promise<void>;
  hideSplashScreen(): Promise<void>;
}

export class WebSystemUi implements SystemUi {
  async setStatusBarColor(): Promise<void> {}
  async hideSplashScreen(): Promise<void> {}
}

export class PhoneSystemUi implements SystemUi {
  async setStatusBarColor(hex: string): Promise<void> {
    // Adds a missing "#": "ff8800" is passed on as "#ff8800", while "#ff8800" goes through
    // unchanged.
    await StatusBar.setBackgroundColor({ color: hex.startsWith('#') ? hex : `#${hex}` });
  }

  async hideSplashScreen(): Promise<void> {
    await SplashScreen.hide();
  }
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhoneSystemUi() : new WebSystemUi()),
});
