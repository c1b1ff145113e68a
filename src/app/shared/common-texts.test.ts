/*
 * Guards the English wording of the screen texts against the constants shared with the server, so
 * rewording one side alone fails here.
 */
import { NOT_ACCEPTING_MESSAGE } from '@common/order-state';
import { PRICE_TO_CONFIRM } from '@common/product';
import { NOT_ACCEPTING_SHOWN, PRICE_TO_CONFIRM_SHOWN } from './common-texts';

describe('texts the server writes too', () => {
  it.each([
    [PRICE_TO_CONFIRM_SHOWN, PRICE_TO_CONFIRM],
    [NOT_ACCEPTING_SHOWN, NOT_ACCEPTING_MESSAGE],
  ])('read in English as the server writes them: %j', (shown, written) => {
    expect(shown).toBe(written);
  });
});
