import { describe, expect, it } from 'vitest';
import { TranslationTable, templateText } from './table';
import hi from './hi.json';

const table = new TranslationTable({
  'Order #{$ID} placed on {$DATE}': '{$DATE} को ऑर्डर #{$ID} हुआ',
  'Cart': 'कार्ट',
});

describe('a translation table', () => {
  it.each([
    // Angular names a template's values by kind; Hindi puts them in its own order.
    ['Order #{$INTERPOLATION} placed on {$INTERPOLATION_1}', '{$INTERPOLATION_1} को ऑर्डर #{$INTERPOLATION} हुआ'],
    ['Cart', 'कार्ट'],
    ['Carts', undefined],
  ])('gives %j the translation %j, placeholders named as the message names them', (english, expected) => {
    expect(table.translateTemplate(english)).toBe(expected);
  });

  it("fills a server text's values by their place in the English", () => {
    const strings = ['Order #', ' placed on ', ''];
    expect(table.translate(templateText(strings), [7, '2 जन॰'])).toBe('2 जन॰ को ऑर्डर #7 हुआ');
  });

  it.each([
    [{ 'Hi {$NAME}': 'नमस्ते {$USER}' }, /names \{\$USER\}/],
    [{ 'Save': ' ' }, /empty/],
    [{ 'Hi {$NAME}': 'नमस्ते {$NAME}', 'Hi {$USER}': 'नमस्ते {$USER}' }, /same words/],
  ])('refuses a table with a fault: %j', (entries, fault) => {
    expect(() => new TranslationTable(entries)).toThrow(fault);
  });

  it("holds the shop's Hindi texts without a fault", () => {
    expect(() => new TranslationTable(hi)).not.toThrow();
  });
});
