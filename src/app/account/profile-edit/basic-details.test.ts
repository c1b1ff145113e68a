/*
 * Checks the name and e-mail rule with one table: a name of blanks counts as missing, and an
 * address such as "ravi@example" fails for lack of a dotted domain.
 */
import { describe, expect, it } from 'vitest';
import { basicDetailsValid } from './basic-details';

describe('basicDetailsValid', () => {
  it.each([
    ['Ravi', '', true],
    ['Ravi', undefined, true],
    ['Ravi', 'ravi@example.in', true],
    ['', 'ravi@example.in', false],
    ['   ', '', false],
    ['Ravi', 'ravi@', false],
    ['Ravi', 'ravi@example', false],
    ['Ravi', '@example.in', false],
    ['Ravi', 'ravi kumar@example.in', false],
  ])('name "%s" with e-mail "%s" is valid: %s', (name, email, valid) => {
    expect(basicDetailsValid({ name, email })).toBe(valid);
  });
});
