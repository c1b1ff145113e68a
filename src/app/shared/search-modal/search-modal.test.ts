/*
 * Checks how a suggestion's name is cut into matched and plain runs. `parts` joins the runs into
 * one string with the matched ones in square brackets, so an expected value shows both the text
 * and its cuts.
 */
import { describe, expect, it } from 'vitest';
import { highlighted } from './search-modal';

describe('highlighted', () => {
  const parts = (name: string, matches: [number, number][]) =>
    highlighted({ type: 'product', id: 1, name, matches })
      .map((p) => (p.match ? `[${p.text}]` : p.text))
      .join('');

  // Range ends are exclusive: 11 to 17 covers the six letters of "Cement".
  it.each([
    ['nothing matched', 'Kaveri PPC Cement', [], 'Kaveri PPC Cement'],
    ['a word inside', 'Kaveri PPC Cement', [[11, 17]], 'Kaveri PPC [Cement]'],
    [
      'the start and a prefix',
      'TMT Bar 12 mm',
      [
        [0, 3],
        [8, 10],
      ],
      '[TMT] Bar [12] mm',
    ],
    [
      'ranges out of order or empty are left plain',
      'Kaveri PPC Cement',
      [
        [7, 10],
        [0, 3],
        [12, 12],
      ],
      'Kaveri [PPC] Cement',
    ],
    ['a range past the end stops at the end', 'Tile', [[0, 9]], '[Tile]'],
  ] as [string, string, [number, number][], string][])('%s', (_case, name, matches, expected) => {
    expect(parts(name, matches)).toBe(expected);
  });
});
