/*
 * Checks the pure arithmetic that turns raw probe records into benchmark figures, with hand-made
 * input and no browser. The cases follow the data's path: tasks and downloads cut to the 12 s
 * window, taps condensed into spreads, then medians divided by the starter's.
 */
import { describe, expect, it } from 'vitest';
import { addRatios, bytesInWindow, spread, tapFigures, tasksInWindow, type TargetFigures } from './app-start';

describe('figures over the first 12 s', () => {
  // The task starting at 12 500 is dropped. Blocking time is what exceeds 50 ms: 250 gives 200, 30
  // gives 0, the clipped 100 gives 50.
  it('counts the tasks that began inside the window, and only their part inside it', () => {
    // 30 ms is no long task at all; 11 900 + 400 ms runs past the end: only its first 100 ms count.
    expect(
      tasksInWindow([
        [100, 250],
        [5000, 30],
        [11_900, 400],
        [12_500, 900],
      ]),
    ).toEqual({ count: 3, longestMs: 250, blockingMs: 200 + 0 + 50 });
  });

  it('counts what came over the network before the end, each script once, by its file in the build', () => {
    const sizes: Record<string, number> = { '/main.js': 100, '/chunk-a.js': 40 };
    const resources = [
      { name: 'http://shop/main.js', transferSize: 120, responseEnd: 300 },
      // Prefetched, then taken from the cache by its import: fetched once.
      { name: 'http://shop/chunk-a.js', transferSize: 50, responseEnd: 800 },
      { name: 'http://shop/chunk-a.js', transferSize: 0, responseEnd: 900 },
      { name: 'http://shop/c-api/home', transferSize: 2000, responseEnd: 900 },
      { name: 'http://shop/chunk-late.js', transferSize: 70, responseEnd: 12_001 },
    ];
    // Three transfers plus the page itself make 4 requests. Wire bytes are 120 + 50; the late
    // chunk misses the window by 1 ms.
    expect(bytesInWindow(resources, (path) => sizes[path])).toEqual({
      requests: 4,
      jsFiles: 2,
      jsWire: 170,
      jsGzip: 140,
    });
  });
});

describe('taps', () => {
  it('counts a tap never answered as lost, and a busy state only when it came before the answer', () => {
    const figures = tapFigures([
      { tappedAtMs: 1500, answerMs: 900, busyMs: 20, inpMs: 40 },
      { tappedAtMs: 1500, answerMs: 700, busyMs: 700, inpMs: 30 },
      { tappedAtMs: 1600, busyMs: 30, inpMs: 16 },
    ]);
    expect(figures.lost).toBe(1);
    // An even number of values takes the midpoint of the middle two; all keeps run order.
    expect(figures.answerMs).toEqual({ median: 800, min: 700, max: 900, all: [900, 700] });
    // The second run's busy state ties with its answer at 700, so it is left out; the unanswered
    // third still counts.
    expect(figures.busyMs?.all).toEqual([20, 30]);
    expect(figures.withoutBusy).toBe(1);
  });

  it('has no figure where nothing was measured, rather than a zero', () => {
    expect(spread([undefined, NaN])).toBeUndefined();
    expect(tapFigures([{ tappedAtMs: 1500 }]).answerMs).toBeUndefined();
  });
});

describe('ratios to the starter', () => {
  it("divides each target's medians by the starter's shell time of the same run", () => {
    const s = (median: number) => ({ median, min: median, max: median, all: [median] });
    const targets: Record<string, TargetFigures> = {
      'ionic-tabs': { kind: 'yardstick', shellMs: s(2000) },
      after: {
        kind: 'shop',
        shellMs: s(2300),
        productTapMs: s(400),
        taps: { '1500': { answerMs: s(900), lost: 0, withoutBusy: 0 } },
      },
    };
    // Writes into the passed objects, and adds nothing if the starter has no shell time.
    addRatios(targets);
    // 2300, 900 and 400, each over 2000.
    expect(targets.after.toStarter).toEqual({ shell: 1.15, tap1500: 0.45, productTap: 0.2 });
  });
});
