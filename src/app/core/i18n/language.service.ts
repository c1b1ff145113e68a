import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, LOCALE_ID, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LANGUAGE_COOKIE, isLanguage, preferredLanguage, type Language } from '@common/i18n/languages';
import { AppErrorHandler } from '../app-error-handler';
import { CurrentUser } from '../current-user';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

/** The language chosen on this device. */
export const LANGUAGE_STORAGE_KEY = 'tamzo-language';

/** Loads the page again: each language is a build of its own, which the server sends by the cookie. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PageReload', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});

/** The languages the server offers, as it names them in the page; this build's alone without them. */
function offeredIn(document: Document, current: Language): Language[] {
  const named = document.querySelector('meta[name="shop-languages"]')?.getAttribute('content') ?? '';
  const offered = named.split(',').filter(isLanguage);
  return offered.includes(current) ? offered : [current, ...offered];
}

/** The customer's language: the build's, chosen on the device, and for a signed-in customer kept on the server. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly http = inject(HttpClient);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly errors = inject(AppErrorHandler);
  private readonly currentUser = inject(CurrentUser);

  /** The language of this build; its `LOCALE_ID` is the language's code ("en-US" for English). */
  readonly current: Language = ((id: string) => (isLanguage(id.split('-')[0]) ? (id.split('-')[0] as Language) : 'en'))(
    inject(LOCALE_ID),
  );
  readonly offered: Language[] = offeredIn(this.document, this.current);

  /** Switches to the language: kept on the device and the server, then the page comes again in it. */
  async choose(language: Language): Promise<void> {
    if (language === this.current || !this.offered.includes(language)) return;
    try {
      await this.store.set(LANGUAGE_STORAGE_KEY, language);
    } catch (error) {
      this.errors.handleStorageError('Error storing the language', error);
    }
    if (this.currentUser.isLoggedIn()) {
      // SMS, mails and invoices follow the profile; the device's choice holds even if this fails.
      await firstValueFrom(this.http.post('/customer/language', { language })).catch((error: unknown) =>
        console.error('Error saving the language', error),
      );
    }
    this.switchTo(language);
  }

  /**
   * After a login or a registration: the profile takes this device's language when it names another,
   * so that the customer's texts, mails and invoices come in the language they read the shop in.
   */
  async keepOnProfile(profileLanguage: string | undefined): Promise<void> {
    if (profileLanguage === this.current || !this.currentUser.isLoggedIn()) return;
    await firstValueFrom(this.http.post('/customer/language', { language: this.current })).catch((error: unknown) =>
      console.error('Error saving the language', error),
    );
  }

  /**
   * At start: a choice kept on the device that this page was not sent in (its cookie gone, or the
   * phone shell, which asks no server for its page) takes effect; without a choice, the device's
   * own language when the shop offers it.
   */
  async restore(
    navigatorLanguages: readonly string[] = this.document.defaultView?.navigator.languages ?? [],
  ): Promise<void> {
    let kept: unknown = null;
    try {
      kept = await this.store.get(LANGUAGE_STORAGE_KEY);
    } catch (error) {
      this.errors.handleStorageError('Error reading the language', error);
    }
    const wanted = isLanguage(kept) ? kept : preferredLanguage(navigatorLanguages, this.offered);
    if (!wanted || wanted === this.current || !this.offered.includes(wanted)) return;
    // Once the cookie names the language, a page still in another one means the server cannot send
    // it: loading again would never end.
    if (this.cookie() === wanted) return;
    this.switchTo(wanted);
  }

  private switchTo(language: Language): void {
    this.document.cookie = `${LANGUAGE_COOKIE}=${language}; path=/; max-age=${400 * 24 * 3600}; samesite=lax`;
    // The phone shell's start page asks no server: it reads the choice here to pick the build.
    try {
      this.document.defaultView?.localStorage.setItem(LANGUAGE_COOKIE, language);
    } catch (error) {
      this.errors.handleStorageError('Error storing the language', error);
    }
    this.reload();
  }

  private cookie(): string | undefined {
    return this.document.cookie
      .split(';')
      .map((part) => part.trim().split('='))
      .find(([name]) => name === LANGUAGE_COOKIE)?.[1];
  }
}
