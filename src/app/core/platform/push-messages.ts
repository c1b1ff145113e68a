import { InjectionToken, inject } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { PLATFORM_INFO } from './platform-info';

/** A browser's subscription, as the shop keeps it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** Push-message permission, the device's push token or the browser's subscription, and taps. */
export interface PushMessages {
  /** The phone gets pushes by its token; a browser by its subscription. */
  readonly byToken: boolean;
  /** Asks the customer; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Where the customer stands, without asking. */
  permission(): Promise<PushPermission>;
  /** Registers for push messages; the listener gets the token when the phone delivers it. */
  requestToken(listener: (token: string) => void): Promise<void>;
  /** A browser's subscription with the shop's public key (after permission); null where pushes come by token. */
  subscribe(serverPublicKey: string): Promise<WebPushSubscription | null>;
  /** This browser's subscription if it has one, without making one. */
  current(): Promise<WebPushSubscription | null>;
  /** Calls back with the app address a tapped notification leads to. */
  onTap(listener: (url: string) => void): void;
}

/** A base64url text as the bytes the Push API wants for the server's key. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function asJson(subscription: PushSubscription): WebPushSubscription | null {
  const json = subscription.toJSON();
  if (!json.endpoint || !json.keys?.['p256dh'] || !json.keys?.['auth']) return null;
  return { endpoint: json.endpoint, keys: { p256dh: json.keys['p256dh'], auth: json.keys['auth'] } };
}

/**
 * A browser page: the standard Push API on the app's service worker, which shows each push as a
 * notification and tells the page of a tap (Angular's worker posts NOTIFICATION_CLICK).
 */
export class WebPushMessages implements PushMessages {
  readonly byToken = false;

  private supported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof window !== 'undefined' &&
      'PushManager' in window &&
      'Notification' in window
    );
  }

  async requestPermission(): Promise<boolean> {
    if (!this.supported()) return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async permission(): Promise<PushPermission> {
    if (!this.supported()) return 'unsupported';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestToken(): Promise<void> {}

  async subscribe(serverPublicKey: string): Promise<WebPushSubscription | null> {
    if (!this.supported() || !serverPublicKey) return null;
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    return asJson(
      existing ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(serverPublicKey),
        })),
    );
  }

  async current(): Promise<WebPushSubscription | null> {
    if (!this.supported()) return null;
    const registration = await navigator.serviceWorker.getRegistration();
    const existing = registration ? await registration.pushManager.getSubscription() : null;
    return existing ? asJson(existing) : null;
  }

  onTap(listener: (url: string) => void): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { type?: string; data?: { notification?: { data?: { url?: unknown } } } } | null;
      const url = message?.type === 'NOTIFICATION_CLICK' ? message.data?.notification?.data?.url : undefined;
      if (typeof url === 'string' && url.startsWith('/')) listener(url);
    });
  }
}

export class PhonePushMessages implements PushMessages {
  readonly byToken = true;

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  async permission(): Promise<PushPermission> {
    const status = await PushNotifications.checkPermissions();
    return status.receive === 'granted' ? 'granted' : status.receive === 'denied' ? 'denied' : 'prompt';
  }

  async requestToken(listener: (token: string) => void): Promise<void> {
    await PushNotifications.addListener('registration', (token) => listener(token.value));
    await PushNotifications.register();
  }

  async subscribe(): Promise<null> {
    return null;
  }

  async current(): Promise<null> {
    return null;
  }

  onTap(listener: (url: string) => void): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const url = (action.notification.data as { url?: unknown } | undefined)?.url;
      if (typeof url === 'string' && url.startsWith('/')) listener(url);
    });
  }
}

export const PUSH_MESSAGES = new InjectionToken<PushMessages>('PushMessages', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhonePushMessages() : new WebPushMessages()),
});
