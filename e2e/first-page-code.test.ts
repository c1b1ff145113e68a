import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findDist, measureFirstPage, staticImports } from '../bench/bundle-size';
import { appStartFiles } from '../server/first-screen/app-files';

// What survives minification of the two things the first page must not carry: each Ionic
// element's definition names its tag beside `customElements.define`, and the forms package's
// control-status directive names its CSS classes.
const DEFINITION = /(?:case"(ion-[a-z-]+)":|==="(ion-[a-z-]+)"&&\()customElements\.get\((\w+)\)\|\|customElements\.define\(\3,/g;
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

describe('the code the first page loads before it runs', () => {
  // The page's own scripts only wait for the customer; the root is what they then start.
  const initial = [...measureFirstPage(dist).scripts.map((s) => s.file), ...appStartFiles(dist, code('index.html'))];
  const lazy = readdirSync(dist).filter((f) => f.endsWith('.js') && !initial.includes(f));

  it("defines only the root's own Ionic elements, leaving overlays and the screens' elements to their chunks", () => {
    // The menu brings its backdrop.
    expect(definedIn(initial)).toEqual(['ion-app', 'ion-backdrop', 'ion-menu', 'ion-router-outlet', 'ion-split-pane']);
    // The same marks find the elements the screens bring along, so an empty match above means something.
    expect(definedIn(lazy)).toEqual(expect.arrayContaining(['ion-modal', 'ion-popover', 'ion-tab-bar', 'ion-input']));
  });

  it('holds no part of the forms package, which only screens with forms load', () => {
    expect(initial.filter((file) => code(file).includes(FORMS))).toEqual([]);
    expect(lazy.some((file) => code(file).includes(FORMS))).toBe(true);
  });

  it('gives the tab shell the elements of its tab bar, not every Ionic component', () => {
    const shell = lazy.filter((file) => definedIn([file]).includes('ion-tab-bar'));
    expect(shell).toHaveLength(1);
    const loaded = withImports(shell[0]).filter((file) => !initial.includes(file));
    // Its buttons bring their ripple.
    expect(definedIn(loaded)).toEqual(['ion-icon', 'ion-label', 'ion-ripple-effect', 'ion-tab', 'ion-tab-bar', 'ion-tab-button']);
  });
});
