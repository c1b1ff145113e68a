/*
 * Checks that starting an online payment opens the right address and that the window closes itself
 * at the completion page. A fake in-app browser records what was opened and lets a test play page
 * loads by hand, so no real window is needed. The URLBuilder suite covers the composer that the
 * payment address is made with.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_SETTINGS, AppSettings } from '../../core/app-settings';
import { IN_APP_BROWSER } from '../../core/platform/in-app-browser';
import { FakeInAppBrowser } from '../../core/platform/fake-in-app-browser';
import { PaymentService } from './payment.service';
import { URLBuilder } from './url-builder';

const API = 'https://api.shop.example';

describe('online payment window', () => {
  let browser: FakeInAppBrowser;
  let payments: PaymentService;

  // A new fake for each test keeps opened pages and close counts from carrying over. The providers
  // must be registered before inject(), because PaymentService reads them while it is being
  // created.
  beforeEach(() => {
    browser = new FakeInAppBrowser();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { apiURL: API } as AppSettings },
        { provide: IN_APP_BROWSER, useValue: browser },
      ],
    });
    payments = TestBed.inject(PaymentService);
  });

  it('opens the payment page of that customer and order with the default window options', async () => {
    payments.launchInAppBrowser(42, 7);
    // launchInAppBrowser starts the launch without awaiting it, so the test yields once before
    // looking at what was opened.
    await Promise.resolve();
    expect(browser.opened).toEqual([
      {
        url: `${API}/c-api/payment/initiate?id=42&orderID=7`,
        options: { hardwareback: 'no', location: 'no', toolbar: 'yes' },
      },
    ]);
  });

  it("carries the order's payment key when the server gave one", async () => {
    payments.launchInAppBrowser(42, 7, 'a+b/c');
    await Promise.resolve();
    expect(browser.opened[0].url).toBe(`${API}/c-api/payment/initiate?id=42&orderID=7&key=a%2Bb%2Fc`);
  });

  // The completion address may stand anywhere in the text, so a gateway address that carries it as
  // a parameter matches too. An empty address never matches.
  it.each([
    [`${API}/c-api/payment/complete?orderID=7&token=x`, true],
    [`https://gateway.example/return?to=${API}/c-api/payment/complete`, true],
    [`${API}/c-api/payment/initiate?id=42&orderID=7`, false],
    [`${API}/c-api/other`, false],
    ['', false],
  ])('closes at %s: %s', async (address, closes) => {
    expect(payments.callbackURLDetected(address)).toBe(closes);
  });

  it('closes the window once the completion page starts loading, and reports the last page on exit', async () => {
    const window = payments.launchInAppBrowser(42, 7);
    let exitedAt: URL | undefined;
    let exited = false;
    window.onExit((url) => {
      exited = true;
      exitedAt = url;
    });
    await Promise.resolve();
    browser.fireLoadStart(`${API}/c-api/payment/initiate?id=42&orderID=7`);
    expect(browser.closed).toBe(0);
    browser.fireLoadStart(`${API}/c-api/payment/complete?orderID=7&token=t`);
    await Promise.resolve();
    expect(browser.closed).toBe(1);
    expect(exited).toBe(true);
    expect(exitedAt?.pathname).toBe('/c-api/payment/complete');
  });
});

describe('URLBuilder', () => {
  // Zero is treated like a missing value, so 0 gives "a=" and not "a=0".
  it.each([
    ['a value', 42, 'a=42'],
    ['zero', 0, 'a='],
    ['nothing', undefined, 'a='],
    ['text to encode', 'x y&z', 'a=x%20y%26z'],
  ])('sets a parameter to %s', (_case, value, query) => {
    expect(new URLBuilder('https://h.example/p').setQueryParam('a', value).toString()).toBe(
      `https://h.example/p?${query}`,
    );
  });

  it('leaves out "?" without parameters', () => {
    expect(new URLBuilder('https://h.example/p').toString()).toBe('https://h.example/p');
  });
});
