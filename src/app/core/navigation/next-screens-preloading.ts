import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of, switchMap } from 'rxjs';

/** The screens a customer reaches next from the landing screens: a product, the categories. */
export const NEXT_SCREENS = ['products/:id', 'category'];

/** Resolves once the phone has an idle moment (or after `timeoutMs` at the latest). */
function idle(timeoutMs = 3000): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: timeoutMs });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, 0);
    return () => clearTimeout(id);
  });
}

/**
 * Once the app runs and the phone is idle, fetches the code of the screens a customer reaches
 * next, so that opening a product waits only for the product; every other screen loads when asked.
 */
@Injectable({ providedIn: 'root' })
export class NextScreensPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return NEXT_SCREENS.includes(route.path ?? '') ? idle().pipe(switchMap(() => load())) : of(null);
  }
}
