import { describe, expect, it } from 'vitest';
import { TranslationTable } from '../common/i18n/table';
import { translationFile } from './translations';

describe("the Hindi build's translation file", () => {
  const table = new TranslationTable({ 'Qty: {$QUANTITY}': 'मात्रा: {$QUANTITY}', Cart: 'कार्ट' });

  it("gives each marked message the table's text under the message's id and placeholder names", () => {
    const { file, missing } = translationFile('hi', { '111': 'Qty: {$INTERPOLATION}', '222': 'Cart' }, table);
    expect(file).toEqual({ locale: 'hi', translations: { '111': 'मात्रा: {$INTERPOLATION}', '222': 'कार्ट' } });
    expect(missing).toEqual([]);
  });

  it('lists every message the table lacks, and leaves it out of the file', () => {
    const { file, missing } = translationFile('hi', { '222': 'Cart', '333': 'Wishlist', '444': 'Qty' }, table);
    expect(missing).toEqual([
      { id: '333', text: 'Wishlist' },
      { id: '444', text: 'Qty' },
    ]);
    expect(Object.keys(file.translations)).toEqual(['222']);
  });
});
