// When the page came with its first screen rendered by the server, the customer can already read it,
// scroll it and follow its links; starting the app (about a second of a mid-range phone's main
// thread) waits until the customer does something on it, or has left it untouched for a while.
// No Angular here: this runs before any of the app's code is fetched.

export const FIRST_SCREEN_ID = 'first-screen';

/** The events of user activity at the page: the app starts on the first of them. */
export const START_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll', 'mousemove'] as const;

/**
 * An untouched page starts the app this long after it was parsed, when the phone is idle, so that the
 * slider, live values and the offline worker come without the customer's first tap paying for them.
 */
export const UNTOUCHED_START_MS = 5000;

export interface Tap {
  x: number;
  y: number;
}

/**
 * Taps on the server-rendered screen that only the app can handle (search, menu, favourite, sort,
 * add to cart...). The browser follows the markup's links itself; everything else is held here and done
 * again at the same place once the app's own screen lies there.
 */
export class HeldTaps {
  private readonly taps: Tap[] = [];

  add(tap: Tap): void {
    this.taps.push(tap);
  }

  /** The held taps in the order they came, each given once. */
  take(): Tap[] {
    return this.taps.splice(0);
  }
}

export const heldTaps = new HeldTaps();

/** A tap the server-rendered screen handles itself: a link, unless the element inside it is marked as the app's. */
export function drawnScreenAnswers(target: Element): boolean {
  return !target.closest('[data-app-tap]') && !!target.closest('a[href]');
}

/** Resolves on the next user activity at the page, or when `also` fires first. */
export function nextSignOfLife(doc: Document, also?: (go: () => void) => () => void): Promise<void> {
  return new Promise<void>((resolve) => {
    // `also` only ever calls back later (a timer), after `stop` is set.
    const go = () => {
      for (const type of START_EVENTS) doc.removeEventListener(type, go, true);
      stop?.();
      resolve();
    };
    for (const type of START_EVENTS) doc.addEventListener(type, go, { capture: true, passive: true });
    const stop = also?.(go);
  });
}

/**
 * Resolves when the app should start: at once without a server-rendered screen, else on the first
 * user activity or after the untouched wait. Until the server-rendered markup is gone, taps it
 * cannot handle are held in `taps`.
 */
export function whenAppIsWanted(doc: Document, options: { untouchedMs?: number; taps?: HeldTaps } = {}): Promise<void> {
  const drawn = doc.getElementById(FIRST_SCREEN_ID);
  if (!drawn) return Promise.resolve();
  const win = doc.defaultView!;
  const taps = options.taps ?? heldTaps;

  const hold = (event: MouseEvent) => {
    if (!drawn.isConnected) {
      doc.removeEventListener('click', hold, true);
      return;
    }
    const target = event.target as Element | null;
    if (!target || !drawn.contains(target) || drawnScreenAnswers(target)) return;
    event.preventDefault();
    event.stopPropagation();
    taps.add({ x: event.clientX, y: event.clientY });
  };
  doc.addEventListener('click', hold, true);

  return nextSignOfLife(doc, (go) => {
    // Counted from now (the page is parsed), not from its load: slow images must not hold it back.
    const timer = setTimeout(() => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(go, { timeout: 2000 });
      else go();
    }, options.untouchedMs ?? UNTOUCHED_START_MS);
    return () => clearTimeout(timer);
  });
}

export const APP_FILES_ID = 'app-files';
const PREFETCH_PER_TURN = 6;

/** The app's scripts the page lists; none when it lists nothing readable. */
function listedAppFiles(doc: Document): string[] {
  try {
    const listed: unknown = JSON.parse(doc.getElementById(APP_FILES_ID)?.textContent ?? '[]');
    return Array.isArray(listed) ? listed.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

/** The app is starting: every listed script is asked for at once, rather than import by import. */
export function preloadAppFiles(doc: Document): void {
  for (const file of listedAppFiles(doc)) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}

/**
 * Once the page has loaded and the phone is idle, fetches the app's scripts that the page lists
 * (into the browser's cache, none of them run), so that the first tap waits only for the app to
 * start, not for the network. Nothing competes with the first screen's own images.
 */
export function prefetchAppFiles(doc: Document, needed: () => boolean = () => true, perTurn = PREFETCH_PER_TURN): void {
  const win = doc.defaultView!;
  const idle = (then: () => void) => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(then, { timeout: 2000 }) : setTimeout(then, 0));
  let files: string[] = [];
  // A few at a time, each batch in its own idle moment: handling dozens of responses at once would
  // itself hold up the customer's first tap.
  const next = () => {
    // An app already on its way fetches its scripts itself.
    if (!needed()) return;
    for (const file of files.splice(0, perTurn)) {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = file;
      doc.head.appendChild(link);
    }
    if (files.length) idle(next);
  };
  const begin = () => {
    files = listedAppFiles(doc);
    idle(next);
  };
  if (doc.readyState === 'complete') begin();
  else win.addEventListener('load', begin, { once: true });
}
