/*
 * Checks that held taps are handed over once and that the start callback runs once, with or
 * without a painted frame. The first group uses a global on the real window, the second a small
 * window object with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HELD_TAPS_GLOBAL } from '@common/landing';
import { afterFirstPaint, takeHeldControls } from './first-screen-start';

describe('the controls held on the drawing', () => {
  // The tests share one window, and the case without an inline script needs this global to be
  // absent.
  afterEach(() => delete (window as unknown as Record<string, unknown>)[HELD_TAPS_GLOBAL]);

  it('are given in the order tapped, once, leaving out anything that is not an element', () => {
    const [a, b] = [document.createElement('button'), document.createElement('button')];
    (window as unknown as Record<string, unknown>)[HELD_TAPS_GLOBAL] = [a, 'x', b];
    expect(takeHeldControls(window)).toEqual([a, b]);
    expect(takeHeldControls(window)).toEqual([]);
  });

  it('are none on a page whose inline script did not run', () => {
    expect(takeHeldControls(window)).toEqual([]);
  });
});

describe('starting after the first paint', () => {
  afterEach(() => vi.useRealTimers());

  it('starts once, after the frame has been painted, not in it', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // setTimeout is picked up here after the fake timers are installed, so the test's clock drives
    // it.
    const win = { requestAnimationFrame: (f: FrameRequestCallback) => frames.push(f), setTimeout } as unknown as Window;
    const then = vi.fn();
    afterFirstPaint(win, then, 250);
    frames[0](0);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(then).toHaveBeenCalledTimes(1);
    // This passes the 250 ms fallback, which also fires but finds the start already done.
    await vi.advanceTimersByTimeAsync(300);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('starts all the same in a page that paints no frames (a tab in the background)', async () => {
    vi.useFakeTimers();
    // The frame callback is never called, leaving only the fallback: nothing at 249 ms, the start
    // at 250.
    const win = { requestAnimationFrame: () => 0, setTimeout } as unknown as Window;
    const then = vi.fn();
    afterFirstPaint(win, then, 250);
    await vi.advanceTimersByTimeAsync(249);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
