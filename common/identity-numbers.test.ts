/*
 * Pins both identity checks to their exact forms: either letter case passes for a PAN, and an
 * empty value passes both, so requiring one is the caller's job.
 */
import { describe, expect, it } from 'vitest';
import { isValidAadhar, isValidPan } from './identity-numbers';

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
