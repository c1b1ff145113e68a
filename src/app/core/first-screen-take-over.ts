import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { FIRST_SCREEN_ID, FIRST_SCREEN_STYLE_ID, TAP_ATTRIBUTE } from '@common/landing';
import { FirstScreenAnswers } from './first-screen-answers';
import { takeHeldControls } from './first-screen-start';

/** Long enough for a slow phone to render the screen, short enough that a stuck one is not kept. */
export const TAKE_OVER_LIMIT_MS = 8000;

/** A held tap, measured on the server-rendered markup as it lies when the app takes over. */
interface HeldTap {
  kind: string;
  x: number;
  y: number;
}

/**
 * Removes the server-rendered markup of the first screen once the app shows the same screen under it:
 * the routed page is visible and holds no loading placeholders. The customer's scroll positions
 * go along to the app's screen, and every tap held on the markup is done again, once, on the
 * app's control of the same kind at the same point.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenTakeOver {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly answers = inject(FirstScreenAnswers);
  private readonly heldControls = inject(HELD_CONTROLS);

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
        this.remove(drawn);
      } else if (event instanceof NavigationEnd) {
        subscription.unsubscribe();
        const until = Date.now() + TAKE_OVER_LIMIT_MS;
        const look = () => {
          if (!drawn.isConnected) return;
          if (this.appShowsScreen() || Date.now() > until) {
            // One more frame, so that what the app rendered has been painted before ours goes.
            view?.requestAnimationFrame(() => this.remove(drawn));
          } else {
            view?.requestAnimationFrame(look);
          }
        };
        look();
      }
    });
  }

  /**
   * The innermost routed page, once Ionic has made it visible, without skeletons or parts still
   * being drawn; on a wide window the side menu beside it too.
   */
  appShowsScreen(): boolean {
    const page = this.shownPage();
    if (!page || page.classList.contains('ion-page-invisible')) return false;
    if (
      this.document.querySelector('ion-split-pane.split-pane-visible') &&
      !this.document.querySelector('ion-menu app-menu ion-list')
    )
      return false;
    return !page.querySelector('ion-skeleton-text, [aria-busy="true"]');
  }

  private remove(drawn: HTMLElement): void {
    const scrolled = drawn.querySelector('main')?.scrollTop ?? 0;
    const sideways = [...drawn.querySelectorAll<HTMLElement>('[data-scroll]')].map(
      (el) => [el.dataset['scroll']!, el.scrollLeft] as const,
    );
    const focused = this.document.activeElement;
    const focusAt = focused instanceof HTMLElement && drawn.contains(focused) ? centre(focused) : undefined;
    const taps = this.heldControls().flatMap((control): HeldTap[] => {
      const kind = control.getAttribute(TAP_ATTRIBUTE);
      return kind && drawn.contains(control) ? [{ kind, ...centre(control) }] : [];
    });
    drawn.remove();
    this.document.getElementById(FIRST_SCREEN_STYLE_ID)?.remove();
    this.answers.clear();
    const page = this.shownPage();
    for (const [name, left] of sideways) {
      const scroller = page?.querySelector<HTMLElement>(`[data-scroll="${name}"]`);
      if (scroller && left) scroller.scrollLeft = left;
    }
    const content = page?.querySelector('ion-content') as
      (HTMLElement & { scrollToPoint?(x: number, y: number, ms: number): Promise<void> }) | null;
    const scrolledThere =
      scrolled > 0 && content?.scrollToPoint ? content.scrollToPoint(0, scrolled, 0) : Promise.resolve();
    void scrolledThere.then(() => {
      // The app's screen lies where the server-rendered markup was: what the customer pointed at or tabbed to
      // there is the same control here. A held tap goes only to a control of its own kind.
      if (focusAt) this.controlAt(focusAt)?.focus();
      for (const tap of taps) this.controlAt(tap, tap.kind)?.click();
    });
  }

  private shownPage(): Element | undefined {
    const pages = [...this.document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
    return pages[pages.length - 1];
  }

  private controlAt(point: { x: number; y: number }, kind?: string): HTMLElement | null {
    const hit = this.document.elementFromPoint(point.x, point.y);
    if (kind) return (hit?.closest(`[${TAP_ATTRIBUTE}="${kind}"]`) as HTMLElement | null) ?? null;
    return (hit?.closest('a, button, ion-button, ion-item, ion-tab-button, [role="button"]') ??
      hit) as HTMLElement | null;
  }
}

function centre(element: HTMLElement): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** The controls the customer tapped on the drawing before the app was there, each given once. */
export const HELD_CONTROLS = new InjectionToken<() => HTMLElement[]>('held controls', {
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return () => (view ? takeHeldControls(view) : []);
  },
});
