/*
 * Runs the referral page on a fake phone and in a fake browser, and checks where the invitation
 * goes. screen() wires the fakes, gives the user a referral code and builds the page; a test then
 * calls shareCode() and reads what the fakes recorded. The text service is a stub, so the expected
 * text is just the quoted code.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../core/app-settings';
import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics.service';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { FakePhone } from '../../core/platform/fake-phone';
import { CLIPBOARD, FakeClipboard } from '../../core/platform/clipboard';
import { ReferralCodeService } from './referral-code.service';
import { ReferralPage } from './referral.page';
import { FakeShareSheet, SHARE_SHEET } from '../../core/platform/share-sheet';

describe('ReferralPage', () => {
  afterEach(() => vi.restoreAllMocks());

  // With 'android' the page takes the share sheet branch; with no argument it takes the clipboard
  // branch. The fakes are returned so that a test can make them fail or inspect them.
  function screen(os?: 'android') {
    const phone = new FakePhone({ os });
    const shareSheet = new FakeShareSheet();
    const clipboard = new FakeClipboard();
    const toast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        ...phone.providers(),
        { provide: APP_SETTINGS, useValue: { ...environment, enableCloudServices: true } },
        { provide: SHARE_SHEET, useValue: shareSheet },
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: DialogService, useValue: { toast } },
        { provide: ReferralCodeService, useValue: { getReferralText: vi.fn(async (code: string) => `Use '${code}'`) } },
      ],
    });
    // Analytics is started before the page is built, because the page's constructor reports its
    // screen name at once.
    TestBed.inject(AnalyticsService).init();
    TestBed.inject(CurrentUser).update({ referralCode: 'RAVI4821' });
    const page = TestBed.runInInjectionContext(() => new ReferralPage());
    return { page, phone, shareSheet, clipboard, toast };
  }

  it('on the phone logs the event before the share sheet opens, even if it is then cancelled', async () => {
    const { page, phone, shareSheet, toast } = screen('android');
    // A cancelled sheet appears to the page as a rejected share(). The event must still be
    // recorded, which holds because it is logged before the sheet is awaited.
    shareSheet.failure = new Error('cancelled');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.shareCode();
    expect(phone.events).toEqual([{ name: 'share_referral_code', params: {} }]);
    expect(shareSheet.shared).toEqual([{ text: "Use 'RAVI4821'", title: 'Invitation to Tamzo' }]);
    expect(phone.screens).toEqual(['Referral Screen']);
    // The phone branch returns before the clipboard toast, whatever became of the share.
    expect(toast).not.toHaveBeenCalled();
  });

  it('in a browser copies the text and shows the toast at the top, also when the copy is refused', async () => {
    const { page, clipboard, shareSheet, toast } = screen();
    await page.shareCode();
    expect(clipboard.written).toEqual(["Use 'RAVI4821'"]);
    clipboard.failure = new Error('denied');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.shareCode();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenLastCalledWith('Copied to Clipboard!', { position: 'top', color: 'success' });
    // The browser branch leaves the share sheet alone, even after two calls.
    expect(shareSheet.shared).toEqual([]);
  });
});
