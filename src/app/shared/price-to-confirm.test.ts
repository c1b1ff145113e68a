/*
 * Ties the localised text to the shared constant, so changing one alone fails here.
 */
import { PRICE_TO_CONFIRM } from '@common/product';
import { PRICE_TO_CONFIRM_SHOWN } from './price-to-confirm';

describe('the mark of a price still to be confirmed', () => {
  it('reads in English as the server prints it on the invoice', () => {
    expect(PRICE_TO_CONFIRM_SHOWN).toBe(PRICE_TO_CONFIRM);
  });
});
