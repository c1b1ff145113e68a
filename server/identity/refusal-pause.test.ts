/*
 * Drives RefusalPause on fake timers with room for two held calls, showing that a third resolves
 * at once and that the places come back after the pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefusalPause } from './refusal-pause';

afterEach(() => vi.useRealTimers());

describe('the pause before a refused guess is answered', () => {
  it('holds a refusal for the pause, but answers at once once the most it may hold are waiting', async () => {
    vi.useFakeTimers();
    const pause = new RefusalPause({ pauseMs: 1000, held: 2 });
    const done: number[] = [];
    const holds = [1, 2, 3].map((n) => pause.hold().then(() => done.push(n)));
    // Moving the clock by zero runs pending promise callbacks without firing the 1000 ms timers,
    // so just the third call is done.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual([3]);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toEqual([3]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(holds);
    expect(done.sort()).toEqual([1, 2, 3]);
    // Their places are free again.
    const later = pause.hold().then(() => done.push(4));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).not.toContain(4);
    await vi.advanceTimersByTimeAsync(1000);
    await later;
  });
});
