/*
 * Runs the bundle measurement on inputs small enough to check by hand. The two parsers get literal
 * HTML and code strings, while `measureFirstPage` reads a tiny build that is written to a
 * temporary folder before its tests and removed after them. The expected sizes are computed from
 * the same strings the build was written from, so changing a fixture needs no new numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { entryPoints, measureFirstPage, staticImports } from './bundle-size';

describe('entryPoints', () => {
  it('takes scripts, module preloads and stylesheets, but not noscript fallbacks, icons or other hosts', () => {
    // Scripts are collected before links, so `chunk-B.js` comes last although its tag precedes
    // that of `main-C.js`. `/main-C.js?v=1` loses its leading slash and its query, which makes it
    // a path inside the dist folder.
    const html = `<link rel="icon" href="favicon.svg"><script src="assets/site.js"></script>
      <link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-A.css"></noscript>
      <link rel="modulepreload" href="chunk-B.js"><script src="https://cdn.example.com/x.js"></script>
      <script type="module" src="/main-C.js?v=1"></script><script>inline()</script>`;
    expect(entryPoints(html)).toEqual({
      scripts: ['assets/site.js', 'main-C.js', 'chunk-B.js'],
      styles: ['styles-A.css'],
    });
  });
});

describe('staticImports', () => {
  // The last two cases must find nothing: a match needs a quote right after `from` or `import`,
  // with only spaces between, and a dynamic import has a parenthesis there.
  it.each([
    ['import{a as b}from"./chunk-A.js";', ['./chunk-A.js']],
    ['import"./chunk-B.js";import * as c from "./chunk-C.js"', ['./chunk-B.js', './chunk-C.js']],
    ['export*from"./chunk-D.js";export{x}from"../E.js"', ['./chunk-D.js', '../E.js']],
    ['const m=()=>import("./lazy-F.js");', []],
    ['const s="from nothing"; x.import("./G.js")', []],
  ])('%s imports %j', (code, imports) => {
    expect(staticImports(code)).toEqual(imports);
  });
});

describe('measureFirstPage', () => {
  let dir: string;
  // `chunk-B.js` is reached from both `main-M.js` and `chunk-A.js`, and `chunk-A.js` is also
  // preloaded, so a file counted twice would change the sums.
  const files: Record<string, string> = {
    'index.html':
      '<script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script><link rel="modulepreload" href="chunk-A.js">',
    'polyfills-P.js': 'p'.repeat(300),
    'main-M.js': 'import{a}from"./chunk-A.js";import"./chunk-B.js";const lazy=()=>import("./chunk-LAZY.js");',
    'chunk-A.js': 'import"./chunk-B.js";export const a=1;',
    'chunk-B.js': 'b'.repeat(1000),
    'chunk-LAZY.js': 'z'.repeat(5000),
  };
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
    // The files go one level down, so passing `dir` also exercises the fallback to `browser/`.
    mkdirSync(join(dir, 'browser'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'browser', name), text);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follows static imports once each, leaves lazy chunks out, and sums their gzipped sizes', () => {
    const page = measureFirstPage(dir);
    expect(page.dist).toBe(join(dir, 'browser'));
    // Sorted by name here because the result is ordered by gzipped size.
    expect(page.scripts.map((s) => s.file).sort()).toEqual(['chunk-A.js', 'chunk-B.js', 'main-M.js', 'polyfills-P.js']);
    const gz = (name: string) => gzipSync(files[name], { level: 6 }).length;
    expect(page.jsGzip).toBe(gz('chunk-A.js') + gz('chunk-B.js') + gz('main-M.js') + gz('polyfills-P.js'));
    // String lengths can stand for byte counts because the fixtures are plain ASCII.
    expect(page.jsRaw).toBe(
      ['chunk-A.js', 'chunk-B.js', 'main-M.js', 'polyfills-P.js'].reduce((n, f) => n + files[f].length, 0),
    );
  });

  it('says how to build when there is no index.html', () => {
    expect(() => measureFirstPage(join(dir, 'nothing'))).toThrow(/build the app first/);
  });
});
