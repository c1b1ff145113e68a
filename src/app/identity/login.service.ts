import { Injectable, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppErrorHandler } from '../core/app-error-handler';
import { AppDataService, type UserData } from '../core/app-data.service';
import { CurrentUser } from '../core/current-user';
import { CartLineStore } from '../checkout/cart-line-store';
import { CustomerEvents } from '../core/customer-events';
import { SpinnerService } from '../core/spinner.service';
import { LanguageService } from '../core/i18n/language.service';
import { AuthenticationData } from './authentication-data';
import { DeviceTokenService } from './device-token.service';

export type { UserData } from '../core/app-data.service';

/** Logout statuses that mean the backend no longer knows the session. */
const SESSION_GONE = [400, 401, 403];

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly spinner = inject(SpinnerService);
  private readonly appData = inject(AppDataService);
  private readonly cartLines = inject(CartLineStore);
  private readonly deviceTokens = inject(DeviceTokenService);
  private readonly events = inject(CustomerEvents);
  private readonly currentUser = inject(CurrentUser);
  private readonly errors = inject(AppErrorHandler);
  private readonly language = inject(LanguageService);

  /** True while a customer is signed in; changes the moment a login, registration or logout completes. */
  readonly loggedIn = signal(this.currentUser.isLoggedIn());

  async login(data: AuthenticationData): Promise<void> {
    const deviceToken = await this.deviceTokens.get();
    const request = firstValueFrom(
      this.http.post<UserData>('/guest/login', deviceToken ? { ...data, deviceToken } : data),
    );
    this.spinner.showFor(request);
    await this.errors.shownOnFailure(async () => this.handleUserData(await request));
  }

  async logout(): Promise<void> {
    try {
      await firstValueFrom(this.http.post('/logout', {}));
    } catch (error) {
      if (!(error instanceof HttpErrorResponse && SESSION_GONE.includes(error.status))) {
        this.errors.handleHTTPError(error);
        throw error;
      }
    }
    this.postLogOut();
  }

  /** Stores the customer and token of a login or registration response, and the device's token. */
  handleUserData(data: UserData): void {
    this.appData.handleUserData(data);
    void this.deviceTokens.keep(data.deviceToken);
    this.loggedIn.set(this.currentUser.isLoggedIn());
    // The device's cart joins the one the account keeps on the server.
    if (this.loggedIn()) void this.cartLines.joinAccount();
    void this.language.keepOnProfile(data.user.language);
    // An open stream now belongs to the customer who just signed in.
    this.events.reconnect();
  }

  /** The backend ended the session and this device has forgotten it; the cart stays with the account. */
  signedOutHere(): void {
    this.loggedIn.set(false);
    void this.cartLines.leaveAccount();
  }

  /** Forgets the session on this device (after a logout, or when the account is gone). */
  postLogOut(): void {
    this.appData.postLogOut();
    this.loggedIn.set(false);
    void this.cartLines.leaveAccount();
    this.events.reconnect();
  }
}
