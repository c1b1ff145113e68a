import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { AppErrorHandler } from '../core/app-error-handler';
import { CurrentUser } from '../core/current-user';
import type { NewPinJson, Received } from '@common/wire';
import { AuthenticationData } from './authentication-data';
import { DeviceTokenService } from './device-token.service';

/** One-time codes and PIN changes, for guests (forgot PIN) and signed-in customers (change PIN). */
@Injectable({ providedIn: 'root' })
export class PasswordService {
  private readonly http = inject(HttpClient);
  private readonly deviceTokens = inject(DeviceTokenService);
  private readonly errors = inject(AppErrorHandler);
  private readonly currentUser = inject(CurrentUser);
  /** Shared by the forgot-PIN and reset-PIN screens. */
  authenticationData = new AuthenticationData();

  async sendOTP(username: string): Promise<void> {
    await this.post('/customer/sendOTP', { username });
  }

  async verifyOTP(username: string, otp: string): Promise<void> {
    await this.post('/customer/verifyOTP', { username, otp });
  }

  async change(data: object): Promise<void> {
    const answer = await this.post('/customer/change-password', data);
    // The device that set the PIN stays trusted under it.
    await this.deviceTokens.keep(answer?.deviceToken);
    this.authenticationData = new AuthenticationData();
  }

  private async post(path: string, body: object): Promise<Received<NewPinJson> | null> {
    // Decided at the moment of the call: guests use the token-less twin of the path.
    const url = this.currentUser.isLoggedIn() ? path : `/guest${path}`;
    // A guest proves nothing yet but may be on the customer's own device: the token says so.
    const deviceToken = this.currentUser.isLoggedIn() ? undefined : await this.deviceTokens.get();
    return this.errors.shownOnFailure(
      this.http.post<Received<NewPinJson> | null>(url, deviceToken ? { ...body, deviceToken } : body),
    );
  }
}
