import { inject } from '@angular/core';
import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { catchError, throwError } from 'rxjs';
import { APP_SETTINGS, type AppSettings } from './app-settings';
import { CurrentUser } from './current-user';
import { SessionExpiry } from './session-expiry';

const DEFAULT_PREFIX = 'c-api';

/** Turns the short backend paths that services write into full addresses with the right headers. */
export const apiInterceptor: HttpInterceptorFn = (request, next) => {
  const sessions = inject(SessionExpiry);
  const routed = route(request, inject(APP_SETTINGS), inject(CurrentUser));
  const token = routed.headers.get('X-Auth-Token');
  // The logout handles a session the backend no longer knows itself.
  if (!token || routed.url.endsWith('/logout')) return next(routed);
  return next(routed).pipe(
    catchError((error: unknown) => {
      // A customer's request refused as unauthenticated: the session has ended.
      if (error instanceof HttpErrorResponse && error.status === 401) sessions.ended(error, token);
      return throwError(() => error);
    }),
  );
};

function route(request: HttpRequest<unknown>, settings: AppSettings, currentUser: CurrentUser): HttpRequest<unknown> {
  const url = request.url;
  if (url.includes('maps.googleapis.com') || url.startsWith(settings.geocodingURL)) return request;

  const headers: Record<string, string> = { 'x-requested-with': 'XMLHttpRequest' };
  let path: string;
  if (url.includes('/guest/')) {
    path = url.substring(6);
  } else {
    path = url;
    headers['X-Auth-Token'] = currentUser.getAccessToken() ?? '';
  }
  const full =
    path.includes('/login') || path.includes('/logout')
      ? `${settings.apiURL}${path}`
      : `${settings.apiURL}/${DEFAULT_PREFIX}${path}`;
  return request.clone({ url: full, setHeaders: headers });
}
