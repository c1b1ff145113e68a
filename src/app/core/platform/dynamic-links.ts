import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { PLATFORM_INFO } from './platform-info';

export interface IncomingDynamicLink {
  /** The deep-link address the short link stands for; empty when the service had none. */
  deepLink?: string;
}

/** What a short dynamic link is made from. */
export interface ShortLinkRequest {
  domainUriPrefix: string;
  link: string;
  androidInfo: { androidPackageName: string };
  iosInfo: { iosBundleId: string; iosAppStoreId: string };
  navigationInfo: { enableForcedRedirect: boolean };
  analyticsInfo: { googlePlayAnalytics: { utmSource: string; utmMedium: string } };
}

/** The phone's dynamic-link service: incoming links and short-link creation. */
export interface DynamicLinks {
  onLink(listener: (link: IncomingDynamicLink) => void): Promise<void>;
  createShortLink(request: ShortLinkRequest): Promise<string>;
}

export class WebDynamicLinks implements DynamicLinks {
  async onLink(): Promise<void> {}
  async createShortLink(): Promise<string> {
    throw new Error('Short links are made on the phone only');
  }
}

/** Our own interface onto the shell's dynamic-link plugin. */
interface DynamicLinksPlugin {
  addListener(event: 'deepLinkOpen', listener: (data: IncomingDynamicLink) => void): Promise<unknown>;
  createDynamicShortLink(options: ShortLinkRequest): Promise<{ value: string }>;
}

export class PhoneDynamicLinks implements DynamicLinks {
  private readonly plugin = registerPlugin<DynamicLinksPlugin>('FirebaseDynamicLinks');

  async onLink(listener: (link: IncomingDynamicLink) => void): Promise<void> {
    await this.plugin.addListener('deepLinkOpen', listener);
  }

  async createShortLink(request: ShortLinkRequest): Promise<string> {
    const { value } = await this.plugin.createDynamicShortLink(request);
    return value;
  }
}

export const DYNAMIC_LINKS = new InjectionToken<DynamicLinks>('DynamicLinks', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhoneDynamicLinks() : new WebDynamicLinks()),
});
