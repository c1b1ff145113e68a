import type { Provider } from '@angular/core';
import type { AnalyticsParams } from '../analytics.service';
import { BUILD_INFO, BuildInfo, BuildVersion } from './build-info';
import { CLOUD_ANALYTICS, CRASH_REPORTS, CloudAnalytics, CrashReports } from './cloud-analytics';
import { DYNAMIC_LINKS, DynamicLinks, IncomingDynamicLink, ShortLinkRequest } from './dynamic-links';
import { EXTERNAL_LINKS, ExternalLinks } from './external-links';
import { PLATFORM_INFO, PhoneOS, PlatformInfo } from './platform-info';
import { PUSH_MESSAGES, PushMessages, PushPermission, WebPushSubscription } from './push-messages';
import { SYSTEM_UI, SystemUi } from './system-ui';

export interface FakePhoneOptions {
  /** Which phone to play; undefined plays a browser page. */
  os?: PhoneOS;
  version?: BuildVersion;
}

/**
 * Every phone service in one recording double, for tests. `calls` lists what the app asked for,
 * in order, as short texts ("statusBar #3F51B5", "event login"); the typed logs hold details.
 */
export class FakePhone
  implements PlatformInfo, BuildInfo, SystemUi, CloudAnalytics, CrashReports, PushMessages, DynamicLinks, ExternalLinks
{
  readonly isMobileApp: boolean;
  readonly os?: PhoneOS;
  version: BuildVersion;

  readonly calls: string[] = [];
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  readonly screens: string[] = [];
  readonly opened: string[] = [];
  readonly shortLinkRequests: ShortLinkRequest[] = [];
  /**
   * Stays undefined until the app sets it, so a test can tell never set from switched off.
   */
  analyticsCollection?: boolean;
  crashCollection?: boolean;
  /**
   * Assign an Error to make createShortLink reject with it.
   */
  shortLink: string | Error = 'https://tamzo.page.link/short';

  private readyGate: Promise<void> = Promise.resolve();
  private tokenListener?: (token: string) => void;
  private tapListener?: (url: string) => void;
  /** What the customer answers when asked for push permission, and where they stand until then. */
  pushAnswer = true;
  pushPermission: PushPermission = 'prompt';
  /** The browser subscription `subscribe` gives; null plays the phone, which pushes by token. */
  pushSubscription: WebPushSubscription | null = null;
  private linkListener?: (link: IncomingDynamicLink) => void;

  constructor(options: FakePhoneOptions = {}) {
    this.os = options.os;
    // The operating system alone decides this: 'android' or 'ios' gives true, no options gives
    // false.
    this.isMobileApp = !!options.os;
    this.version = options.version ?? { name: '2.3.0', code: 230 };
  }

  /** Holds `ready()` until the returned function is called. */
  holdReady(): () => void {
    // The executor runs synchronously inside the Promise constructor, so release is assigned
    // before it is returned. Call holdReady before the app calls ready(), which hands out
    // whichever gate is current at that moment.
    let release!: () => void;
    this.readyGate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  ready(): Promise<void> {
    this.calls.push('ready');
    return this.readyGate;
  }

  async getVersion(): Promise<BuildVersion> {
    this.calls.push('version');
    return { ...this.version };
  }

  async setStatusBarColor(hex: string): Promise<void> {
    this.calls.push(`statusBar ${hex}`);
  }

  async hideSplashScreen(): Promise<void> {
    this.calls.push('splash hidden');
  }

  async setScreenName(name: string): Promise<void> {
    this.calls.push(`screen ${name}`);
    this.screens.push(name);
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.calls.push(`event ${name}`);
    this.events.push({ name, params });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`analytics collection ${enabled}`);
    this.analyticsCollection = enabled;
  }

  /** The crash-report switch lives on a separate port object so both can be told apart. */
  readonly crashReports: CrashReports = {
    // An arrow function, so `this` is still the phone and both switches write to the same `calls`
    // list.
    setCollectionEnabled: async (enabled: boolean) => {
      this.calls.push(`crash collection ${enabled}`);
      this.crashCollection = enabled;
    },
  };

  async requestPermission(): Promise<boolean> {
    this.calls.push('push permission');
    this.pushPermission = this.pushAnswer ? 'granted' : 'denied';
    return this.pushAnswer;
  }

  async permission(): Promise<PushPermission> {
    return this.pushPermission;
  }

  /** A phone pushes by token; a browser (no `os`) by subscription. */
  get byToken(): boolean {
    return this.isMobileApp;
  }

  async current(): Promise<WebPushSubscription | null> {
    return this.pushPermission === 'granted' ? this.pushSubscription : null;
  }

  async subscribe(serverPublicKey: string): Promise<WebPushSubscription | null> {
    this.calls.push(`push subscribe ${serverPublicKey}`);
    return this.pushSubscription;
  }

  onTap(listener: (url: string) => void): void {
    this.tapListener = listener;
  }

  /** Plays the customer tapping a notification. */
  tapNotification(url: string): void {
    this.tapListener?.(url);
  }

  async requestToken(listener: (token: string) => void): Promise<void> {
    this.calls.push('push token');
    // Kept, not called: the token comes only through deliverToken. A second request replaces the
    // first listener.
    this.tokenListener = listener;
  }

  /** Plays the phone delivering the push token. */
  deliverToken(token: string): void {
    this.tokenListener?.(token);
  }

  async onLink(listener: (link: IncomingDynamicLink) => void): Promise<void> {
    this.calls.push('links');
    this.linkListener = listener;
  }

  /** Plays a dynamic link arriving. */
  deliverLink(link: IncomingDynamicLink): void {
    this.linkListener?.(link);
  }

  async createShortLink(request: ShortLinkRequest): Promise<string> {
    // Recorded before the outcome is chosen, so a failing request is logged too; it adds nothing
    // to `calls`.
    this.shortLinkRequests.push(request);
    if (this.shortLink instanceof Error) throw this.shortLink;
    return this.shortLink;
  }

  async open(url: string): Promise<void> {
    this.calls.push(`open ${url}`);
    this.opened.push(url);
  }

  /**
   * Crash reports get their own object because setCollectionEnabled on the phone itself is the
   * analytics switch.
   */
  providers(): Provider[] {
    return [
      { provide: PLATFORM_INFO, useValue: this },
      { provide: BUILD_INFO, useValue: this },
      { provide: SYSTEM_UI, useValue: this },
      { provide: CLOUD_ANALYTICS, useValue: this },
      { provide: CRASH_REPORTS, useValue: this.crashReports },
      { provide: PUSH_MESSAGES, useValue: this },
      { provide: DYNAMIC_LINKS, useValue: this },
      { provide: EXTERNAL_LINKS, useValue: this },
    ];
  }
}
