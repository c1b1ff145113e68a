/*
 * Checks the pure arithmetic behind the page-load figures on hand-made numbers, with no browser or
 * server: medians, the reading of a Lighthouse result and blocking time.
 */
import { describe, expect, it } from 'vitest';
import { blockingTime, figuresOf, median, medianFigures } from './page-load';

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('figures of Lighthouse runs', () => {
  const lhr = (score: number, fcp: number, lcp: number, tbt: number, cls: number) => ({
    categories: { performance: { score } },
    audits: {
      'first-contentful-paint': { numericValue: fcp },
      'largest-contentful-paint': { numericValue: lcp },
      'total-blocking-time': { numericValue: tbt },
      'cumulative-layout-shift': { numericValue: cls },
    },
  });

  it('takes the median of each figure on its own, not the figures of the median run', () => {
    // The run with the median score, 0.7, has an fcp of 3000, yet 2000 is expected, so picking one
    // whole run would fail here.
    const runs = [lhr(0.9, 1000, 3000, 10, 0), lhr(0.5, 2000, 1000, 300, 0.2), lhr(0.7, 3000, 2000, 20, 0.01)].map(
      figuresOf,
    );
    expect(medianFigures(runs)).toEqual({ score: 70, fcp: 2000, lcp: 2000, tbt: 20, cls: 0.01 });
  });

  it('refuses a result that lacks a figure rather than counting it as zero', () => {
    const broken = lhr(0.9, 1000, 1000, 0, 0);
    // The cast is needed because TypeScript refuses to delete a required property.
    delete (broken.audits as Record<string, unknown>)['total-blocking-time'];
    expect(() => figuresOf(broken)).toThrow(/total-blocking-time/);
  });
});

describe('blocking time of long tasks', () => {
  // Only time beyond 50 ms counts, so exactly 50 adds nothing: 51 and 120 give 1 + 70 = 71.
  it.each([
    [[], 0],
    [[30, 50], 0],
    [[51, 120, 49], 71],
  ])('of tasks %j is %d ms', (tasks, expected) => {
    expect(blockingTime(tasks)).toBe(expected);
  });
});
