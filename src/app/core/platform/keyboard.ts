/*
 * Hides the on-screen keyboard through Capacitor on the phone and does nothing in a browser page,
 * so screens can ask for it without checking the platform.
 */
import { InjectionToken, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { PLATFORM_INFO } from './platform-info';

/** The phone's on-screen keyboard. */
export interface OnScreenKeyboard {
  hide(): Promise<void>;
}

export class WebKeyboard implements OnScreenKeyboard {
  async hide(): Promise<void> {}
}

export class PhoneKeyboard implements OnScreenKeyboard {
  async hide(): Promise<void> {
    await Keyboard.hide();
  }
}

export const ON_SCREEN_KEYBOARD = new InjectionToken<OnScreenKeyboard>('OnScreenKeyboard', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhoneKeyboard() : new WebKeyboard()),
});
