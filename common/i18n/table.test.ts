/*
 * Exercises the translation table's three lookups, by template, by values in order and by finished
 * text, then the faults its constructor refuses. The last test builds the real Hindi table, so a
 * faulty entry there fails here.
 */
import { describe, expect, it } from 'vitest';
import { TranslationTable, templateText } from './table';
import hi from './hi.json';

const table = new TranslationTable({
  'Order #{$ID} placed on {$DATE}': '{$DATE} को ऑर्डर #{$ID} हुआ',
  Cart: 'कार्ट',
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
    // The template becomes "Order #{$0} placed on {$1}", which has the same shape as the table's
    // key. The values go by English position, so 7 fills `{$ID}` although the Hindi puts the date
    // first.
    expect(table.translate(templateText(strings), [7, '2 जन॰'])).toBe('2 जन॰ को ऑर्डर #7 हुआ');
  });

  it.each([
    ['Cart', 'कार्ट'],
    ['Order #12 placed on 2 Jan', '2 Jan को ऑर्डर #12 हुआ'],
    // The values are the customer's; only a value the table holds is translated.
    ['Try again after 15 minutes.', '15 मिनट बाद फिर से कोशिश करें।'],
    ['Try again after lunch.', 'lunch बाद फिर से कोशिश करें।'],
    // The text with the most words of its own wins over a looser one.
    ['Order #12 was not found.', 'ऑर्डर #12 नहीं मिला।'],
    ['Order #12 was lost.', undefined],
  ])('finds the written text %j as %j', (written, expected) => {
    const server = new TranslationTable({
      Cart: 'कार्ट',
      'Order #{$ID} placed on {$DATE}': '{$DATE} को ऑर्डर #{$ID} हुआ',
      'Try again after {$WAIT}.': '{$WAIT} बाद फिर से कोशिश करें।',
      '{$MINUTES} minutes': '{$MINUTES} मिनट',
      'Order #{$ID} was not found.': 'ऑर्डर #{$ID} नहीं मिला।',
      '{$WHAT} was not found.': '{$WHAT} नहीं मिला।',
    });
    // "15 minutes" is captured by `{$WAIT}` and looked up in turn, giving "15 मिनट"; "lunch" has
    // no entry and stays. "Order #12 was not found." fits two patterns, and the one with more
    // fixed text is tried first.
    expect(server.translateWritten(written)).toBe(expected);
  });

  it.each([
    [{ 'Hi {$NAME}': 'नमस्ते {$USER}' }, /names \{\$USER\}/],
    [{ Save: ' ' }, /empty/],
    [{ 'Hi {$NAME}': 'नमस्ते {$NAME}', 'Hi {$USER}': 'नमस्ते {$USER}' }, /same words/],
  ])('refuses a table with a fault: %j', (entries, fault) => {
    // In the third case both keys reduce to "Hi {$}", so a lookup could not tell them apart.
    expect(() => new TranslationTable(entries)).toThrow(fault);
  });

  it("holds the shop's Hindi texts without a fault", () => {
    expect(() => new TranslationTable(hi)).not.toThrow();
  });
});
