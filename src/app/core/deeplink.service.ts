import { Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { APP_SETTINGS } from './app-settings';
import { CurrentUser } from './current-user';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { DYNAMIC_LINKS, IncomingDynamicLink } from './platform/dynamic-links';

export const REFERRAL_CODE_STORAGE_KEY = 'referralCode';

/** Query parameters as a URL, the router or a plain object gives them. */
export type QueryParams = URLSearchParams | { get(name: string): string | null } | Record<string, unknown>;

/** Incoming dynamic links with a friend's referral code, and short links for sharing. */
@Injectable({ providedIn: 'root' })
export class DeeplinkService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly links = inject(DYNAMIC_LINKS);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly currentUser = inject(CurrentUser);

  /** Phone only, once at start-up. */
  init(): void {
    void this.links
      // Plugin callbacks arrive outside Angular's zone; navigation must run inside it.
      .onLink((link) => this.zone.run(() => void this.handleLink(link)))
      .catch((e) => console.error('Error subscribing to dynamic links', e));
  }

  async handleLink(link: IncomingDynamicLink): Promise<void> {
    const deepLink = link?.deepLink;
    if (!deepLink) return;
    let url: URL;
    try {
      url = new URL(decodeURIComponent(deepLink));
    } catch (e) {
      console.error('Error reading dynamic link', e);
      return;
    }
    const code = this.getParamValue(url.searchParams, 'referralCode');
    if (!code || this.currentUser.isLoggedIn()) return;
    try {
      await this.store.set(REFERRAL_CODE_STORAGE_KEY, code);
    } catch (e) {
      console.error('Error setting referralCode in storage', e);
    }
    await this.router.navigateByUrl('/register');
  }

  /** The parameter's value, or undefined when absent or the text "undefined" / "null". */
  getParamValue(params: QueryParams | null | undefined, name: string): string | undefined {
    if (!params) return undefined;
    let raw: unknown;
    if (typeof (params as { get?: unknown }).get === 'function') {
      raw = (params as { get(name: string): string | null }).get(name);
    } else {
      raw = (params as Record<string, unknown>)[name];
    }
    if (raw === null || raw === undefined) return undefined;
    const value = String(raw);
    return value === 'undefined' || value === 'null' ? undefined : value;
  }

  /** A short dynamic link for `longLink` (phone only); a failure is raised to the caller. */
  async createShortDynamicLink(longLink: string): Promise<string> {
    const s = this.settings;
    return this.links.createShortLink({
      domainUriPrefix: s.domainUriPrefix,
      link: longLink,
      androidInfo: { androidPackageName: s.APP_BUNDLE_ID },
      iosInfo: { iosBundleId: s.APP_BUNDLE_ID, iosAppStoreId: s.iosAppStoreId },
      navigationInfo: { enableForcedRedirect: true },
      analyticsInfo: { googlePlayAnalytics: { utmSource: 'referral', utmMedium: 'mobile app' } },
    });
  }
}
