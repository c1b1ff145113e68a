/*
 * Runs the service against a fake phone, an in-memory store and a router mock, all supplied
 * through TestBed. A link delivered by the phone reaches the service through the listener that
 * init registers, so each link test delivers, waits, then reads the outcome from the store and the
 * router. The remaining tests call the service directly, for reading parameters and for requesting
 * short links.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { APP_SETTINGS } from './app-settings';
import { CurrentUser } from './current-user';
import { DeeplinkService } from './deeplink.service';
import { FakePhone } from './platform/fake-phone';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { MemoryKeyValueStore } from './platform/memory-key-value-store';

/**
 * The whole address is encoded because handleLink decodes it once before parsing; the question
 * mark, for one, travels as %3F.
 */
const link = (query: string) => ({ deepLink: encodeURIComponent(`https://tamzo.in/register?${query}`) });

describe('DeeplinkService', () => {
  let phone: FakePhone;
  let store: MemoryKeyValueStore;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let service: DeeplinkService;
  // The listener discards handleLink's promise, so a test has nothing to await. A zero timeout
  // fires only after the promise callbacks already queued, which lets the store write and the
  // navigation finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    phone = new FakePhone({ os: 'android' });
    store = new MemoryKeyValueStore();
    router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        ...phone.providers(),
        {
          provide: APP_SETTINGS,
          useValue: {
            ...environment,
            domainUriPrefix: 'https://tamzo.page.link',
            APP_BUNDLE_ID: 'in.tamzo.shop',
            iosAppStoreId: '42',
          },
        },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: Router, useValue: router },
      ],
    });
    service = TestBed.inject(DeeplinkService);
    service.init();
  });

  it("stores a guest's referral code and sends the guest to registration", async () => {
    phone.deliverLink(link('referralCode=RAVI7&utm_source=referral'));
    await settle();
    expect(store.data.get('referralCode')).toBe('RAVI7');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/register');
  });

  // The cases stop at different points: an empty deep link returns before parsing, "not a url"
  // makes the URL constructor throw and is logged, and the others parse but yield undefined or an
  // empty code, both falsy.
  it.each([
    ['the code is the text "null"', link('referralCode=null')],
    ['the code is the text "undefined"', link('referralCode=undefined')],
    ['the code is empty', link('referralCode=')],
    ['there is no code', link('utm_source=referral')],
    ['the link has no deep link', { deepLink: '' }],
    ['the deep link is not an address', { deepLink: 'not a url' }],
  ])('ignores a link when %s', async (_case, incoming) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    phone.deliverLink(incoming);
    await settle();
    expect(store.data.has('referralCode')).toBe(false);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('changes nothing for a logged-in customer', async () => {
    // The token must be stored before the link is delivered, since handleLink checks the login
    // before it writes or navigates.
    TestBed.inject(CurrentUser).storeAccessToken('t');
    phone.deliverLink(link('referralCode=RAVI7'));
    await settle();
    expect(store.data.has('referralCode')).toBe(false);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('still sends the guest to registration when the code cannot be stored', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The write is caught and logged on its own, and navigation comes after that catch, so a lost
    // code does not cost the guest the registration screen.
    store.failWith = new Error('disk full');
    phone.deliverLink(link('referralCode=RAVI7'));
    await settle();
    expect(log).toHaveBeenCalledWith('Error setting referralCode in storage', store.failWith);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/register');
    log.mockRestore();
  });

  // URLSearchParams is read through its get method and a plain object by key; both then pass the
  // same check for the texts "null" and "undefined".
  it.each([
    [new URLSearchParams('referralCode=A1'), 'A1'],
    [new URLSearchParams('referralCode=null'), undefined],
    [{ referralCode: 'B2' }, 'B2'],
    [{ referralCode: 'undefined' }, undefined],
    [{}, undefined],
  ])('getParamValue(%s) gives %s', (params, expected) => {
    expect(service.getParamValue(params, 'referralCode')).toBe(expected);
  });

  it("asks for a short link with the shop's identifiers and raises a failure", async () => {
    await expect(service.createShortDynamicLink('https://tamzo.in/register?referralCode=R')).resolves.toBe(
      phone.shortLink,
    );
    expect(phone.shortLinkRequests[0]).toEqual({
      domainUriPrefix: 'https://tamzo.page.link',
      link: 'https://tamzo.in/register?referralCode=R',
      androidInfo: { androidPackageName: 'in.tamzo.shop' },
      iosInfo: { iosBundleId: 'in.tamzo.shop', iosAppStoreId: '42' },
      navigationInfo: { enableForcedRedirect: true },
      analyticsInfo: { googlePlayAnalytics: { utmSource: 'referral', utmMedium: 'mobile app' } },
    });
    // An Error in place of the link makes the fake's request fail, and the service passes that
    // rejection on uncaught.
    phone.shortLink = new Error('quota');
    await expect(service.createShortDynamicLink('x')).rejects.toThrow('quota');
  });
});
