import { DEFAULT_LANGUAGE, isLanguage, wordsIn, type Language } from '@common/i18n/languages';

/**
 * The language this build was made in ("hi" in dist/app/hi/): the build writes it into `$localize`
 * beside the texts; unit tests, which run the English texts, have none and are English.
 */
export function appLanguage(): Language {
  const code = (globalThis as { $localize?: { locale?: string } }).$localize?.locale?.split('-')[0];
  return isLanguage(code) ? code : DEFAULT_LANGUAGE;
}

/** A record's name as this build's customers read it: its Hindi name (`nameHi`) in Hindi, where it has one. */
export function shownName(record: { name?: string; nameHi?: string }): string {
  return wordsIn(record, 'name', appLanguage()) ?? '';
}
