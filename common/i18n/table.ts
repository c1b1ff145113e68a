// A translation table: English text → text in another language. Texts with values carry named
// placeholders, `{$NAME}`, in both; a text is found by its words alone, whatever its placeholders are
// named where it is used, and the translation's placeholders are filled by position in the English.

const PLACEHOLDER = /\{\$([A-Za-z0-9_]+)\}/g;

/** The English text with its placeholders unnamed: the form texts are matched in. */
export function textShape(english: string): string {
  return english.replace(PLACEHOLDER, '{$}');
}

export function placeholderNames(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]);
}

interface Entry {
  names: string[];
  translation: string;
}

interface Pattern {
  match: RegExp;
  entry: Entry;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export class TranslationTable {
  private readonly byShape = new Map<string, Entry>();
  /** Texts with values, as patterns of the written text: the most words first, so the closest one wins. */
  private patterns?: Pattern[];

  /** Throws on an entry whose translation names a placeholder its English text lacks, or on two entries of one shape. */
  constructor(entries: Record<string, string>) {
    const problems: string[] = [];
    for (const [english, translation] of Object.entries(entries)) {
      const names = placeholderNames(english);
      const unknown = placeholderNames(translation).filter((n) => !names.includes(n));
      if (unknown.length)
        problems.push(
          `"${english}": the translation names ${unknown.map((n) => `{$${n}}`).join(', ')}, which the English text lacks`,
        );
      if (!translation.trim()) problems.push(`"${english}": the translation is empty`);
      const shape = textShape(english);
      if (this.byShape.has(shape)) problems.push(`"${english}": another entry has the same words`);
      this.byShape.set(shape, { names, translation });
    }
    if (problems.length) throw new Error(`The translation table has faults:\n  ${problems.join('\n  ')}`);
  }

  has(english: string): boolean {
    return this.byShape.has(textShape(english));
  }

  /**
   * The translation of an English text whose placeholders are named as the caller names them: the
   * translation's placeholders renamed by position. Undefined when the table lacks the text.
   */
  translateTemplate(english: string): string | undefined {
    const entry = this.byShape.get(textShape(english));
    if (!entry) return undefined;
    const callerNames = placeholderNames(english);
    return entry.translation.replace(PLACEHOLDER, (whole, name: string) => {
      const at = entry.names.indexOf(name);
      return at >= 0 && at < callerNames.length ? `{$${callerNames[at]}}` : whole;
    });
  }

  /**
   * The translation of a text as written, its values filled in ("Order #12 was not found."), found
   * by the words around the values; each value is translated too where the table holds it ("15
   * minutes"). Undefined when no text of the table reads so.
   */
  translateWritten(text: string, depth = 0): string | undefined {
    const exact = this.byShape.get(text);
    if (exact && !exact.names.length) return exact.translation;
    this.patterns ??= [...this.byShape.entries()]
      .filter(([shape, entry]) => entry.names.length && shape.replaceAll('{$}', '').trim())
      .sort(([a], [b]) => b.replaceAll('{$}', '').length - a.replaceAll('{$}', '').length)
      .map(([shape, entry]) => ({
        match: new RegExp(`^${shape.split('{$}').map(escapeRegExp).join('(.+?)')}$`, 's'),
        entry,
      }));
    for (const { match, entry } of this.patterns) {
      const values = match.exec(text)?.slice(1);
      if (!values) continue;
      const inLanguage = depth ? values : values.map((value) => this.translateWritten(value, depth + 1) ?? value);
      return this.fill(entry, inLanguage);
    }
    return undefined;
  }

  /** The translation with its placeholders filled by the values, in the order of the English text. */
  translate(english: string, values: readonly unknown[] = []): string | undefined {
    const entry = this.byShape.get(textShape(english));
    return entry && this.fill(entry, values);
  }

  private fill(entry: Entry, values: readonly unknown[]): string {
    return entry.translation.replace(PLACEHOLDER, (whole, name: string) => {
      const at = entry.names.indexOf(name);
      return at >= 0 && at < values.length ? String(values[at]) : whole;
    });
  }
}

/** The English text of a tagged template, its values as placeholders `{$0}`, `{$1}`... */
export function templateText(strings: readonly string[]): string {
  return strings.reduce((text, part, i) => text + (i === 0 ? '' : `{$${i - 1}}`) + part, '');
}
