// The scripts the app needs to start, so that a page with a server-rendered first screen can fetch them while
// the customer reads it: what the page's entry modules load on demand (the app itself), followed
// through its static imports. Read from the build, never guessed.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+\.js)["']/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'](\.{1,2}\/[^"']+\.js)["']\s*\)/g;

/** Module scripts of index.html, as paths relative to the build folder. */
function entryModules(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<script\b[^>]*type=["']module["'][^>]*>/gi) ?? []) {
    const src = /\bsrc=["']([^"']+)["']/i.exec(tag)?.[1];
    if (src && !/^[a-z]+:|^\/\//i.test(src)) found.push(posix.normalize(src.replace(/^\//, '')));
  }
  return found;
}

/**
 * Only the app's own start. The landing screens' route chunks are left to the start itself: they
 * would add half again (about 100 KiB gzipped on home) to what a customer who only looks pays for,
 * for a first tap about 1.5 s sooner on a slow line.
 */
export function appStartFiles(root: string, html: string): string[] {
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const resolve = (from: string, spec: string) => posix.normalize(posix.join(posix.dirname(from), spec));
  const loaded = new Set<string>();
  const walk = (files: string[], into: Set<string>) => {
    const queue = [...files];
    while (queue.length) {
      const file = queue.shift()!;
      if (into.has(file)) continue;
      into.add(file);
      for (const [, spec] of read(file).matchAll(STATIC_IMPORT)) queue.push(resolve(file, spec));
    }
  };
  // What the page loads with itself is already there.
  walk(entryModules(html), loaded);
  const wanted: string[] = [];
  for (const file of loaded) for (const [, spec] of read(file).matchAll(DYNAMIC_IMPORT)) wanted.push(resolve(file, spec));
  const start = new Set<string>();
  walk(wanted, start);
  return [...start].filter((file) => !loaded.has(file));
}
