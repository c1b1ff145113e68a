import { describe, expect, it } from 'vitest';
import { gstinCheckCharacter, gstinProblem, isValidGstin } from './gstin';

describe('GST number checks', () => {
  it.each([
    ['27AAPFU0939F1ZV', null],
    ['29AAGCB7383J5Z0', null], // check character "0": the reduced sum is divisible by 36
    ['29AAGCB7383J5Z1', 'checksum'],
    ['27AAPFU0939F1Z', 'length'],
    ['27AAPFU0939F1ZVX', 'length'],
    ['27aapfu0939f1zv', 'pattern'],
    ['27AAPFU0939F1AV', 'pattern'], // the fourteenth character must be Z
    ['', null],
  ])('%s fails %s', (value, problem) => {
    expect(gstinProblem(value)).toBe(problem);
  });

  it('refuses an empty value only when required', () => {
    expect(isValidGstin('', true)).toBe(false);
    expect(isValidGstin(undefined)).toBe(true);
  });

  it('doubles the code at odd positions and folds products of 36 or more', () => {
    // "I" (18) at position 1 doubles to 36, which folds to 1; at position 0 it stays 18.
    expect(gstinCheckCharacter('0I')).toBe('Z'); // 0 + 1 = 1 → 35
    expect(gstinCheckCharacter('I0')).toBe('I'); // 18 → 18
  });
});
