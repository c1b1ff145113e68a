import { Injectable, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';
import { APP_SETTINGS } from './app-settings';
import { CurrentUser } from './current-user';

/** Turns the short backend paths that services write into full addresses with the right headers. */
@Injectable()
export class ApiInterceptor implements HttpInterceptor {
  private readonly currentUser = inject(CurrentUser);
  private readonly settings = inject(APP_SETTINGS);
  readonly defaultPrefix = 'c-api';

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(this.route(request));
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
