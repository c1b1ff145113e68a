import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, catchError, throwError } from 'rxjs';
import { APP_SETTINGS } from './app-settings';
import { CurrentUser } from './current-user';
import { SessionExpiry } from './session-expiry';

/** Turns the short backend paths that services write into full addresses with the right headers. */
@Injectable()
export class ApiInterceptor implements HttpInterceptor {
  private readonly currentUser = inject(CurrentUser);
  private readonly settings = inject(APP_SETTINGS);
  private readonly sessions = inject(SessionExpiry);
  readonly defaultPrefix = 'c-api';

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const routed = this.route(request);
    const token = routed.headers.get('X-Auth-Token');
    // The logout handles a session the backend no longer knows itself.
    if (!token || routed.url.endsWith('/logout')) return next.handle(routed);
    return next.handle(routed).pipe(
      catchError((error: unknown) => {
        // A customer's request refused as unauthenticated: the session has ended.
        if (error instanceof HttpErrorResponse && error.status === 401) this.sessions.ended(error, token);
        return throwError(() => error);
      }),
    );
  }

  route(request: HttpRequest<unknown>): HttpRequest<unknown> {
    const url = request.url;
    if (this.isGeocoding(url)) return request;

    const headers: Record<string, string> = { 'x-requested-with': 'XMLHttpRequest' };
    let path: string;
    if (url.includes('/guest/')) {
      path = url.substring(6);
    } else {
      path = url;
      headers['X-Auth-Token'] = this.currentUser.getAccessToken() ?? '';
    }
    const full =
      path.includes('/login') || path.includes('/logout')
        ? `${this.settings.apiURL}${path}`
        : `${this.settings.apiURL}/${this.defaultPrefix}${path}`;
    return request.clone({ url: full, setHeaders: headers });
  }

  private isGeocoding(url: string): boolean {
    return url.includes('maps.googleapis.com') || url.startsWith(this.settings.geocodingURL);
  }
}
