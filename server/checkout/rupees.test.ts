import { describe, expect, it } from 'vitest';
import { rupees } from './rupees';

describe('rupees', () => {
  it.each([
    [0, '₹0.00'],
    [99.5, '₹99.50'],
    [1000, '₹1,000.00'],
    // Indian grouping: thousands, then lakhs and crores in twos.
    [123456.5, '₹1,23,456.50'],
    [12345678.9, '₹1,23,45,678.90'],
    [0.005, '₹0.01'],
    [-5, '-₹5.00'],
  ])('%s prints as %s', (amount, shown) => {
    expect(rupees(amount)).toBe(shown);
  });
});
