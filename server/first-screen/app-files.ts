// The scripts the app needs to start on a server-rendered screen, so that the page can ask for all of them
// at once rather than import by import: what the page's entry modules load on demand (the app
// itself) and the chunks of the screen rendered, each followed through its static imports. Read from
// the build, never guessed.
import { readFileSync, readdirSync } from 'node:fs';
import { LANDING_CHUNKS } from '@common/landing';
import { join, posix } from 'node:path';

// Either bundler's quotes: esbuild writes "…", rolldown writes `…` in dynamic imports.
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g;

/** Module scripts of index.html, as paths relative to the build folder. */
export function entryModules(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<script\b[^>]*type=["']module["'][^>]*>/gi) ?? []) {
    const src = /\bsrc=["']([^"']+)["']/i.exec(tag)?.[1];
    if (src && !/^[a-z]+:|^\/\//i.test(src)) found.push(posix.normalize(src.replace(/^\//, '')));
  }
  return found;
}

const read = (root: string, file: string) => readFileSync(join(root, file), 'utf8');
const resolveFrom = (from: string, spec: string) => posix.normalize(posix.join(posix.dirname(from), spec));

/** Adds the files and everything they import statically to `into`. */
function walk(root: string, files: string[], into: Set<string>): void {
  const queue = [...files];
  while (queue.length) {
    const file = queue.shift()!;
    if (into.has(file)) continue;
    into.add(file);
    for (const [, spec] of read(root, file).matchAll(STATIC_IMPORT)) queue.push(resolveFrom(file, spec));
  }
}

/** The files with everything they import statically. */
export function chunkClosure(root: string, files: string[]): Set<string> {
  const found = new Set<string>();
  walk(root, files, found);
  return found;
}

/** What the page itself loads with its entry modules, which needs no listing. */
export function pageFiles(root: string, html: string): Set<string> {
  const loaded = new Set<string>();
  walk(root, entryModules(html), loaded);
  return loaded;
}

/** The app's own start: what the page's entry modules import on demand, with its static imports. */
export function appStartFiles(root: string, html: string): string[] {
  const loaded = pageFiles(root, html);
  const wanted: string[] = [];
  for (const file of loaded)
    for (const [, spec] of read(root, file).matchAll(DYNAMIC_IMPORT)) wanted.push(resolveFrom(file, spec));
  const start = new Set<string>();
  walk(root, wanted, start);
  return [...start].filter((file) => !loaded.has(file));
}

/** The build's chunk named after a source file (`home.page` → `home.page-AB12CD34.js`), if it stands alone. */
export function namedChunk(files: string[], name: string): string | undefined {
  return files.find((file) => file.startsWith(`${name}-`) && /^[\w-]+\.js$/.test(file.slice(name.length + 1)));
}

/**
 * For each drawn landing screen, the app's start and that screen's chunks with all they import,
 * nothing the page loads by itself, each file once. A screen whose chunk is not in the build gets
 * the start alone (its chunks then come when the app asks for them, as they always could).
 */
export function landingFiles(root: string, html: string): Record<keyof typeof LANDING_CHUNKS, string[]> {
  const loaded = pageFiles(root, html);
  const start = appStartFiles(root, html);
  const files = readdirSync(root).filter((f) => f.endsWith('.js'));
  const out = {} as Record<keyof typeof LANDING_CHUNKS, string[]>;
  for (const [path, names] of Object.entries(LANDING_CHUNKS) as [keyof typeof LANDING_CHUNKS, string[]][]) {
    const screen = new Set<string>(start);
    walk(
      root,
      names.map((name) => namedChunk(files, name)).filter((f): f is string => !!f),
      screen,
    );
    out[path] = [...screen].filter((file) => !loaded.has(file));
  }
  return out;
}
