import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_FILES_ID, HeldTaps, prefetchAppFiles, preloadAppFiles, whenAppIsWanted } from './first-screen-start';

const DRAWN =
  '<div id="first-screen"><main>' +
  '<a href="#p7" id="card"><span id="name">Cement</span><span data-app-tap id="heart">♡</span></a>' +
  '<span id="add">ADD TO CART</span></main></div><p id="outside">outside</p>';

/** Settles on the next turn, so a promise that should still wait can be seen waiting. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('when the app starts under a drawn first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('starts at once on a page without a drawing', async () => {
    await expect(settled(whenAppIsWanted(document))).resolves.toBe(true);
  });

  it.each([
    ['a tap', () => document.getElementById('add')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))],
    ['a key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
    // A scroll does not bubble: the server-rendered markup's own scroller must still be heard.
    ['a scroll of the drawing', () => document.querySelector('main')!.dispatchEvent(new Event('scroll'))],
  ])('waits for the customer, and starts on %s', async (_name, act) => {
    document.body.innerHTML = DRAWN;
    const wanted = whenAppIsWanted(document, { untouchedMs: 5000, taps: new HeldTaps() });
    await vi.advanceTimersByTimeAsync(4000);
    await expect(settled(wanted)).resolves.toBe(false);
    act();
    await expect(settled(wanted)).resolves.toBe(true);
  });

  it('starts by itself once the page has been left untouched for the wait', async () => {
    document.body.innerHTML = DRAWN;
    const wanted = whenAppIsWanted(document, { untouchedMs: 5000, taps: new HeldTaps() });
    await vi.advanceTimersByTimeAsync(4900);
    await expect(settled(wanted)).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(2200);
    await expect(settled(wanted)).resolves.toBe(true);
  });
});

describe('taps on the drawing before the app is there', () => {
  afterEach(() => (document.body.innerHTML = ''));

  function click(id: string, x = 10, y = 20): MouseEvent {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y });
    document.getElementById(id)!.dispatchEvent(event);
    return event;
  }

  it('holds, in order, the taps only the app answers, and leaves links and the rest of the page alone', () => {
    document.body.innerHTML = DRAWN;
    const taps = new HeldTaps();
    void whenAppIsWanted(document, { taps });
    const result = [click('add', 1, 2), click('heart', 3, 4), click('name', 5, 6), click('outside', 7, 8)].map((e) => e.defaultPrevented);
    // The heart sits inside the card's link, but favouriting is the app's.
    expect(result).toEqual([true, true, false, false]);
    expect(taps.take()).toEqual([
      { x: 1, y: 2 },
      { x: 3, y: 4 },
    ]);
    expect(taps.take()).toEqual([]);
  });

  it('holds nothing once the drawing is gone', () => {
    document.body.innerHTML = DRAWN;
    const taps = new HeldTaps();
    void whenAppIsWanted(document, { taps });
    const add = document.getElementById('add')!;
    document.getElementById('first-screen')!.remove();
    document.body.appendChild(add);
    expect(click('add').defaultPrevented).toBe(false);
    expect(taps.take()).toEqual([]);
  });
});

describe('fetching the app\'s scripts ahead', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.head.querySelectorAll('link[rel="prefetch"]').forEach((link) => link.remove());
  });

  const prefetched = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => l.getAttribute('href'));

  it.each([
    ['the listed scripts', '["chunk-A.js","chunk-B.js"]', ['chunk-A.js', 'chunk-B.js']],
    ['nothing for a list it cannot read', '{chunk', []],
    ['only the names in a list', '["chunk-A.js",{"x":1}]', ['chunk-A.js']],
  ])('asks for %s, once the page has loaded and the phone is idle', async (_name, listed, files) => {
    document.body.innerHTML = `<script type="application/json" id="${APP_FILES_ID}">${listed}</script>`;
    prefetchAppFiles(document);
    // jsdom has no idle callback: the fetch follows on the next turn.
    expect(prefetched()).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(prefetched()).toEqual(files);
  });

  it('asks a few at a time, each batch on a turn of its own, and stops once the app has started', async () => {
    document.body.innerHTML = `<script type="application/json" id="${APP_FILES_ID}">["a.js","b.js","c.js","d.js","e.js","f.js","g.js"]</script>`;
    let started = false;
    prefetchAppFiles(document, () => !started, 3);
    const turn = () => new Promise((r) => setTimeout(r, 0));
    await turn();
    expect(prefetched()).toEqual(['a.js', 'b.js', 'c.js']);
    await turn();
    expect(prefetched()).toHaveLength(6);
    started = true;
    await turn();
    expect(prefetched()).toHaveLength(6);
  });

  it('asks for every listed script at once as modules when the app starts', () => {
    document.body.innerHTML = `<script type="application/json" id="${APP_FILES_ID}">["a.js","b.js"]</script>`;
    preloadAppFiles(document);
    const preloaded = [...document.head.querySelectorAll('link[rel="modulepreload"]')];
    expect(preloaded.map((l) => l.getAttribute('href'))).toEqual(['a.js', 'b.js']);
    preloaded.forEach((l) => l.remove());
  });

  it('asks for nothing when the app has started meanwhile', async () => {
    document.body.innerHTML = `<script type="application/json" id="${APP_FILES_ID}">["chunk-A.js"]</script>`;
    let started = false;
    prefetchAppFiles(document, () => !started);
    started = true;
    await new Promise((r) => setTimeout(r, 0));
    expect(prefetched()).toEqual([]);
  });
});
