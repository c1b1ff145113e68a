/*
 * Checks the two functions that do the translating, translationFile and pageFiles, against small
 * tables built in place. Importing the script runs no extraction, because its main starts only
 * when the process was launched with a path ending in translations.ts. Messages and page text go
 * in as plain values, and the tests compare what comes back, including the list of texts without a
 * translation.
 */
import { describe, expect, it } from 'vitest';
import { TranslationTable } from '../common/i18n/table';
import { pageFiles, translationFile } from './translations';

describe("the Hindi build's translation file", () => {
  const table = new TranslationTable({
    'Qty: {$QUANTITY}': 'मात्रा: {$QUANTITY}',
    Cart: 'कार्ट',
    Update: 'अपडेट करें',
    '@@notification-kind': 'सूचना',
  });

  it("gives each marked message the table's text under the message's id and placeholder names", () => {
    // The table says QUANTITY where the message says INTERPOLATION, so the lookup cannot depend on
    // the placeholder's name, and the result must carry the message's own name.
    const { file, missing } = translationFile('hi', { '111': 'Qty: {$INTERPOLATION}', '222': 'Cart' }, table);
    expect(file).toEqual({ locale: 'hi', translations: { '111': 'मात्रा: {$INTERPOLATION}', '222': 'कार्ट' } });
    expect(missing).toEqual([]);
  });

  it('lists every message the table lacks, and leaves it out of the file', () => {
    // 'Qty' is missing although the table has 'Qty: {$QUANTITY}': a text has to match an entry
    // whole.
    const { file, missing } = translationFile('hi', { '222': 'Cart', '333': 'Wishlist', '444': 'Qty' }, table);
    expect(missing).toEqual([
      { id: '333', text: 'Wishlist' },
      { id: '444', text: 'Qty' },
    ]);
    expect(Object.keys(file.translations)).toEqual(['222']);
  });

  it('finds a message standing on lines of its own by its words, and keeps the space around it', () => {
    const { file, missing } = translationFile('hi', { '666': ' Qty: {$INTERPOLATION} ', '777': ' Wishlist ' }, table);
    // The spaces are split off before the lookup and put back after it; a missing message is
    // listed with them.
    expect(file.translations).toEqual({ '666': ' मात्रा: {$INTERPOLATION} ' });
    expect(missing).toEqual([{ id: '777', text: ' Wishlist ' }]);
  });

  it('gives a message with an id of its own the text of that id, and the same English elsewhere its usual text', () => {
    const { file } = translationFile('hi', { 'notification-kind': 'Update', '555': 'Update' }, table);
    expect(file.translations).toEqual({ 'notification-kind': 'सूचना', '555': 'अपडेट करें' });
  });
});

describe("a language's page and manifest", () => {
  const table = new TranslationTable({
    'Tamzo - A Complete Home Solution': 'Tamzo - घर की हर ज़रूरत एक जगह',
    Tamzo: 'Tamzo',
    'Tiles & more': 'टाइल्स और बहुत कुछ',
  });
  const index =
    '<html lang="en"><head><title>Tamzo - A Complete Home Solution</title><meta name="description" content="Tiles &amp; more" /></head></html>';
  const manifest = JSON.stringify({
    name: 'Tamzo - A Complete Home Solution',
    short_name: 'Tamzo',
    description: 'Tiles & more',
    lang: 'en',
    start_url: '/tabs/home',
  });

  it('writes the title, the description and the app name in the language, and says the language', () => {
    const pages = pageFiles('hi', index, manifest, table);
    expect(pages.index).toContain('<title>Tamzo - घर की हर ज़रूरत एक जगह</title>');
    expect(pages.index).toContain('<meta name="description" content="टाइल्स और बहुत कुछ" />');
    expect(JSON.parse(pages.manifest)).toEqual({
      name: 'Tamzo - घर की हर ज़रूरत एक जगह',
      short_name: 'Tamzo',
      description: 'टाइल्स और बहुत कुछ',
      lang: 'hi',
      start_url: '/tabs/home',
    });
    expect(pages.missing).toEqual([]);
  });

  it('lists a text of the page that the table lacks', () => {
    const pages = pageFiles(
      'hi',
      index.replace('Tiles &amp; more', 'Cement'),
      manifest.replace('Tiles & more', 'Cement'),
      table,
    );
    // Listed twice, once for the page and once for the manifest, because duplicates are not
    // merged.
    expect(pages.missing).toEqual(['Cement', 'Cement']);
  });
});
