/*
 * Checks how knob positions become a price range when the highest price lies off the step grid.
 */
import { describe, expect, it } from 'vitest';
import { rangeFromKnobs } from './price-filter-view';

describe('rangeFromKnobs', () => {
  // A category from ₹61 to ₹7,764 in steps of 770: the last step is 7,761.
  const bounds = { minRange: 61, maxRange: 7764, rangeStep: 770 };

  it.each([
    [
      'the upper knob at the far right keeps the dearest products',
      { lower: 2371, upper: 7761 },
      { lower: 2371, upper: 7764 },
    ],
    ['an upper knob one step in stays where it is', { lower: 61, upper: 6991 }, { lower: 61, upper: 6991 }],
    ['both knobs at the ends give the whole span', { lower: 61, upper: 7761 }, { lower: 61, upper: 7764 }],
  ])('%s', (_case, knobs, expected) => {
    // 7764 - 7761 = 3 is under one step of 770, so the upper end becomes 7764; 7764 - 6991 = 773
    // is not, so 6991 stays.
    const range = rangeFromKnobs(knobs, bounds);
    expect({ lower: range.lower, upper: range.upper }).toEqual(expected);
  });
});
