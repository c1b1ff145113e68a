import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker-legacy';
/** Ionic's marks of an overlay that hides the screens: on their outlet, and on the body. */
const VIEW_CONTAINER = 'ion-router-outlet, #ion-view-container-root';
const NO_SCROLL = 'backdrop-no-scroll';

interface OverlayElement extends HTMLElement {
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/**
 * Gives the screens back to screen readers once no overlay covers them.
 *
 * While an overlay is open Ionic sets `aria-hidden` on the screens' outlet, and the overlay that
 * closes last is meant to remove it. But each overlay decides whether it is the last when it
 * starts closing, and counts one that is itself still closing as open. When two close at the same
 * time (the busy overlay as the address form closes, an alert while the action sheet that led to it
 * is still leaving) each sees the other and neither removes it: the page stays hidden for good.
 * So after every overlay has gone, the outlet is checked against the overlays really left open.
 */
@Injectable({ providedIn: 'root' })
export class OverlayAccessibility {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly closing = new WeakSet<EventTarget>();
  private watching = false;

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.zone.runOutsideAngular(() => {
      this.document.addEventListener('willDismiss', (e) => e.target && this.closing.add(e.target), true);
      this.document.addEventListener(
        'didDismiss',
        (e) => {
          if (e.target) this.closing.delete(e.target);
          // Ionic hides and removes the element right after this event, in the same task.
          setTimeout(() => this.release());
        },
        true,
      );
    });
  }

  private release(): void {
    const open = Array.from(this.document.querySelectorAll<OverlayElement>(OVERLAYS)).some(
      (el) => el.isConnected && !el.classList.contains('overlay-hidden') && !this.closing.has(el) && hidesScreens(el),
    );
    if (open) return;
    const root = this.document.querySelector('ion-app') ?? this.document.body;
    root.querySelector(VIEW_CONTAINER)?.removeAttribute('aria-hidden');
    this.document.body.classList.remove(NO_SCROLL);
  }
}

/** The overlays that Ionic lets hide the screens: a blocking backdrop and a focus trap. */
function hidesScreens(el: OverlayElement): boolean {
  return el.focusTrap !== false && el.showBackdrop !== false && !((el.backdropBreakpoint ?? 0) > 0);
}
