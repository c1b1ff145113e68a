/*
 * Checks how the invitation text is put together: the placeholder filling as a pure function, then
 * the service that picks a template and a link. Each service test calls service() to choose
 * browser or phone, and may then change the mocks before asking for the text. By default the
 * realtime read gives null, which leaves the built-in template in use.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../core/app-settings';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CloudService } from '../../core/cloud.service';
import { DeeplinkService } from '../../core/deeplink.service';
import { SpinnerService } from '../../core/spinner.service';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import { environment } from '../../../environments/environment';
import { ReferralCodeService, defaultReferralText, fillReferralTemplate } from './referral-code.service';

/**
 * The expected long link: the site address from the mocked settings, the registration path and the
 * code, which needs no URL encoding here.
 */
const LONG = 'https://tamzo.in/register?referralCode=ABC123';

describe('fillReferralTemplate', () => {
  // Each row holds a name, a template and the expected text. In the row with repeated placeholders
  // only the first pair is filled, because replace() with a string pattern stops after one match.
  it.each([
    [
      'the built-in template',
      defaultReferralText('https://tamzo.in'),
      "Hey, I am using Tamzo for the complete home solution. Please use the code 'ABC123' or click on this link https://tamzo.in/x to join https://tamzo.in.",
    ],
    ['a template without %2%', 'Use %1% to join', "Use 'ABC123' to join"],
    ['a template with each placeholder twice', '%1% %2% %1% %2%', "'ABC123' https://tamzo.in/x %1% %2%"],
    ['a template without placeholders', 'Join Tamzo', 'Join Tamzo'],
  ])('fills %s', (_, template, text) => {
    expect(fillReferralTemplate(template, 'ABC123', 'https://tamzo.in/x')).toBe(text);
  });

  // In a plain replacement string `$&` stands for the matched text, so the code 'A$&B' would come
  // out as 'A%1%B'. The replacement functions prevent that.
  it('takes a $ in the code or link literally', () => {
    expect(fillReferralTemplate('%1% %2%', 'A$&B', 'https://x/$1')).toBe("'A$&B' https://x/$1");
  });
});

describe('ReferralCodeService', () => {
  let getFromRTDB: ReturnType<typeof vi.fn>;
  let createShortDynamicLink: ReturnType<typeof vi.fn>;
  let showFor: ReturnType<typeof vi.fn>;

  // Call it once per test, and before changing a mock: it assigns new mocks, and TestBed refuses
  // to be configured again once something has been injected.
  function service(isMobileApp: boolean) {
    getFromRTDB = vi.fn().mockResolvedValue(null);
    createShortDynamicLink = vi.fn().mockResolvedValue('https://tamzo.page.link/s1');
    showFor = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { ...environment, webSiteURL: 'https://tamzo.in' } },
        { provide: PLATFORM_INFO, useValue: { isMobileApp, ready: async () => undefined } },
        { provide: CloudService, useValue: { getFromRTDB } },
        { provide: DeeplinkService, useValue: { createShortDynamicLink } },
        { provide: SpinnerService, useValue: { showFor } },
      ],
    });
    return TestBed.inject(ReferralCodeService);
  }

  // Puts back the spied console.error and handler methods, so that a silenced log in one test does
  // not hide output in the next.
  beforeEach(() => vi.restoreAllMocks());

  it('in a browser puts the long link in and asks for no short one', async () => {
    const text = await service(false).getReferralText('ABC123');
    expect(text).toContain(`Please use the code 'ABC123' or click on this link ${LONG} to join`);
    expect(createShortDynamicLink).not.toHaveBeenCalled();
  });

  it('on the phone uses the short link for the long one, under the busy overlay', async () => {
    const text = await service(true).getReferralText('ABC123');
    // The short link is made from the complete long one, so the code travels inside the address
    // being shortened.
    expect(createShortDynamicLink).toHaveBeenCalledWith(LONG);
    expect(showFor).toHaveBeenCalledTimes(1);
    expect(text).toContain('click on this link https://tamzo.page.link/s1 to join');
  });

  it('on the phone falls back to the long link when shortening fails', async () => {
    const referrals = service(true);
    // The link variable is replaced only when the shortening resolves, so after a rejection it
    // still holds the long address. The service logs the error, hence the silenced console.
    createShortDynamicLink.mockRejectedValue(new Error('no network'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await referrals.getReferralText('ABC123')).toContain(LONG);
  });

  // The second call finds the template kept in the service instance and skips the read. The code
  // and link are filled in anew each time, so the kept text still has its placeholders.
  it('reads the realtime template once and keeps it', async () => {
    const referrals = service(false);
    getFromRTDB.mockResolvedValue('Join with %1%: %2%');
    expect(await referrals.getReferralText('ABC123')).toBe(`Join with 'ABC123': ${LONG}`);
    await referrals.getReferralText('ABC123');
    expect(getFromRTDB).toHaveBeenCalledTimes(1);
    expect(getFromRTDB).toHaveBeenCalledWith('settings/texts/referralText');
  });

  // The realtime value is untyped, so the service takes it only if it is a string with more than
  // blanks. Both rows fail that check, one on length and one on type.
  it.each([
    ['an empty text', ''],
    ['a value that is not text', { text: 'x' }],
  ])('keeps the built-in template for %s', async (_, value) => {
    const referrals = service(false);
    getFromRTDB.mockResolvedValue(value);
    expect(await referrals.getReferralTextFromRTDB()).toBe(defaultReferralText('https://tamzo.in'));
  });

  it('shows a failed read and keeps the built-in template', async () => {
    const referrals = service(false);
    // Only handleHTTPError is replaced; the rest of the error handler is real, so the test covers
    // the way from the rejected read to the fallback value.
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    getFromRTDB.mockRejectedValue({ status: 0 });
    expect(await referrals.getReferralTextFromRTDB()).toBe(defaultReferralText('https://tamzo.in'));
    expect(shown).toHaveBeenCalledWith({ status: 0 });
  });
});
