import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findDist, measureFirstPage, staticImports } from '../bench/bundle-size';
import { appStartFiles, landingFiles } from '../server/first-screen/app-files';

// What survives minification of the things to look for: each Ionic element's definition names its
// tag beside `customElements.define` (esbuild quotes it "…", the start's second bundling `…`),
// and the forms package's control-status directive names its CSS classes.
const DEFINITION =
  /(?:case["`](ion-[a-z-]+)["`]:|===["`](ion-[a-z-]+)["`]&&\()customElements\.get\(([\w$]+)\)\|\|customElements\.define\(\3,/g;
const FORMS = 'ng-untouched';

const dist = findDist(resolve(process.env.SHOP_DIST ?? 'dist/app'));
const code = (file: string) => readFileSync(join(dist, file), 'utf8');
const definedIn = (files: string[]) =>
  [...new Set(files.flatMap((file) => [...code(file).matchAll(DEFINITION)].map((m) => m[1] ?? m[2])))].sort();

/** A chunk with every chunk it imports statically, as the browser loads them together. */
function withImports(file: string): string[] {
  const found = new Set<string>();
  const queue = [file];
  while (queue.length) {
    const next = queue.shift()!;
    if (found.has(next)) continue;
    found.add(next);
    queue.push(...staticImports(code(next)).map((spec) => spec.replace(/^\.\//, '')));
  }
  return [...found];
}

// Run against `npm run build`, whose last step bundles the start again.
describe('the code a drawn landing screen loads', () => {
  const index = code('index.html');
  const page = measureFirstPage(dist).scripts.map((s) => s.file);
  const start = appStartFiles(dist, index);
  const landing = landingFiles(dist, index);

  it("is, besides the page's own small script, the app's start in a few files, asked for at once", () => {
    // The page itself only waits for the paint: no Ionic element, no screen.
    expect(definedIn(page)).toEqual([]);
    for (const files of Object.values(landing)) expect(files.length).toBeLessThanOrEqual(4);
  });

  it("brings the root's and the landing screens' Ionic elements with the start, leaving overlays and forms to their chunks", () => {
    const elements = definedIn(start);
    expect(elements).toEqual(
      expect.arrayContaining([
        'ion-app',
        'ion-menu',
        'ion-split-pane',
        'ion-router-outlet',
        'ion-tab-bar',
        'ion-toolbar',
        'ion-content',
        'ion-button',
      ]),
    );
    for (const overlay of ['ion-modal', 'ion-popover', 'ion-alert', 'ion-toast', 'ion-textarea'])
      expect(elements).not.toContain(overlay);
    expect(start.filter((file) => code(file).includes(FORMS))).toEqual([]);
  });

  it("gives the product screen its own part, with the quantity sheet's forms, only where a product is drawn", () => {
    const own = landing['/products/:id'].filter((file) => !start.includes(file));
    expect(own).toHaveLength(1);
    expect(own.some((file) => code(file).includes(FORMS))).toBe(true);
    expect(definedIn(withImports(own[0]).filter((file) => !start.includes(file)))).toContain('ion-textarea');
    expect(landing['/tabs/home']).toEqual(start);
  });
});
