/*
 * Tests the sliding-window limiter first by itself, on a clock that the test moves by hand, and
 * then inside Fastify routes on the real clock. In the routes a refusal is thrown as an error, so
 * each app installs the error handler before it can answer with the 429 and its message.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { RateLimiter, enforceLimit, clientAddress, limitRequests } from './rate-limit';
import { installErrorHandler } from './errors';

/**
 * The limiter reads `clock.t` afresh on each call, so a test passes time by adding to that
 * property instead of sleeping. Change it on the returned object; a copied number would not move
 * the limiter's clock.
 */
function limiterAt(max: number, windowMs: number) {
  const clock = { t: 1_000_000 };
  const limiter = new RateLimiter({ max, windowMs, now: () => clock.t });
  return { limiter, clock };
}

describe('RateLimiter', () => {
  it('allows max hits per key in the window, then refuses with the time to wait', () => {
    const { limiter, clock } = limiterAt(3, 60_000);
    expect([1, 2, 3].map(() => limiter.hit('a').allowed)).toEqual([true, true, true]);
    clock.t += 10_000;
    const refused = limiter.hit('a');
    // The hits were made at 1,000,000 and leave the window at 1,060,000. The clock now reads
    // 1,010,000, which leaves 50,000 to wait.
    expect(refused).toEqual({ allowed: false, remaining: 0, retryAfterMs: 50_000 });
    expect(limiter.hit('b').allowed).toBe(true);
  });

  it('lets a key in again as its hits age out of the sliding window, and does not count refusals', () => {
    const { limiter, clock } = limiterAt(2, 1000);
    limiter.hit('k');
    clock.t += 600;
    limiter.hit('k');
    // If these five refusals were stored, the hit after the next clock step would be refused too.
    for (let i = 0; i < 5; i++) expect(limiter.hit('k').allowed).toBe(false);
    clock.t += 401; // the first hit has left the window, the second has not
    // The clock is 1001 ms past the first hit, so only the one made at 600 ms is still live. This
    // hit takes the second place and leaves 0.
    expect(limiter.hit('k')).toMatchObject({ allowed: true, remaining: 0 });
    expect(limiter.hit('k').allowed).toBe(false);
  });

  it('check does not count, reset forgets a key', () => {
    const { limiter } = limiterAt(1, 1000);
    expect(limiter.check('k')).toBe(true);
    expect(limiter.check('k')).toBe(true);
    limiter.hit('k');
    expect(limiter.check('k')).toBe(false);
    limiter.reset('k');
    expect(limiter.hit('k').allowed).toBe(true);
  });

  it('drops keys whose hits have aged out so memory does not grow with every address', () => {
    const { limiter, clock } = limiterAt(5, 1000);
    for (let i = 0; i < 100; i++) limiter.hit(`addr-${i}`);
    expect(limiter.size).toBe(100);
    // A sweep needs a full window since the last one. 1001 ms is enough, so the next hit clears
    // the 100 old keys before it adds its own.
    clock.t += 1001;
    limiter.hit('fresh');
    expect(limiter.size).toBe(1);
  });

  it.each([
    [{ max: 0, windowMs: 1000 }],
    [{ max: 1, windowMs: 0 }],
  ])('refuses a limit that could never allow a hit: %o', (options) => {
    expect(() => new RateLimiter(options)).toThrow();
  });
});

describe('enforceLimit in a route', () => {
  it('answers 429 with the given message once the client address is over its limit', async () => {
    const app = Fastify();
    installErrorHandler(app);
    const limiter = new RateLimiter({ max: 2, windowMs: 60_000 });
    app.post('/contact', async (request) => {
      enforceLimit(limiter, clientAddress(request), 'Too many messages. Please try again later.');
      return { ok: true };
    });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await app.inject({ method: 'POST', url: '/contact' })).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    const last = await app.inject({ method: 'POST', url: '/contact' });
    expect(last.json()).toEqual({ message: 'Too many messages. Please try again later.' });
    expect(Number(last.headers['retry-after'])).toBeGreaterThan(0);
    // The header is in seconds, so a 60,000 ms window gives at most 60. Real time passes here,
    // hence a range and not one exact value.
    expect(Number(last.headers['retry-after'])).toBeLessThanOrEqual(60);
    await app.close();
  });

  it('as a preHandler, counts per key taken from the request and skips requests without one', async () => {
    const app = Fastify();
    installErrorHandler(app);
    const limiter = new RateLimiter({ max: 1, windowMs: 60_000 });
    // A body without `mobile` gives an undefined key, which `limitRequests` does not count. That
    // is why two empty bodies both pass under a limit of 1.
    const byMobile = limitRequests(limiter, (r) => (r.body as { mobile?: string } | undefined)?.mobile);
    app.post('/otp', { preHandler: byMobile }, async () => ({ sent: true }));
    const send = (body: object) => app.inject({ method: 'POST', url: '/otp', payload: body });
    expect((await send({ mobile: '9000000001' })).statusCode).toBe(200);
    expect((await send({ mobile: '9000000001' })).statusCode).toBe(429);
    expect((await send({ mobile: '9000000002' })).statusCode).toBe(200);
    expect((await send({})).statusCode).toBe(200);
    expect((await send({})).statusCode).toBe(200);
    await app.close();
  });
});
