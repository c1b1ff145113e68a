/*
 * Pins down rupee formatting and the two steps of choosing a language: ordering the header's tags,
 * then matching them against the languages on offer.
 */
import { describe, expect, it } from 'vitest';
import { acceptLanguageTags, formatRupees, preferredLanguage } from './languages';

describe('money in the chosen language', () => {
  it.each([
    ['en', 123456, '₹1,23,456.00'],
    ['hi', 123456, '₹1,23,456.00'],
    ['hi', 1234567.891, '₹12,34,567.89'],
    ['en', -1200, '-₹1,200.00'],
    ['hi', 0.5, '₹0.50'],
  ] as const)('%s writes %d as %s: Indian grouping, two decimals, international digits', (language, amount, text) => {
    expect(formatRupees(amount, language)).toBe(text);
  });
});

// Weight decides before position, and a missing weight counts as 1, so "hi" overtakes "en;q=0.5".
// The wildcard and a zero weight are dropped.
describe('the languages a browser asks for', () => {
  it.each([
    ['hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7', ['hi-IN', 'hi', 'en-US', 'en']],
    ['en;q=0.5, hi', ['hi', 'en']],
    ['*, hi;q=0', []],
    ['', []],
  ])('%j, most wanted first: %j', (header, tags) => {
    expect(acceptLanguageTags(header)).toEqual(tags);
  });

  it('takes the first one the shop offers', () => {
    // "ta" is passed over; "HI-in" is lowercased and cut to "hi".
    expect(preferredLanguage(['ta-IN', 'HI-in', 'en'], ['en', 'hi'])).toBe('hi');
    expect(preferredLanguage(['ta-IN'], ['en', 'hi'])).toBeUndefined();
  });
});
