// npx tsx scripts/translations.ts: the app's translation files, made from the translation tables.
//
// Takes every message marked for translation in the app (Angular's extraction), finds each one's
// text in the table of every language beside common/i18n/languages.ts, and writes the file the
// language's build reads (src/locale/messages.<language>.json), and the language's page and manifest
// (src/locale/<language>/). A message a table lacks stops the build: all such messages are listed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '../common/i18n/languages';
import { TranslationTable } from '../common/i18n/table';

/** Angular's extracted messages: id → English text with its placeholders (`{$INTERPOLATION}`). */
type Messages = Record<string, string>;

export interface TranslationFile {
  file: { locale: string; translations: Messages };
  missing: { id: string; text: string }[];
}

/**
 * A template's text that begins or ends with white space (a paragraph whose words stand on lines of
 * their own) is found by its words, and keeps that space around the translation.
 */
function translatedWithin(text: string, table: TranslationTable): string | undefined {
  const [, before, words, after] = /^(\s*)([\s\S]*?)(\s*)$/.exec(text)!;
  if (!before && !after) return undefined;
  const translated = table.translateTemplate(words);
  return translated === undefined ? undefined : before + translated + after;
}

export function translationFile(language: Language, messages: Messages, table: TranslationTable): TranslationFile {
  const translations: Messages = {};
  const missing: TranslationFile['missing'] = [];
  for (const [id, text] of Object.entries(messages)) {
    // A message given an id of its own (`@@notification-kind`, where one English word has two
    // meanings) is found by that id first.
    const translated =
      table.translateTemplate(`@@${id}`) ?? table.translateTemplate(text) ?? translatedWithin(text, table);
    if (translated === undefined) missing.push({ id, text });
    else translations[id] = translated;
  }
  return { file: { locale: language, translations }, missing };
}

/**
 * The build's page and manifest in a language: their title, description and name from the table
 * (the build writes the page's `lang` itself). A text the table lacks is listed, as a message's is.
 */
export function pageFiles(
  language: Language,
  indexHtml: string,
  manifest: string,
  table: TranslationTable,
): { index: string; manifest: string; missing: string[] } {
  const missing: string[] = [];
  const say = (english: string) => {
    const translated = table.translateWritten(english);
    if (translated === undefined) missing.push(english);
    return translated ?? english;
  };
  const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const read = (html: string) =>
    html
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&amp;/g, '&');
  const index = indexHtml
    .replace(/<title>([^<]*)<\/title>/, (_, title: string) => `<title>${escaped(say(read(title)))}</title>`)
    .replace(
      /(<meta name="description" content=")([^"]*)(")/,
      (_, before: string, text: string, after: string) => before + escaped(say(read(text))) + after,
    );
  const fields = JSON.parse(manifest) as Record<string, unknown>;
  for (const key of ['name', 'short_name', 'description'])
    if (typeof fields[key] === 'string') fields[key] = say(fields[key] as string);
  fields['lang'] = language;
  return { index, manifest: JSON.stringify(fields, null, 2) + '\n', missing };
}

function extractMessages(): Messages {
  const dir = mkdtempSync(join(tmpdir(), 'shop-messages-'));
  try {
    const run = spawnSync('npx', ['ng', 'extract-i18n', '--format', 'json', '--output-path', dir], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    if (run.status !== 0) throw new Error("The app's messages could not be extracted (ng extract-i18n failed).");
    return (JSON.parse(readFileSync(join(dir, 'messages.json'), 'utf8')) as { translations: Messages }).translations;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function main(): void {
  const messages = extractMessages();
  mkdirSync(join('src', 'locale'), { recursive: true });
  let complete = true;
  for (const language of Object.keys(LANGUAGES) as Language[]) {
    if (language === DEFAULT_LANGUAGE) continue;
    const table = new TranslationTable(
      JSON.parse(readFileSync(join('common', 'i18n', `${language}.json`), 'utf8')) as Record<string, string>,
    );
    const { file, missing } = translationFile(language, messages, table);
    writeFileSync(join('src', 'locale', `messages.${language}.json`), JSON.stringify(file, null, 2) + '\n');
    // The language's build takes its page and manifest from here (angular.json).
    const pages = pageFiles(
      language,
      readFileSync(join('src', 'index.html'), 'utf8'),
      readFileSync(join('src', 'manifest.webmanifest'), 'utf8'),
      table,
    );
    mkdirSync(join('src', 'locale', language), { recursive: true });
    writeFileSync(join('src', 'locale', language, 'index.html'), pages.index);
    writeFileSync(join('src', 'locale', language, 'manifest.webmanifest'), pages.manifest);
    const lacking = [
      ...missing.map((m) => `${m.id}: ${JSON.stringify(m.text)}`),
      ...pages.missing.map((text) => `src/index.html or src/manifest.webmanifest: ${JSON.stringify(text)}`),
    ];
    if (lacking.length) {
      complete = false;
      console.error(
        `\n${lacking.length} message(s) have no ${LANGUAGES[language].name} text in common/i18n/${language}.json:`,
      );
      for (const line of lacking) console.error(`  ${line}`);
    }
    console.log(
      `${LANGUAGES[language].name}: ${Object.keys(file.translations).length} of ${Object.keys(messages).length} messages translated`,
    );
  }
  if (!complete) process.exit(1);
}

if (process.argv[1]?.endsWith('translations.ts')) main();
