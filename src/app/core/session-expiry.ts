import { Injectable, Injector, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { AppDataService } from './app-data.service';
import { AppErrorHandler } from './app-error-handler';
import { CurrentUser } from './current-user';
import { DialogService } from './dialog.service';
import { loginAddress } from './navigation/login-return';
import { markSessionEnd } from './session-ends';

/**
 * A session the backend no longer knows (the PIN was reset on another device, or it expired) ends
 * here too, once: one alert, the customer signed out on this device, and the login screen, which
 * leads back to where they were.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly injector = inject(Injector);
  private readonly user = inject(CurrentUser);

  /** A request sent with `token` was refused as unauthenticated. */
  ended(error: object, token: string): void {
    markSessionEnd(error);
    // Responses to requests of a session already ended (or replaced by a new login) change nothing.
    if (token !== this.user.getAccessToken()) return;
    // Read before anything navigates: the address the customer opened or was on.
    const here = this.injector.get(Location).path();
    // Reached through the injector when needed: the customer's data sits on the HTTP client, whose
    // interceptor calls this.
    this.injector.get(AppDataService).postLogOut();
    // The login service (and the overlays it brings) loads with the login screen, not before.
    import('../identity/login.service')
      .then(({ LoginService }) => this.injector.get(LoginService).signedOutHere())
      .catch((e) => console.error(e));
    const { subHeader } = AppErrorHandler.dialogFor(error);
    void this.injector
      .get(DialogService)
      .alert('', subHeader)
      .catch((e) => console.error(e));
    const login = here.startsWith('/login') ? here : loginAddress(here);
    this.injector
      .get(Router)
      .navigateByUrl(login, { replaceUrl: true })
      .catch((e) => console.error(e));
  }
}
