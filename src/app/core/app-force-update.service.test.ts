/*
 * Runs the start-up version check against a fake phone and a stubbed database read, then looks at
 * what the customer would see. runCheck wires the doubles, starts analytics, awaits one init and
 * hands back the phone, the read and the alert for the case to examine. The cases cover a blocked
 * build on both systems, the reasons for showing nothing, and a browser page, where the database
 * is not even read.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { AnalyticsService } from './analytics.service';
import { AppForceUpdateService, AppVersionRule } from './app-force-update.service';
import { APP_SETTINGS } from './app-settings';
import { CloudService } from './cloud.service';
import { DialogService } from './dialog.service';
import { FakePhone } from './platform/fake-phone';
import type { PhoneOS } from './platform/platform-info';

/**
 * The bundle id and the App Store id end up in the fallback links that the first table expects, so
 * they must change together with it.
 */
const settings = {
  ...environment,
  APP_BUNDLE_ID: 'in.tamzo.shop',
  iosAppStoreId: '1500000001',
  enableCloudServices: true,
};

/**
 * An undefined os stands for a browser page. An Error as the rule makes the read reject, null is a
 * path without a value, and the default code of 230 is the build that a rule's buildNumber is
 * compared with.
 */
async function runCheck(os: PhoneOS | undefined, rule: AppVersionRule | null | Error, code = 230) {
  const phone = new FakePhone({ os, version: { name: '2.3.0', code } });
  const getFromRTDB = vi.fn(async () => {
    if (rule instanceof Error) throw rule;
    return rule;
  });
  const alert = vi.fn().mockResolvedValue({});
  TestBed.configureTestingModule({
    providers: [
      ...phone.providers(),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: CloudService, useValue: { getFromRTDB } },
      { provide: DialogService, useValue: { alert } },
    ],
  });
  TestBed.inject(AnalyticsService).init();
  // The service logs a failed read, which would otherwise clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await TestBed.inject(AppForceUpdateService).init();
  return { phone, getFromRTDB, alert };
}

describe('AppForceUpdateService.init', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Both systems run once without a url, which falls back to the store link, and once with a url,
  // which replaces it. The rule asks for 231 and the phone has 230, so 230 < 231 blocks.
  it.each([
    ['android', 'android/appVersion', undefined, 'market://details?id=in.tamzo.shop', 'Play Store.'],
    ['android', 'android/appVersion', 'https://tamzo.in/app.apk', 'https://tamzo.in/app.apk', 'Play Store.'],
    ['ios', 'ios/appVersion', undefined, 'itms-apps://apps.apple.com/app/id1500000001', 'App Store.'],
    ['ios', 'ios/appVersion', 'https://tamzo.in/ios', 'https://tamzo.in/ios', 'App Store.'],
  ] as const)('on %s (%s) with url %s blocks the app and opens %s', async (os, path, url, link, store) => {
    const { phone, getFromRTDB, alert } = await runCheck(os, { forceUpdate: true, buildNumber: 231, url });
    expect(getFromRTDB).toHaveBeenCalledWith(path);
    expect(alert).toHaveBeenCalledTimes(1);
    const [header, subHeader, message, buttons, options] = alert.mock.calls[0];
    expect(header).toBe('Time for an update');
    expect(subHeader).toBeUndefined();
    expect(message).toBe(
      `Apologies, we no longer support this version of the app. Please update to the latest from ${store}`,
    );
    expect(options).toEqual({ backdropDismiss: false });
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Update Now']);
    expect(phone.events).toEqual([
      { name: 'saw_force_update_popup', params: { current_version: '2.3.0', current_version_code: 230 } },
    ]);

    // The button opens the store and keeps the alert up.
    expect(buttons[0].handler()).toBe(false);
    // The handler returns without waiting for the link to open, so a microtask is let pass before
    // phone.opened is read.
    await Promise.resolve();
    expect(phone.opened).toEqual([link]);
    expect(phone.events.map((e) => e.name)).toEqual(['saw_force_update_popup', 'force_app_update']);
  });

  // 230 < 230 and 230 < 200 are both false, so the first two rules let the build through; 230 <
  // 999 would block, but there forceUpdate is off.
  it.each([
    ['the build number equals this build', { forceUpdate: true, buildNumber: 230 }],
    ['this build is newer', { forceUpdate: true, buildNumber: 200 }],
    ['forceUpdate is off', { forceUpdate: false, buildNumber: 999 }],
    ['the path holds no value', null],
    ['the read fails', new Error('offline')],
  ])('shows nothing when %s', async (_case, rule) => {
    const { alert, phone } = await runCheck('android', rule as AppVersionRule | null | Error);
    expect(alert).not.toHaveBeenCalled();
    expect(phone.events).toEqual([]);
  });

  it('makes no check in a browser page', async () => {
    const { getFromRTDB, alert } = await runCheck(undefined, { forceUpdate: true, buildNumber: 999 });
    expect(getFromRTDB).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
