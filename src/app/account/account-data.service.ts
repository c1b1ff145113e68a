import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type { DeletionSummaryJson } from '@common/account-deletion';
import { AppErrorHandler } from '../core/app-error-handler';
import { APP_SETTINGS } from '../core/app-settings';
import { getAttachment, saveAttachment } from '../core/file-download';
import { EXTERNAL_LINKS } from '../core/platform/external-links';
import { PLATFORM_INFO } from '../core/platform/platform-info';
import { SpinnerService } from '../core/spinner.service';
import { DeviceTokenService } from '../identity/device-token.service';
import { LoginService } from '../identity/login.service';

/** The customer's own data: a copy of everything the shop holds, and the account's deletion. */
@Injectable({ providedIn: 'root' })
export class AccountDataService {
  private readonly http = inject(HttpClient);
  private readonly spinner = inject(SpinnerService);
  private readonly login = inject(LoginService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly links = inject(EXTERNAL_LINKS);
  private readonly settings = inject(APP_SETTINGS);
  private readonly errors = inject(AppErrorHandler);
  private readonly deviceTokens = inject(DeviceTokenService);

  /** What deleting the account would forfeit, and the orders that stop it. */
  deletionSummary(): Promise<DeletionSummaryJson> {
    return this.errors.shownOnFailure(firstValueFrom(this.http.get<DeletionSummaryJson>('/account/deletion')));
  }

  /** Sends the code that confirms the deletion to the customer's mobile number (this device's token, as a PIN reset does). */
  async sendDeletionCode(): Promise<void> {
    const deviceToken = await this.deviceTokens.get();
    await this.busy(firstValueFrom(this.http.post('/account/deletion/sendOTP', deviceToken ? { deviceToken } : {})));
  }

  /** Deletes the account; the server has then ended every session and device token, this device's included. */
  async deleteAccount(pin: string, otp: string): Promise<void> {
    const deviceToken = await this.deviceTokens.get();
    await this.busy(
      firstValueFrom(
        this.http.post('/account/delete', deviceToken ? { password: pin, otp, deviceToken } : { password: pin, otp }),
      ),
    );
    this.login.postLogOut();
  }

  /**
   * A JSON file of everything the shop holds about the customer, made for this request: saved
   * by the browser, or on the phone opened outside the app through a link that works for minutes.
   */
  async downloadMyData(): Promise<void> {
    if (this.platform.isMobileApp) {
      const { path } = await this.busy(firstValueFrom(this.http.post<{ path: string }>('/account/export-link', {})));
      await this.links.open(`${this.settings.apiURL}/c-api${path}`);
      return;
    }
    const res = await this.busy(getAttachment(this.http, '/account/export'));
    saveAttachment(res, 'tamzo-my-data.json');
  }

  private busy<T>(request: Promise<T>): Promise<T> {
    this.spinner.showFor(request);
    return this.errors.shownOnFailure(request);
  }
}
