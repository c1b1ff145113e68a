import { InjectionToken, inject } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { PLATFORM_INFO } from './platform-info';

/** Push-message permission and the device's push token. */
export interface PushMessages {
  /** Asks the customer; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Registers for push messages; the listener gets the token when the phone delivers it. */
  requestToken(listener: (token: string) => void): Promise<void>;
}

export class WebPushMessages implements PushMessages {
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async requestToken(): Promise<void> {}
}

export class PhonePushMessages implements PushMessages {
  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  async requestToken(listener: (token: string) => void): Promise<void> {
    await PushNotifications.addListener('registration', (token) => listener(token.value));
    await PushNotifications.register();
  }
}

export const PUSH_MESSAGES = new InjectionToken<PushMessages>('PushMessages', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhonePushMessages() : new WebPushMessages()),
});
