import { DOCUMENT, EnvironmentProviders, Injectable, InjectionToken, inject, provideEnvironmentInitializer } from '@angular/core';
import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { of } from 'rxjs';
import { FIRST_SCREEN_ANSWERS_ID, type EmbeddedAnswer } from '@common/wire';
import { FIRST_SCREEN_ID, HeldTaps, heldTaps } from './first-screen-start';

/** Long enough for a slow phone to render the screen, short enough that a stuck one is not kept. */
export const TAKE_OVER_LIMIT_MS = 8000;

/**
 * Holds the responses the page came with. Each is given once, to the first request that asks for
 * exactly it; after that the app asks the server as always.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenAnswers {
  private readonly answers: EmbeddedAnswer[];

  constructor() {
    const script = inject(DOCUMENT).getElementById(FIRST_SCREEN_ANSWERS_ID);
    let answers: EmbeddedAnswer[] = [];
    try {
      const parsed = JSON.parse(script?.textContent ?? '[]');
      if (Array.isArray(parsed)) answers = parsed;
    } catch {
      // A page without usable responses: the app asks for everything.
    }
    script?.remove();
    this.answers = answers;
  }

  get pending(): number {
    return this.answers.length;
  }

  take(path: string, params: Record<string, string>): unknown | undefined {
    const same = (a: Record<string, string>, b: Record<string, string>) =>
      Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((k) => a[k] === b[k]);
    const i = this.answers.findIndex((a) => a.path === path && same(a.params ?? {}, params));
    if (i < 0) return undefined;
    return this.answers.splice(i, 1)[0].body;
  }

  /** Responses nobody asked for (the app's first query differed) are dropped, never kept for later. */
  clear(): void {
    this.answers.length = 0;
  }
}

/** Responds to a request from the page's embedded responses when it asks for exactly one of them. */
export const firstScreenInterceptor: HttpInterceptorFn = (request, next) => {
  const answers = inject(FirstScreenAnswers);
  if (request.method !== 'GET' || !answers.pending) return next(request);
  const params: Record<string, string> = {};
  for (const key of request.params.keys()) params[key] = request.params.get(key) ?? '';
  const body = answers.take(request.url, params);
  if (body === undefined) return next(request);
  return of(new HttpResponse({ status: 200, body, url: request.url }));
};

/**
 * Removes the server-rendered markup of the first screen once the app shows the same screen under it:
 * the routed page is visible and holds no loading placeholders. The customer's scroll position
 * goes along to the app's content.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenTakeOver {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly answers = inject(FirstScreenAnswers);
  private readonly taps = inject(HELD_TAPS);

  start(): void {
    const drawn = this.document.getElementById(FIRST_SCREEN_ID);
    if (!drawn) return;
    // From here on the app's screen is the live one; the server-rendered markup stays only to be looked at, so
    // assistive technology does not meet every heading and link twice.
    drawn.setAttribute('aria-hidden', 'true');
    const view = this.document.defaultView;
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationCancel || event instanceof NavigationError) {
        subscription.unsubscribe();
        this.remove(drawn, false);
      } else if (event instanceof NavigationEnd) {
        subscription.unsubscribe();
        const until = Date.now() + TAKE_OVER_LIMIT_MS;
        const look = () => {
          if (!drawn.isConnected) return;
          const shown = this.appShowsScreen();
          if (shown || Date.now() > until) {
            // One more frame, so that what the app rendered has been painted before ours goes.
            view?.requestAnimationFrame(() => this.remove(drawn, shown));
          } else {
            view?.requestAnimationFrame(look);
          }
        };
        look();
      }
    });
  }

  /** The innermost routed page, once Ionic has made it visible, without skeletons in it. */
  appShowsScreen(): boolean {
    const pages = [...this.document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
    const page = pages[pages.length - 1];
    if (!page || page.classList.contains('ion-page-invisible')) return false;
    return !page.querySelector('ion-skeleton-text');
  }

  /** `same`: the app shows the server-rendered screen itself, so what lay under the customer's finger is there. */
  private remove(drawn: HTMLElement, same: boolean): void {
    const scrolled = drawn.querySelector('main')?.scrollTop ?? 0;
    const focused = this.document.activeElement;
    const focusAt = focused instanceof HTMLElement && drawn.contains(focused) ? centre(focused) : undefined;
    drawn.remove();
    this.document.getElementById('first-screen-style')?.remove();
    this.answers.clear();
    const content = this.shownPage()?.querySelector('ion-content') as (HTMLElement & { scrollToPoint?(x: number, y: number, ms: number): Promise<void> }) | null;
    const scrolledThere = scrolled > 0 && content?.scrollToPoint ? content.scrollToPoint(0, scrolled, 0) : Promise.resolve();
    const taps = this.taps.take();
    if (!same) return;
    void scrolledThere.then(() => {
      // The app's screen lies exactly where the server-rendered markup was: what the customer pointed at or tabbed
      // to there is the same control here.
      if (focusAt) this.controlAt(focusAt)?.focus();
      for (const tap of taps) this.controlAt(tap)?.click();
    });
  }

  private shownPage(): Element | undefined {
    const pages = [...this.document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
    return pages[pages.length - 1];
  }

  private controlAt(point: { x: number; y: number }): HTMLElement | null {
    const hit = this.document.elementFromPoint(point.x, point.y);
    return (hit?.closest('a, button, ion-button, ion-item, ion-tab-button, [role="button"]') ?? hit) as HTMLElement | null;
  }
}

function centre(element: HTMLElement): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** The taps the customer made on the server-rendered markup before the app was there to handle them. */
export const HELD_TAPS = new InjectionToken<HeldTaps>('held taps', { factory: () => heldTaps });

/** The take-over of the server-rendered screen; its interceptor is listed with the app's others, before the request routing. */
export function provideFirstScreen(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(FirstScreenTakeOver).start());
}
