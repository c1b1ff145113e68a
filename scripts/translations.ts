// npx tsx scripts/translations.ts: the app's translation files, made from the translation tables.
//
// Takes every message marked for translation in the app (Angular's extraction), finds each one's
// text in the table of every language beside common/i18n/languages.ts, and writes the file the
// language's build reads (src/locale/messages.<language>.json). A message a table lacks stops the
// build: all such messages are listed.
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

export function translationFile(language: Language, messages: Messages, table: TranslationTable): TranslationFile {
  const translations: Messages = {};
  const missing: TranslationFile['missing'] = [];
  for (const [id, text] of Object.entries(messages)) {
    const translated = table.translateTemplate(text);
    if (translated === undefined) missing.push({ id, text });
    else translations[id] = translated;
  }
  return { file: { locale: language, translations }, missing };
}

function extractMessages(): Messages {
  const dir = mkdtempSync(join(tmpdir(), 'shop-messages-'));
  try {
    const run = spawnSync('npx', ['ng', 'extract-i18n', '--format', 'json', '--output-path', dir], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    if (run.status !== 0) throw new Error('The app\'s messages could not be extracted (ng extract-i18n failed).');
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
    const table = new TranslationTable(JSON.parse(readFileSync(join('common', 'i18n', `${language}.json`), 'utf8')) as Record<string, string>);
    const { file, missing } = translationFile(language, messages, table);
    writeFileSync(join('src', 'locale', `messages.${language}.json`), JSON.stringify(file, null, 2) + '\n');
    if (missing.length) {
      complete = false;
      console.error(`\n${missing.length} message(s) have no ${LANGUAGES[language].name} text in common/i18n/${language}.json:`);
      for (const m of missing) console.error(`  ${m.id}: ${JSON.stringify(m.text)}`);
    }
    console.log(`${LANGUAGES[language].name}: ${Object.keys(file.translations).length} of ${Object.keys(messages).length} messages translated`);
  }
  if (!complete) process.exit(1);
}

if (process.argv[1]?.endsWith('translations.ts')) main();
