/*
 * Writes a small fake build to a temporary folder and checks which scripts are listed for starting
 * the app, first from appStartFiles directly and then from a page the test shop serves out of that
 * folder. Both must give the same three chunks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestShop, type TestShop } from '../testing';
import { appStartFiles } from './app-files';

// A cut-down build: the entry loads a shared chunk, and on demand the app, which shares that chunk
// and brings two of its own; the chunk its route loads for home is not part of its start.
const BUILD: Record<string, string> = {
  'index.html': '<html><body><app-root></app-root><script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body></html>',
  'polyfills-P.js': 'Zone={};',
  'main-M.js': 'import{a}from"./chunk-SHARED.js";a(()=>import("./chunk-APP.js"));',
  'chunk-SHARED.js': 'export const a=f=>f();',
  'chunk-APP.js':
    'import"./chunk-SHARED.js";import{b}from"./chunk-CORE.js";export*from"./chunk-UI.js";' +
    'const routes=[{path:"home",loadComponent:()=>import("./chunk-HOME.js").then(e=>e.HomePage)},{path:"cart",loadComponent:()=>import("./chunk-CART.js").then(e=>e.CartPage)}];',
  'chunk-CORE.js': 'export const b=1;',
  'chunk-UI.js': 'export const c=2;',
  'chunk-HOME.js': 'import{s}from"./chunk-SLIDER.js";export class HomePage{}',
  'chunk-SLIDER.js': 'export const s=3;',
  'chunk-CART.js': 'export class CartPage{}',
};

describe('the scripts the app needs to start', () => {
  let root: string;
  let shop: TestShop;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'shop-app-files-'));
    for (const [file, text] of Object.entries(BUILD)) writeFileSync(join(root, file), text);
    shop = await startTestShop({ staticDir: root });
  });
  afterAll(async () => {
    // The shop serves from this folder, so it is closed before the folder is removed.
    await shop.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('are what the entry loads on demand with its static imports, never what the page already has nor a route\'s screen', () => {
    // The entries and their static imports give polyfills-P, main-M and chunk-SHARED as already
    // loaded. The on-demand import in main-M leads to chunk-APP, whose static imports add CORE, UI
    // and SHARED, and SHARED is then filtered out. HOME and CART are dynamic imports of chunk-APP,
    // which are not followed, so SLIDER is never reached.
    expect(appStartFiles(root, BUILD['index.html']).sort()).toEqual(['chunk-APP.js', 'chunk-CORE.js', 'chunk-UI.js']);
  });

  it('come listed in a page with a drawn first screen', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/tabs/home' });
    // The dot does not match a line break, so the list must be on one line; if the element is
    // absent, the index on null throws and the test fails.
    const listed = JSON.parse(/<script type="application\/json" id="app-files">(.*?)<\/script>/.exec(res.body)![1]);
    expect(listed.sort()).toEqual(['chunk-APP.js', 'chunk-CORE.js', 'chunk-UI.js']);
  });
});
