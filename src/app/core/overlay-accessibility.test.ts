import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayAccessibility } from './overlay-accessibility';

/**
 * The page as Ionic leaves it when two overlays closed at once: the outlet still hidden and the
 * body still locked, although the overlays' own bookkeeping is done.
 */
function stuckPage() {
  document.body.innerHTML =
    '<ion-app><ion-router-outlet id="main-content" aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  return document.getElementById('main-content')!;
}

async function overlay(tag: string, props: Record<string, unknown> = {}) {
  const el = Object.assign(document.createElement(tag), props);
  document.body.appendChild(el);
  // When another test file in this worker has defined Ionic's element, its first render marks it
  // hidden until presented: the overlay open here is one that has been presented.
  await (el as Partial<{ componentOnReady: () => Promise<unknown> }>).componentOnReady?.();
  if (!('className' in props)) el.classList.remove('overlay-hidden');
  return el;
}

const emit = (el: Element, name: 'willDismiss' | 'didDismiss') =>
  el.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** How Ionic closes an overlay: it announces it, animates, announces the end, then hides and removes it. */
function close(el: Element) {
  emit(el, 'didDismiss');
  el.classList.add('overlay-hidden');
  el.remove();
}

describe('OverlayAccessibility', () => {
  beforeEach(() => TestBed.inject(OverlayAccessibility).watch());
  afterEach(() => {
    document.body.innerHTML = '';
    document.body.classList.remove('backdrop-no-scroll');
  });

  it('gives the screens back when the busy overlay and a modal close at the same time', async () => {
    const outlet = stuckPage();
    const loading = await overlay('ion-loading');
    const modal = await overlay('ion-modal');
    emit(loading, 'willDismiss');
    emit(modal, 'willDismiss');
    close(loading);
    await tick();
    // The modal is still leaving: it counts as gone.
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    close(modal);
    await tick();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it.each([
    ['an alert still open', () => overlay('ion-alert'), true],
    ['a modal still open', () => overlay('ion-modal'), true],
    ['only an alert made but never shown', () => overlay('ion-alert', { className: 'overlay-hidden' }), false],
    ['only a popover without a backdrop', () => overlay('ion-popover', { showBackdrop: false }), false],
    ['only a modal that does not trap the focus', () => overlay('ion-modal', { focusTrap: false }), false],
    [
      'only a sheet whose backdrop starts at a breakpoint',
      () => overlay('ion-modal', { backdropBreakpoint: 0.5 }),
      false,
    ],
  ])('after an action sheet closes, with %s, keeps the screens hidden: %s', async (_left, leave, hidden) => {
    const outlet = stuckPage();
    const sheet = await overlay('ion-action-sheet');
    await leave();
    emit(sheet, 'willDismiss');
    close(sheet);
    await tick();
    expect(outlet.getAttribute('aria-hidden')).toBe(hidden ? 'true' : null);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(hidden);
  });
});
