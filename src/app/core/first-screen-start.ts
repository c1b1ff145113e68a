// When the page came with its first screen rendered by the server, the customer reads it, scrolls it
// and follows its links at once, while the page's own inline script holds every tap on a control
// only the app can handle. The page asks for every script of the app's start and of the screen
// rendered at once, and the app starts right after the first paint.
// No Angular here: this runs before any of the app's code is fetched.
import { HELD_TAPS_GLOBAL } from '@common/landing';

/** Signs of a customer at the page: a failed start is tried again on the next of them. */
export const START_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll', 'mousemove'] as const;

/** The server-rendered controls tapped before the app could handle them, in the order tapped; each is given once. */
export function takeHeldControls(win: Window): HTMLElement[] {
  const held = (win as unknown as Record<string, unknown>)[HELD_TAPS_GLOBAL];
  return Array.isArray(held)
    ? held.splice(0).filter((c): c is HTMLElement => c instanceof (win as unknown as typeof globalThis).HTMLElement)
    : [];
}

/** Resolves on the next user activity at the page. */
export function nextSignOfLife(doc: Document): Promise<void> {
  return new Promise<void>((resolve) => {
    const go = () => {
      for (const type of START_EVENTS) doc.removeEventListener(type, go, true);
      resolve();
    };
    for (const type of START_EVENTS) doc.addEventListener(type, go, { capture: true, passive: true });
  });
}

/**
 * Calls `then` once the page has painted what it has: after the next frame's paint, or soon in a
 * page that paints no frames (a tab in the background).
 */
export function afterFirstPaint(win: Window, then: () => void, fallbackMs = 250): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    then();
  };
  win.requestAnimationFrame(() => win.setTimeout(go, 0));
  win.setTimeout(go, fallbackMs);
}
