// Texts shown to customers in their language. The English stays where it is written; its other
// languages come from the translation tables beside common/i18n/languages.ts, found by the English
// text. A text the table lacks goes out in English (the completeness checks list such texts).
import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '@common/i18n/languages';
import { TranslationTable, templateText } from '@common/i18n/table';
import hi from '@common/i18n/hi.json';

const TABLES: Partial<Record<Language, TranslationTable>> = { hi: new TranslationTable(hi) };

/**
 * A tag for an English template literal that writes the text in the given language (in English
 * exactly as written): the SMS of a code is textIn(customer.language) on its English text.
 */
export function textIn(language: Language) {
  return (strings: TemplateStringsArray, ...values: unknown[]): string => {
    const english = strings.reduce((text, part, i) => text + String(values[i - 1]) + part);
    if (language === DEFAULT_LANGUAGE) return english;
    return TABLES[language]?.translate(templateText(strings), values) ?? english;
  };
}

/** Messages sent in responses that some language's table lacks, kept for the server tests to list (at most a few hundred). */
const untranslated = new Set<string>();

/** The messages sent since the last call that a translation table lacks; the record starts again. */
export function untranslatedMessages(): string[] {
  const found = [...untranslated];
  untranslated.clear();
  return found;
}

/**
 * A message the server wrote in English, with its values ("Order #12 was not found."), in the given
 * language: found in the table by its words, its values kept. Refusals come from every part of the
 * server and from rules shared with the app; they are written in English where they arise and
 * translated once, as they are sent.
 */
export function messageIn(language: Language, english: string): string {
  let inLanguage: string | undefined;
  for (const other of Object.keys(LANGUAGES) as Language[]) {
    if (other === DEFAULT_LANGUAGE) continue;
    const translated = TABLES[other]?.translateWritten(english);
    if (other === language) inLanguage = translated;
    if (translated === undefined && untranslated.size < 500) untranslated.add(english);
  }
  return inLanguage ?? english;
}

/**
 * A text the shop stored as it was written (a reward entry's note), in the given language where a
 * table reads it; as stored otherwise, as such texts may be the shop's own words.
 */
export function storedTextIn(language: Language, stored: string): string {
  if (language === DEFAULT_LANGUAGE) return stored;
  return TABLES[language]?.translateWritten(stored) ?? stored;
}
