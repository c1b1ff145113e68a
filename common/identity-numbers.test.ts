/*
 * Covers the format checks, which accept an empty value as valid so that a field can stay
 * optional, and the masking of numbers for display.
 */
import { describe, expect, it } from 'vitest';
import { isValidAadhar, isValidPan, maskIdentityNumber } from './identity-numbers';

describe('PAN', () => {
  it.each([
    ['abcde1234f', true],
    ['ABCDE1234F', true],
    ['', true],
    ['ABCD51234F', false],
    ['ABCDE1234', false],
  ])('%s valid: %s', (pan, valid) => expect(isValidPan(pan)).toBe(valid));
});

describe('Aadhaar', () => {
  it.each([
    ['123412341234', true],
    ['', true],
    ['12341234123', false],
    ['12341234123a', false],
  ])('%s valid: %s', (aadhar, valid) => expect(isValidAadhar(aadhar)).toBe(valid));
});

describe('an identity number shown in part', () => {
  // Twelve digits give eight X's and the last four. "12" is shorter than four, so nothing is
  // hidden.
  it.each([
    ['123412345678', 'XXXXXXXX5678'],
    ['ABCDE1234F', 'XXXXXX234F'],
    ['12', '12'],
    ['', undefined],
    [null, undefined],
  ])('%s shows as %s', (value, shown) => expect(maskIdentityNumber(value)).toBe(shown));
});
