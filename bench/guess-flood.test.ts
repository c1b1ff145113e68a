import { describe, expect, it } from 'vitest';
import { guessAddress, honestFigures } from './guess-flood';
import { loopbackAddress } from './shop-process';

describe('figures of honest logins', () => {
  it('counts refusals by status and takes the quantiles over every login, refused ones included', () => {
    const ok = (ms: number) => ({ ms, status: 200 });
    const trusted = [ok(10), ok(20), ok(30), ok(40)];
    const untrusted = [ok(5), { ms: 1, status: 429, message: 'Locked' }, { ms: 900, status: 0, error: 'ECONNRESET' }];
    const f = honestFigures(trusted, untrusted);
    expect(f.trusted).toEqual({ logins: 4, refused: 0, p50: 20, p99: 40 });
    expect(f.untrusted).toEqual({ logins: 3, refused: 2, p50: 5, p99: 900 });
    expect(f.all.logins).toBe(7);
    expect(f.refusedStatuses).toEqual({ '0': 1, '429': 1 });
    expect(f.noAnswer).toEqual({ ECONNRESET: 1 });
    expect(f.refusedMessages).toEqual({ Locked: 1 });
  });
});

describe('guessing addresses', () => {
  it('are all different and never one a customer speaks from', () => {
    const guessers = new Set(Array.from({ length: 5000 }, (_, n) => guessAddress(n)));
    const customers = new Set(Array.from({ length: 5000 }, (_, n) => loopbackAddress(n)));
    expect(guessers.size).toBe(5000);
    expect([...guessers].filter((a) => customers.has(a))).toEqual([]);
  });
});
