/*
 * Checks the rules for merging a device's cart with the server's, and the comparison of two carts.
 * Short strings are expanded into cart lines, and each table row passes its carts through the real
 * functions, with no mocks or shared state. The first group merges without a base, the second with
 * one, so the same quantities can give different results. Expected carts are compared as ordered
 * lists, so line order is tested as well as content.
 */
import { describe, expect, it } from 'vitest';
import { mergeCarts, sameCartLines, type CartLine } from './cart-merge';

/** A cart written short: `'1x5'` is product 1, quantity 5; `'1x5:gate'` carries the notes "gate". */
const cart = (...lines: string[]): CartLine[] =>
  lines.map((text) => {
    const [line, notes] = text.split(':');
    // Only the part before the colon is split here, so notes may contain an "x" without disturbing
    // the numbers.
    const [id, quantity] = line.split('x').map(Number);
    // The notes key is left out when there are none, so this helper cannot write a line with empty
    // notes.
    return notes ? { id, quantity, customerNotes: notes } : { id, quantity };
  });

describe('merging a guest cart into the server cart at login', () => {
  it.each([
    ['a line on both keeps the larger quantity (device larger)', cart('1x2'), cart('1x5'), cart('1x5')],
    ['a line on both keeps the larger quantity (server larger)', cart('1x7'), cart('1x3'), cart('1x7')],
    ['the server keeps its notes', cart('1x2:server'), cart('1x1:device'), cart('1x2:server')],
    ['the device notes fill the server line that has none', cart('1x2'), cart('1x1:device'), cart('1x2:device')],
    ['lines only on the server stay, in its order', cart('2x1', '1x1'), cart(), cart('2x1', '1x1')],
    ['lines only on the device follow the server lines', cart('2x1'), cart('3x4', '1x2'), cart('2x1', '3x4', '1x2')],
    ['an empty server takes the device cart', cart(), cart('1x2:gate', '2x1'), cart('1x2:gate', '2x1')],
    ['both empty stay empty', cart(), cart(), cart()],
  ])('%s', (_case, server, device, merged) => {
    // With no base both sides count as changed: server 2 and device 5 give max(2, 5) = 5.
    expect(mergeCarts(server, device)).toEqual(merged);
  });
});

describe('sending changes made offline against a cart changed meanwhile', () => {
  // base: the server cart as this device last saw it; server: as it is now; device: with the offline changes.
  it.each([
    ['a change made only offline wins, even a lower quantity', cart('1x5'), cart('1x5'), cart('1x3'), cart('1x3')],
    ['a change made only on the other device wins', cart('1x5'), cart('1x8'), cart('1x5'), cart('1x8')],
    ['a line both changed keeps the larger quantity', cart('1x5'), cart('1x7'), cart('1x3'), cart('1x7')],
    [
      'a line both changed keeps the server notes unless empty',
      cart('1x5'),
      cart('1x5:other'),
      cart('1x6:mine'),
      cart('1x6:other'),
    ],
    [
      'a line removed offline and untouched elsewhere is gone',
      cart('1x5', '2x1'),
      cart('1x5', '2x1'),
      cart('2x1'),
      cart('2x1'),
    ],
    [
      'a line removed elsewhere and untouched offline is gone',
      cart('1x5', '2x1'),
      cart('2x1'),
      cart('1x5', '2x1'),
      cart('2x1'),
    ],
    [
      'a removal never drops a line the other side changed (removed offline)',
      cart('1x5'),
      cart('1x9'),
      cart(),
      cart('1x9'),
    ],
    [
      'a removal never drops a line the other side changed (removed elsewhere)',
      cart('1x5'),
      cart(),
      cart('1x6'),
      cart('1x6'),
    ],
    [
      'lines added on both sides are all kept',
      cart('1x1'),
      cart('1x1', '2x2'),
      cart('1x1', '3x3'),
      cart('1x1', '2x2', '3x3'),
    ],
    ['the same line added on both sides keeps the larger quantity', cart(), cart('4x2'), cart('4x5'), cart('4x5')],
  ])('%s', (_case, base, server, device, merged) => {
    // The rows list the base first, but the function takes it last. From base 5, device 3 wins
    // over an untouched server 5, while a server now at 7 gives max(7, 3) = 7.
    expect(mergeCarts(server, device, base)).toEqual(merged);
  });

  it('changes nothing when the device made no change', () => {
    const base = cart('1x5', '2x1:gate');
    const server = cart('2x3', '5x1');
    // Passing the base as the device cart means no offline change, so product 1 stays removed,
    // product 2 keeps quantity 3 without notes, and product 5 stays.
    expect(mergeCarts(server, base, base)).toEqual(server);
  });
});

describe('comparing carts', () => {
  it.each([
    [cart('1x2', '2x1'), cart('1x2', '2x1'), true],
    [cart('1x2', '2x1'), cart('2x1', '1x2'), false],
    [cart('1x2'), cart('1x3'), false],
    [cart('1x2'), cart('1x2:gate'), false],
    [[{ id: 1, quantity: 2, customerNotes: '' }], cart('1x2'), true],
    [cart(), cart('1x1'), false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    // Order counts, and empty notes equal absent ones; that row is spelled out as an object to
    // hold the empty string.
    expect(sameCartLines(a, b)).toBe(same);
  });
});
