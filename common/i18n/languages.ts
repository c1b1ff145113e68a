// The shop's languages. English is the language the texts are written in; every other language is a
// translation table beside this file, keyed by the English text.

export const LANGUAGES = {
  en: { name: 'English', locale: 'en-IN' },
  hi: { name: 'हिन्दी', locale: 'hi-IN' },
} as const;

export type Language = keyof typeof LANGUAGES;

export const DEFAULT_LANGUAGE: Language = 'en';

/**
 * The languages customers are offered (a server may offer fewer: `SHOP_LANGUAGES`). A language
 * joins once every screen's texts are translated and its journeys pass.
 */
export const OFFERED_LANGUAGES: readonly Language[] = ['en', 'hi'];

/** The cookie by which the server knows a visitor's language before the app has started. */
export const LANGUAGE_COOKIE = 'tamzo-lang';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && Object.hasOwn(LANGUAGES, value);
}

/**
 * The first of the given language tags ("hi-IN", "en") whose language is offered, or undefined. The
 * tags come in the order of the customer's preference.
 */
export function preferredLanguage(tags: readonly string[], offered: readonly Language[]): Language | undefined {
  for (const tag of tags) {
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (isLanguage(primary) && offered.includes(primary)) return primary;
  }
  return undefined;
}

/** The tags of an Accept-Language header, most wanted first ("hi-IN,hi;q=0.9,en;q=0.8"). */
export function acceptLanguageTags(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter((t) => t.tag && t.tag !== '*' && t.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index)
    .map((t) => t.tag);
}

/**
 * The shop's own words in a language: a record (a realtime value, a catalogue row) carries each text
 * in English under its name and in every other language beside it, the language's code appended
 * (`message` and `messageHi`). The English where the shop wrote none in the language.
 */
export function wordsIn(record: Record<string, unknown>, field: string, language: Language): string | undefined {
  const own = language === DEFAULT_LANGUAGE ? undefined : record[field + language[0].toUpperCase() + language.slice(1)];
  if (typeof own === 'string' && own.trim()) return own;
  const english = record[field];
  return typeof english === 'string' ? english : undefined;
}

/** Amounts in rupees as the chosen language writes them: ₹1,23,456.00 (Indian grouping, two decimals). */
export function formatRupees(amount: number, language: Language): string {
  return new Intl.NumberFormat(LANGUAGES[language].locale, {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(amount);
}
