import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../core/app-settings';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CloudService } from '../../core/cloud.service';
import { DeeplinkService } from '../../core/deeplink.service';
import { SpinnerService } from '../../core/spinner.service';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import { DEFAULT_LANGUAGE, type Language } from '@common/i18n/languages';
import { appLanguage } from '../../core/i18n/app-language';

export const REFERRAL_TEXT_PATH = 'settings/texts/referralText';

export function defaultReferralText(webSiteURL: string): string {
  return $localize`Hey, I am using Tamzo for the complete home solution. Please use the code %1% or click on this link %2% to join ${webSiteURL}:WEBSITE:.`;
}

/** Where the shop keeps its invitation in a language other than English (`referralTextHi` beside `referralText`). */
export function referralTextPath(language: Language): string {
  return language === DEFAULT_LANGUAGE
    ? REFERRAL_TEXT_PATH
    : REFERRAL_TEXT_PATH + language[0].toUpperCase() + language.slice(1);
}

/** The first `%1%` becomes the quoted code and the first `%2%` the link; later ones stay as written. */
export function fillReferralTemplate(template: string, code: string, link: string): string {
  // A function as replacement, so that `$` in a code or link is taken literally.
  return template.replace('%1%', () => `'${code}'`).replace('%2%', () => link);
}

/** Builds the invitation a customer passes on: template, code and a link to registration. */
@Injectable({ providedIn: 'root' })
export class ReferralCodeService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly cloud = inject(CloudService);
  private readonly deeplinks = inject(DeeplinkService);
  private readonly spinner = inject(SpinnerService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly errors = inject(AppErrorHandler);
  private template?: string;

  async getReferralTextFromRTDB(): Promise<string> {
    if (this.template) return this.template;
    let template = defaultReferralText(this.settings.webSiteURL);
    const value = await this.errors.shownOr(
      this.cloud.getFromRTDB<unknown>(referralTextPath(appLanguage())),
      undefined,
    );
    if (typeof value === 'string' && value.trim() !== '') template = value;
    this.template = template;
    return template;
  }

  /**
   * Trailing slashes are dropped so that the path does not start with two, and the code is
   * escaped: A&B ends the link as referralCode=A%26B.
   */
  longReferralLink(code: string): string {
    return `${this.settings.webSiteURL.replace(/\/+$/, '')}/register?referralCode=${encodeURIComponent(code)}`;
  }

  async getReferralText(code: string): Promise<string> {
    const template = await this.getReferralTextFromRTDB();
    let link = this.longReferralLink(code);
    if (this.platform.isMobileApp) {
      const shortening = this.deeplinks.createShortDynamicLink(link);
      // The spinner gets the same promise that is awaited below, so one request serves both.
      this.spinner.showFor(shortening);
      try {
        link = await shortening;
      } catch (error) {
        console.error('Error creating short referral link', error);
      }
    }
    return fillReferralTemplate(template, code, link);
  }
}
