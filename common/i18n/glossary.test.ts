/*
 * Holds the Hindi table, keyed by English text, to the wording in GLOSSARY.md and to two style
 * rules, on address and digits. The glossary is parsed once while the suite is being set up, and
 * its rows then drive the wording check.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import hi from './hi.json';

/** The checked rows of the glossary's table: English word, Hindi forms. */
function glossary(): { english: string; forms: string[] }[] {
  const text = readFileSync(new URL('./GLOSSARY.md', import.meta.url), 'utf8');
  const section = text.split("## The trade's words")[1].split('\n## ')[0];
  // The separator row and the header drop out here. A row opens with a pipe, so its split starts
  // with an empty cell, which the destructuring skips.
  return section
    .split('\n')
    .filter((line) => /^\| [^-|]/.test(line) && !line.startsWith('| English'))
    .map((line) => line.split('|').map((cell) => cell.trim()))
    .map(([, english, hindi]) => ({ english, forms: hindi.split('/').map((f) => f.trim()) }));
}

/** English phrases that hold a glossary word in another sense. */
const IDIOMS = [/\bin order to\b/gi];

function mentions(text: string, word: string): boolean {
  text = IDIOMS.reduce((t, idiom) => t.replace(idiom, ''), text);
  // Escaping comes first, or the brackets of `[ -]` would be escaped too. "TMT bar" also finds
  // "TMT-bar".
  const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '[ -]');
  // A word all in capitals, such as PIN, is not found in "pin".
  const caseSensitive = word === word.toUpperCase();
  return new RegExp(`(^|[^A-Za-z])${escaped}($|[^A-Za-z])`, caseSensitive ? '' : 'i').test(text);
}

describe('the Hindi texts use the glossary', () => {
  const terms = glossary();

  // With no rows parsed, the wording check below would pass without comparing anything.
  it('reads the glossary table', () => {
    expect(terms.map((t) => t.english)).toEqual(
      expect.arrayContaining(['cement', 'TMT bar', 'Tamzo Cash', 'PIN', 'OTP']),
    );
  });

  it('says every checked word of an English text in its Hindi form', () => {
    const wrong: string[] = [];
    for (const [english, hindi] of Object.entries(hi as Record<string, string>)) {
      for (const term of terms) {
        if (mentions(english, term.english) && !term.forms.some((form) => hindi.includes(form))) {
          wrong.push(`"${english}" → "${hindi}" lacks ${term.forms.join(' / ')} for "${term.english}"`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('speaks to the customer as आप, never तुम or तू', () => {
    // The delimiters are spelled out because `\b` knows only ASCII word characters.
    const familiar = Object.values(hi as Record<string, string>).filter((text) =>
      /(^|[\s,।!?])(तुम|तुम्हारा|तुम्हारे|तुम्हें|तू|तेरा)($|[\s,।!?])/.test(text),
    );
    expect(familiar).toEqual([]);
  });

  it('writes numbers in the international digits', () => {
    expect(Object.values(hi as Record<string, string>).filter((text) => /[०-९]/.test(text))).toEqual([]);
  });
});
