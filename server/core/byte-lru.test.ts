/*
 * Exercises the byte-bounded map with a budget of 30 and sizes given by hand: which entries leave,
 * how a replaced value is counted, and what an oversized one does.
 */
import { describe, expect, it } from 'vitest';
import { ByteLru } from './byte-lru';

/**
 * Asks with `has`, which leaves the order of use alone; `get` would move entries while checking
 * them.
 */
const keys = (lru: ByteLru<string, number>, all: string[]) => all.filter((k) => lru.has(k));

describe('ByteLru', () => {
  it('lets the least recently used go beyond its bytes, a read counting as a use', () => {
    const lru = new ByteLru<string, number>(30);
    lru.set('a', 1, 10);
    lru.set('b', 2, 10);
    lru.set('c', 3, 10);
    // This read moves `a` behind `c`, so when `d` brings the total to 40 it is `b` that leaves.
    expect(lru.get('a')).toBe(1);
    lru.set('d', 4, 10);
    expect(keys(lru, ['a', 'b', 'c', 'd'])).toEqual(['a', 'c', 'd']);
    expect(lru.bytes).toBe(30);
  });

  it('counts a replaced value once, at its new size', () => {
    const lru = new ByteLru<string, number>(30);
    lru.set('a', 1, 10);
    lru.set('b', 2, 10);
    lru.set('a', 3, 15);
    expect([lru.get('a'), lru.bytes]).toEqual([3, 25]);
    lru.delete('b');
    expect(lru.bytes).toBe(15);
  });

  it('keeps a value larger than the budget alone rather than none', () => {
    const lru = new ByteLru<string, number>(30);
    lru.set('a', 1, 10);
    lru.set('big', 2, 50);
    expect(keys(lru, ['a', 'big'])).toEqual(['big']);
    lru.clear();
    expect([lru.has('big'), lru.bytes]).toEqual([false, 0]);
  });
});
