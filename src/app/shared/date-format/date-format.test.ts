/*
 * Pins down the exact text formatDate gives for its forms, locales and time zones. Zones are
 * passed explicitly wherever the result depends on them, so the machine's own zone cannot change
 * the outcome.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './date-format';

describe('dates as an Indian customer reads them', () => {
  const at = '2027-01-02T09:35:00.000Z'; // 3:05 pm in India

  it.each([
    ['date', 'en-IN', '2 Jan 2027'],
    ['dateTime', 'en-IN', '2 Jan 2027, 3:05 pm'],
  ] as const)('%s in %s', (form, locale, expected) => {
    expect(formatDate(at, form, locale, 'Asia/Kolkata')).toBe(expected);
  });

  it('puts the day before the month, where month/day would read 1 February', () => {
    expect(formatDate('2027-02-01T06:30:00.000Z', 'date', 'en-IN', 'Asia/Kolkata')).toBe('1 Feb 2027');
  });

  it('writes a day alone as that day in any time zone', () => {
    // Parsed as midnight UTC, this would be 5 pm on 30 March in Los Angeles, so the zone passed in
    // has to be overridden.
    expect(formatDate('2027-03-31', 'date', 'en-IN', 'America/Los_Angeles')).toBe('31 Mar 2027');
  });

  it('writes another locale its own way, from the same formatter', () => {
    // Formatters are cached, so this also fails if the locale is dropped from the cache key.
    expect(formatDate(at, 'date', 'hi-IN', 'Asia/Kolkata')).not.toBe(formatDate(at, 'date', 'en-IN', 'Asia/Kolkata'));
  });

  it.each([undefined, null, '', 'not a date'])('writes nothing for %j', (value) => {
    expect(formatDate(value, 'dateTime', 'en-IN')).toBe('');
  });
});
