import { Injectable, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppErrorHandler } from '../core/app-error-handler';
import { CurrentUser, type CustomerSource } from '../core/current-user';
import { SpinnerService } from '../core/spinner.service';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { AuthenticationData } from './authentication-data';

/** What login and registration answer. */
export interface UserData {
  user: CustomerSource;
  accessToken?: string;
}

/** Logout statuses that mean the backend no longer knows the session. */
const SESSION_GONE = [400, 401, 403];

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly spinner = inject(SpinnerService);
  private readonly store = inject(KEY_VALUE_STORE);

  /** True while a customer is signed in; changes the moment a login, registration or logout completes. */
  readonly loggedIn = signal(CurrentUser.get().isLoggedIn());

  async login(data: AuthenticationData): Promise<void> {
    const request = firstValueFrom(this.http.post<UserData>('/guest/login', data));
    this.spinner.showFor(request);
    try {
      await this.handleUserData(await request);
    } catch (error) {
      AppErrorHandler.handleHTTPError(error);
      throw error;
    }
  }

  async logout(): Promise<void> {
    try {
      await firstValueFrom(this.http.post('/logout', {}));
    } catch (error) {
      if (!(error instanceof HttpErrorResponse && SESSION_GONE.includes(error.status))) {
        AppErrorHandler.handleHTTPError(error);
        throw error;
      }
    }
    this.postLogOut();
  }

  // TODO(core): replace with AppDataService.handleUserData once src/app/core/app-data.service.ts exists.
  async handleUserData(data: UserData): Promise<void> {
    const user = CurrentUser.get().update(data.user);
    if (data.accessToken) user.storeAccessToken(data.accessToken);
    this.loggedIn.set(user.isLoggedIn());
    void this.store.set('tamzo-user-data', user).catch((e) => console.error('Error setting userData in storage', e));
  }

  // TODO(core): replace with AppDataService.postLogOut once it exists.
  private postLogOut(): void {
    CurrentUser.get().logout();
    this.loggedIn.set(false);
    void this.store.remove('tamzo-user-data').catch((e) => console.error('Error removing key from storage', e));
  }
}
