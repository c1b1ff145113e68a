/*
 * Runs `HttpSmsSender` against a fake fetch that records each call and answers with a chosen
 * status, so no network is involved. The request must look the same whether the gateway accepts or
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { HttpSmsSender } from './sms';

describe('HttpSmsSender', () => {
  it.each([
    [202, undefined],
    [500, 'SMS gateway answered 500'],
  ])('posts the text to the gateway with its token; an answer %i is %s', async (status, failure) => {
    const calls: { url: string; init: RequestInit }[] = [];
    const fakeFetch = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(null, { status });
    }) as typeof fetch;
    const sending = new HttpSmsSender('https://sms.test/send', 'gateway-token', fakeFetch).send(
      '9876543210',
      'Tamzo: Order #7 dispatched.',
    );
    // For 202 `failure` is undefined, so a plain await is the check: a rejection would fail the
    // test.
    if (failure) await expect(sending).rejects.toThrow(failure);
    else await sending;
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://sms.test/send');
    expect(calls[0].init.headers).toMatchObject({
      authorization: 'Bearer gateway-token',
      'content-type': 'application/json',
    });
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ to: '9876543210', text: 'Tamzo: Order #7 dispatched.' });
  });
});
