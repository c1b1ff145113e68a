// npx tsx server/tools/phone-shell.ts [dist/app] [dist/shell]: the phone shell's web folder (Capacitor's
// webDir), which carries every language's build.
//
// The shell's local server serves every address without a file with the folder's index.html, as
// it would for a one-build app. That page here is a chooser: it picks the build of the language kept
// on the device (`tamzo-lang` in local storage, written by the app when the customer chooses), else
// the phone's own language when the shop offers it, else English; puts the address under that
// build's base (/hi/tabs/home for Hindi), and writes the build's own head in place, so that its app
// starts as it does in a browser. Each build's files stay in their folder as `npm run build` left them.
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  DEFAULT_LANGUAGE,
  LANGUAGE_COOKIE,
  OFFERED_LANGUAGES,
  isLanguage,
  type Language,
} from '../../common/i18n/languages';

interface Build {
  /** The language's code as its page names it ("en-IN", "hi"). */
  lang: string;
  /** The build's base address: "/" or "/hi/". */
  base: string;
  /** Everything inside its page's head. */
  head: string;
}

/** The parts of a build's index.html the chooser writes. */
export function buildOf(indexHtml: string): Build {
  const lang = /<html[^>]*\slang="([^"]+)"/.exec(indexHtml)?.[1] ?? DEFAULT_LANGUAGE;
  const base = /<base href="([^"]*)"/.exec(indexHtml)?.[1] ?? '/';
  const head = /<head>([\s\S]*)<\/head>/.exec(indexHtml)?.[1];
  if (head === undefined) throw new Error('The build has no <head> in its index.html.');
  // The chooser's page already says its character set.
  return { lang, base, head: head.replace(/<meta charset="[^"]*"\s*\/?>/i, '').trim() };
}

/** The chooser page for the given builds, English's first; `offered` names the languages the switch offers. */
export function shellPage(builds: Partial<Record<Language, Build>>, offered: readonly Language[]): string {
  const languages = offered.filter((language) => builds[language]);
  const chooser = `(function () {
  var builds = ${JSON.stringify(builds).replace(/</g, '\\u003c')};
  var offered = ${JSON.stringify(languages)};
  var chosen = null;
  try { chosen = localStorage.getItem(${JSON.stringify(LANGUAGE_COOKIE)}); } catch (e) {}
  if (offered.indexOf(chosen) < 0) {
    chosen = ${JSON.stringify(DEFAULT_LANGUAGE)};
    var tags = navigator.languages || [navigator.language || ''];
    for (var i = 0; i < tags.length; i++) {
      var primary = String(tags[i]).toLowerCase().split('-')[0];
      if (offered.indexOf(primary) >= 0) { chosen = primary; break; }
    }
  }
  var build = builds[chosen];
  // The address as the chosen build's router reads it, whichever build's base it was under.
  var path = location.pathname;
  for (var code in builds) {
    var base = builds[code].base;
    if (base !== '/' && (path + '/').indexOf(base) === 0) { path = path.slice(base.length - 1) || '/'; break; }
  }
  var wanted = build.base.replace(/\\/$/, '') + path;
  if (wanted !== location.pathname) history.replaceState(history.state, '', wanted + location.search + location.hash);
  document.documentElement.lang = build.lang;
  document.write(build.head);
})();`;
  const named = languages.length > 1 ? `<meta name="shop-languages" content="${languages.join(',')}">` : '';
  return `<!doctype html>
<html lang="${builds[DEFAULT_LANGUAGE]?.lang ?? DEFAULT_LANGUAGE}" dir="ltr">
<head>
<meta charset="utf-8">
${named}
<script>${chooser}</script>
</head>
<body>
  <app-root></app-root>
</body>
</html>
`;
}

/** Copies the builds into the shell's folder and writes its chooser page over English's index.html. */
export function writePhoneShell(
  dist: string,
  out: string,
  offered: readonly Language[] = OFFERED_LANGUAGES,
): Language[] {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  cpSync(dist, out, { recursive: true });
  const builds: Partial<Record<Language, Build>> = {
    [DEFAULT_LANGUAGE]: buildOf(readFileSync(join(dist, 'index.html'), 'utf8')),
  };
  for (const entry of readdirSync(dist, { withFileTypes: true })) {
    if (entry.isDirectory() && isLanguage(entry.name) && existsSync(join(dist, entry.name, 'index.html'))) {
      builds[entry.name] = buildOf(readFileSync(join(dist, entry.name, 'index.html'), 'utf8'));
    }
  }
  writeFileSync(join(out, 'index.html'), shellPage(builds, offered));
  return Object.keys(builds) as Language[];
}

if (process.argv[1]?.endsWith('phone-shell.ts')) {
  const dist = resolve(process.argv[2] ?? 'dist/app');
  const out = resolve(process.argv[3] ?? 'dist/shell');
  const languages = writePhoneShell(dist, out);
  console.log(`The phone shell's folder ${out} carries the builds of ${languages.join(', ')}`);
}
