// Texts shown to customers in their language. The English stays where it is written; its other
// languages come from the translation tables beside common/i18n/languages.ts, found by the English
// text. A text the table lacks goes out in English (the completeness check lists such texts).
import { DEFAULT_LANGUAGE, type Language } from '@common/i18n/languages';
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
