/*
 * Runs one table of amounts through both rupee formatters, so the form with the sign and the form
 * in letters are held to the same grouping, rounding and minus placement.
 */
import { describe, expect, it } from 'vitest';
import { rupees, rupeesInLetters } from './rupees';

describe('rupees', () => {
  it.each([
    [0, '₹0.00', 'Rs. 0.00'],
    [99.5, '₹99.50', 'Rs. 99.50'],
    [1000, '₹1,000.00', 'Rs. 1,000.00'],
    // Indian grouping: thousands, then lakhs and crores in twos.
    [123456.5, '₹1,23,456.50', 'Rs. 1,23,456.50'],
    [12345678.9, '₹1,23,45,678.90', 'Rs. 1,23,45,678.90'],
    [0.005, '₹0.01', 'Rs. 0.01'],
    [-5, '-₹5.00', '-Rs. 5.00'],
  ])('%s prints as %s, and as %s without the sign', (amount, shown, lettered) => {
    expect(rupees(amount)).toBe(shown);
    expect(rupeesInLetters(amount)).toBe(lettered);
  });
});
