import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { AppErrorHandler } from '../core/app-error-handler';
import { CurrentUser } from '../core/current-user';
import { AuthenticationData } from './authentication-data';

/** One-time codes and PIN changes, for guests (forgot PIN) and signed-in customers (change PIN). */
@Injectable({ providedIn: 'root' })
export class PasswordService {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(AppErrorHandler);
  private readonly currentUser = inject(CurrentUser);
  /** Shared by the forgot-PIN and reset-PIN screens. */
  authenticationData = new AuthenticationData();

  sendOTP(username: string): Promise<void> {
    return this.post('/customer/sendOTP', { username });
  }

  verifyOTP(username: string, otp: string): Promise<void> {
    return this.post('/customer/verifyOTP', { username, otp });
  }

  async change(data: object): Promise<void> {
    await this.post('/customer/change-password', data);
    this.authenticationData = new AuthenticationData();
  }

  private async post(path: string, body: object): Promise<void> {
    // Decided at the moment of the call: guests use the token-less twin of the path.
    const url = this.currentUser.isLoggedIn() ? path : `/guest${path}`;
    await this.errors.shownOnFailure(this.http.post(url, body));
  }
}
