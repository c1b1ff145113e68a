/*
 * Feeds raw realtime values to `orderStateFrom` and checks the flags and the banner text that come
 * out. The second argument switches between production, where the value decides, and a development
 * build, where orders are accepted whatever it says.
 */
import { describe, expect, it } from 'vitest';
import { orderStateFrom } from './order-state';

describe('the order-acceptance state from the realtime value', () => {
  it.each([
    ['accepting', { acceptingOrders: true }, true, true],
    ['not accepting, with a message', { acceptingOrders: false, message: 'Closed for Diwali' }, true, false],
    ['no value at the path', null, true, false],
    ['a value without acceptingOrders', { message: 'x' }, true, false],
    ['not accepting, in a development build', { acceptingOrders: false }, false, true],
    ['no value, in a development build', null, false, true],
  ])('%s', (_case, value, production, accepting) => {
    const state = orderStateFrom(value, production);
    // In production only an explicit `acceptingOrders: true` opens the shop; a null value or a
    // missing field closes it.
    expect(state.acceptingOrders).toBe(accepting);
    expect(state.checking).toBe(false);
  });

  it('keeps the message for the banner', () => {
    expect(orderStateFrom({ acceptingOrders: false, message: 'Closed for Diwali' }, true).message).toBe(
      'Closed for Diwali',
    );
  });

  it.each([
    ['hi', { message: 'Closed for Diwali', messageHi: 'दिवाली पर बंद' }, 'दिवाली पर बंद'],
    ['en', { message: 'Closed for Diwali', messageHi: 'दिवाली पर बंद' }, 'Closed for Diwali'],
    // Without the shop's Hindi the banner says what the shop wrote.
    ['hi', { message: 'Closed for Diwali' }, 'Closed for Diwali'],
    ['hi', { message: 'Closed for Diwali', messageHi: ' ' }, 'Closed for Diwali'],
  ] as const)("gives the banner in %s the shop's words in it: %j", (language, words, message) => {
    // A `messageHi` holding just a space counts as absent, so the Hindi banner falls back to
    // `message` instead of showing blank.
    expect(orderStateFrom({ acceptingOrders: false, ...words } as object, true, language).message).toBe(message);
  });
});
