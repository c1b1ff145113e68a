/*
 * Reads the version rule for the phone's system from the realtime database and, when the installed
 * build is below it, shows an alert whose single button leads to the store. A condition that is
 * not met ends init early, with nothing logged or shown. Failures of the read or of the alert are
 * caught inside init, so a caller may start it without awaiting it.
 */
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from './app-settings';
import { AnalyticsService } from './analytics.service';
import { CloudService } from './cloud.service';
import { DialogService } from './dialog.service';
import { BUILD_INFO } from './platform/build-info';
import { EXTERNAL_LINKS } from './platform/external-links';
import { PLATFORM_INFO } from './platform/platform-info';

/** The lowest build the shop still supports, per phone OS. */
export interface AppVersionRule {
  forceUpdate?: boolean;
  /**
   * First build code that is still let in: a build with this very code passes.
   */
  buildNumber?: number;
  /**
   * Opened in place of the store page; an empty text counts as not set.
   */
  url?: string;
}

/** Once per start on the phone: blocks a build the shop no longer supports. */
@Injectable({ providedIn: 'root' })
export class AppForceUpdateService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly settings = inject(APP_SETTINGS);
  private readonly cloud = inject(CloudService);
  private readonly dialogs = inject(DialogService);
  private readonly build = inject(BUILD_INFO);
  private readonly links = inject(EXTERNAL_LINKS);
  private readonly analytics = inject(AnalyticsService);

  async init(): Promise<void> {
    if (!this.platform.isMobileApp) return;
    const android = this.platform.os === 'android';
    try {
      const rule = await this.cloud.getFromRTDB<AppVersionRule>(android ? 'android/appVersion' : 'ios/appVersion');
      if (!rule || rule.forceUpdate !== true) return;
      const version = await this.build.getVersion();
      // The negated "less than" lets the build pass when buildNumber is missing: Number(undefined)
      // is NaN, and 230 < NaN is false. A rule of 231 blocks build 230, a rule of 230 does not.
      if (!(version.code < Number(rule.buildNumber))) return;

      const link = rule.url || this.storeLink(android);
      const message = android
        ? $localize`Apologies, we no longer support this version of the app. Please update to the latest from Play Store.`
        : $localize`Apologies, we no longer support this version of the app. Please update to the latest from App Store.`;
      this.analytics.logEvent('saw_force_update_popup', {
        current_version: version.name,
        current_version_code: version.code,
      });
      await this.dialogs.alert(
        $localize`Time for an update`,
        undefined,
        message,
        [
          {
            text: $localize`Update Now`,
            handler: () => {
              this.analytics.logEvent('force_app_update');
              // Not awaited, because the alert needs a plain false back at once, not a promise. A
              // link that fails to open is logged, and the button can be pressed again.
              void this.links.open(link).catch((e) => console.error('Error opening the store', e));
              return false; // stays up: the app is blocked until it is updated
            },
          },
        ],
        { backdropDismiss: false },
      );
    } catch (e) {
      // Without a readable rule the build counts as supported.
      console.error('Force update check failed', e);
    }
  }

  private storeLink(android: boolean): string {
    return android
      ? `market://details?id=${this.settings.APP_BUNDLE_ID}`
      : `itms-apps://apps.apple.com/app/id${this.settings.iosAppStoreId}`;
  }
}
