// What the first page of the built app makes the browser download before it can run:
// every script of index.html, its module preloads and, followed through, their static imports
// (dynamic `import()` chunks are lazy routes and are left out), each gzipped as a server sends it.
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface FirstPageSize {
  dist: string;
  scripts: FileSize[];
  styles: FileSize[];
  jsRaw: number;
  jsGzip: number;
  cssGzip: number;
}

/** The folder holding index.html: `dist/x` itself or its `browser/` folder (the builder's default). */
export function findDist(dir: string): string {
  for (const candidate of [dir, join(dir, 'browser')]) if (existsSync(join(candidate, 'index.html'))) return candidate;
  throw new Error(
    `no index.html in ${dir} or ${join(dir, 'browser')}: build the app first (npx ng build --output-path ${dir})`,
  );
}

const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];

/** Scripts and stylesheets that index.html names, as paths relative to the dist folder. */
export function entryPoints(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  // <noscript> fallbacks are not fetched by a browser that runs scripts.
  const live = html.replace(/<noscript>[\s\S]*?<\/noscript>/gi, '');
  for (const tag of live.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attr(tag, 'src');
    if (src) scripts.push(src);
  }
  for (const tag of live.match(/<link\b[^>]*>/gi) ?? []) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') scripts.push(href);
    if (rel === 'stylesheet') styles.push(href);
  }
  const local = (p: string) => !/^[a-z]+:|^\/\//i.test(p);
  const clean = (p: string) => posix.normalize(p.replace(/^\//, '').split(/[?#]/)[0]);
  return { scripts: scripts.filter(local).map(clean), styles: styles.filter(local).map(clean) };
}

/** Relative files a module imports statically: `import"./a.js"`, `import{x}from"./a.js"`, `export*from"./a.js"`. */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  const pattern = /(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

function size(dist: string, file: string): FileSize {
  const content = readFileSync(join(dist, normalize(file)));
  return { file, raw: content.length, gzip: gzipSync(content, { level: 6 }).length };
}

export function measureFirstPage(dir: string): FirstPageSize {
  const dist = findDist(dir);
  const { scripts: entries, styles } = entryPoints(readFileSync(join(dist, 'index.html'), 'utf8'));
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, normalize(file)), 'utf8');
    for (const spec of staticImports(code)) queue.push(posix.normalize(posix.join(posix.dirname(file), spec)));
  }
  const scripts = [...seen].map((f) => size(dist, f)).sort((a, b) => b.gzip - a.gzip);
  const css = styles.map((f) => size(dist, f));
  const sum = (list: FileSize[], key: 'raw' | 'gzip') => list.reduce((n, f) => n + f[key], 0);
  return {
    dist,
    scripts,
    styles: css,
    jsRaw: sum(scripts, 'raw'),
    jsGzip: sum(scripts, 'gzip'),
    cssGzip: sum(css, 'gzip'),
  };
}
