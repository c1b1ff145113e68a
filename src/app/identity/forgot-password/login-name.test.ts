/*
 * Runs the login name pattern over ten-digit mobile numbers and lower-case email addresses; nine
 * or eleven digits, a capital in the domain or no domain fail.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_NAME_PATTERN } from './forgot-password.page';

describe('forgot-PIN login name', () => {
  const pattern = new RegExp(LOGIN_NAME_PATTERN);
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
