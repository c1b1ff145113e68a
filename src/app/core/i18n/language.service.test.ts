/*
 * Runs LanguageService against the test page's real cookie, meta element and localStorage, with a
 * store in memory, a mocked reload and a testing backend. The service reads its build's language
 * and the offered ones while it is constructed, so setUp prepares the page and the providers
 * before injecting it. A call of the reload mock is the sign that a switch went through, since the
 * service writes the cookie and localStorage just before it.
 */
import { TestBed } from '@angular/core/testing';
import { LOCALE_ID } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../current-user';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { LANGUAGE_STORAGE_KEY, LanguageService, PAGE_RELOAD } from './language.service';

/**
 * A timer fires after the pending promise steps have run. `choose` awaits the store before it
 * posts, so its request is not there until then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The service in a build of `locale`, on a page whose server offers `offered` ("en,hi"), or names none. */
function setUp(locale: string, offered?: string) {
  // The head outlives each test; a meta element left by an earlier one would offer languages to a
  // case that names none.
  document.head.querySelector('meta[name="shop-languages"]')?.remove();
  if (offered) document.head.insertAdjacentHTML('beforeend', `<meta name="shop-languages" content="${offered}">`);
  const store = new MemoryKeyValueStore();
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCALE_ID, useValue: locale },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PAGE_RELOAD, useValue: reload },
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  return { service: TestBed.inject(LanguageService), store, reload, backend: TestBed.inject(HttpTestingController) };
}

/**
 * Matches the name only at the start or after a separator, so a longer cookie name with the same
 * ending does not count. Gives undefined without the cookie.
 */
const cookie = () => /(?:^|; )tamzo-lang=([^;]*)/.exec(document.cookie)?.[1];

describe('LanguageService', () => {
  afterEach(() => {
    // The path must be the one the cookie was written with, or the browser would keep it and the
    // next test would start with a language already named.
    document.cookie = 'tamzo-lang=; path=/; max-age=0';
    TestBed.inject(HttpTestingController).verify();
  });

  // The locale is cut at the hyphen, so en-US becomes en. The list from the page stays as it is
  // when it holds the current language; otherwise that is put in front.
  it.each([
    ['en-US', undefined, 'en', ['en']],
    ['en-US', 'en,hi', 'en', ['en', 'hi']],
    ['hi', 'en,hi', 'hi', ['en', 'hi']],
    // A page from a server that names no languages still knows its own.
    ['hi', undefined, 'hi', ['hi']],
  ])('in a %s build on a page offering %s is %s, offering %j', (locale, offered, current, languages) => {
    const { service } = setUp(locale, offered);
    expect(service.current).toBe(current);
    expect(service.offered).toEqual(languages);
  });

  describe('choose', () => {
    it("keeps a guest's choice on the device and in the cookie, then loads the page in it", async () => {
      const { service, store, reload } = setUp('en-US', 'en,hi');
      // No request is expected for a guest, so a post to the server would fail in afterEach.
      await service.choose('hi');
      expect(store.data.get(LANGUAGE_STORAGE_KEY)).toBe('hi');
      expect(cookie()).toBe('hi');
      // Where the phone shell's start page reads it.
      expect(localStorage.getItem('tamzo-lang')).toBe('hi');
      expect(reload).toHaveBeenCalledTimes(1);
    });

    it("tells the server a signed-in customer's choice before loading the page again, and switches even when that fails", async () => {
      const { service, reload, backend } = setUp('hi', 'en,hi');
      TestBed.inject(CurrentUser).storeAccessToken('token');
      // The service logs the failed save; the mock keeps that out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Not awaited yet: the choice waits for the server's reply, which lets the test see that no
      // reload comes before it.
      const chosen = service.choose('en');
      await settle();
      const request = backend.expectOne('/customer/language');
      expect(request.request.body).toEqual({ language: 'en' });
      expect(reload).not.toHaveBeenCalled();
      // The service catches this error, so `chosen` still resolves and the switch follows.
      request.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      await chosen;
      expect(cookie()).toBe('en');
      expect(reload).toHaveBeenCalledTimes(1);
    });

    // Both cases end at the first check in `choose`: en is already current, and without the meta
    // element a build in English offers en alone.
    it.each([
      ['the language already shown', 'en-US', 'en,hi', 'en'],
      ['a language the shop does not offer', 'en-US', undefined, 'hi'],
    ] as const)('does nothing for %s', async (_name, locale, offered, language) => {
      const { service, store, reload } = setUp(locale, offered);
      await service.choose(language);
      expect(store.data.size).toBe(0);
      expect(reload).not.toHaveBeenCalled();
    });
  });

  describe('after a login or a registration', () => {
    // A profile without a language counts as different from hi and is written too. What is sent is
    // the build's language, which here equals the locale because hi has no region part.
    it.each([
      ['a profile in another language', 'hi', 'en', true],
      ['a profile that names no language yet', 'hi', undefined, true],
      ['a profile in the language shown', 'hi', 'hi', false],
    ])("gives the profile the device's language for %s: %s", async (_case, locale, profile, sends) => {
      const { service, backend } = setUp(locale, 'en,hi');
      TestBed.inject(CurrentUser).storeAccessToken('token');
      const kept = service.keepOnProfile(profile);
      await settle();
      if (sends) {
        const request = backend.expectOne('/customer/language');
        expect(request.request.body).toEqual({ language: locale });
        request.flush({ language: locale });
      } else {
        backend.expectNone('/customer/language');
      }
      await kept;
    });
  });

  describe('restore at start', () => {
    // The page is in English throughout. A kept choice goes before the device's languages, so a
    // kept en leaves hi-IN unused. With nothing kept, hi-IN leads to hi, which is offered and not
    // current, while ta-IN with en leads to no switch.
    it.each([
      ['a choice kept on the device that the page was not sent in', 'hi', undefined, ['en-GB'], true],
      ["on first start, the device's language when it is Hindi", null, undefined, ['hi-IN', 'en'], true],
      ["on first start, the device's language when the shop lacks it", null, undefined, ['ta-IN', 'en'], false],
      ["the device's choice, over the device's language", 'en', undefined, ['hi-IN'], false],
      // The server could not send the page in it: loading again would never end.
      ['a choice the cookie already names', 'hi', 'hi', ['hi'], false],
    ])('%s: loads the page again %s', async (_name, kept, cookieBefore, languages, reloads) => {
      const { service, store, reload } = setUp('en-US', 'en,hi');
      if (kept) store.data.set(LANGUAGE_STORAGE_KEY, kept);
      if (cookieBefore) document.cookie = `tamzo-lang=${cookieBefore}; path=/`;
      await service.restore(languages);
      expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
      // Each case that reloads wants hi, so one fixed value is enough.
      if (reloads) expect(cookie()).toBe('hi');
    });

    it('leaves a shop that offers English alone as it is', async () => {
      const { service, store, reload } = setUp('en-US');
      // The kept hi is not among the offered languages, so `restore` returns before it writes a
      // cookie.
      store.data.set(LANGUAGE_STORAGE_KEY, 'hi');
      await service.restore(['hi-IN']);
      expect(reload).not.toHaveBeenCalled();
      expect(cookie()).toBeUndefined();
    });
  });
});
