/*
 * Tables of accepted and rejected texts for the PAN check, the Aadhaar check and the login-name
 * pattern of the forgot-PIN screen.
 */
import { describe, expect, it } from 'vitest';
import { isValidAadhar, isValidPan } from './identity-numbers';
import { LOGIN_NAME_PATTERN } from '../../identity/forgot-password/forgot-password.page';

describe('PAN', () => {
  // Small letters pass as well as capitals; "ABCD51234F" fails because a digit stands where the
  // fifth letter belongs.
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

describe('forgot-PIN login name', () => {
  const pattern = new RegExp(LOGIN_NAME_PATTERN);
  // Ten digits exactly, or a small-letter e-mail address: nine or eleven digits fail, and so does
  // the capital in "Example".
  it.each([
    ['9876543210', true],
    ['987654321', false],
    ['98765432101', false],
    ['ravi.kumar@example.in', true],
    ['ravi+shop@mail.example.com', true],
    ['ravi@example.info', false],
    ['ravi@Example.in', false],
    ['ravi@', false],
  ])('%s valid: %s', (name, valid) => expect(pattern.test(name)).toBe(valid));
});
