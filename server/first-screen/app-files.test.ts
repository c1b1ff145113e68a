/*
 * Writes a tiny build to a temporary folder and checks which script files are picked from it for
 * preloading. The first two tests call the functions directly with the folder and its index page;
 * the last asks a shop serving that folder for a page and reads the preload links in its HTML.
 * Lists are sorted before comparing, so order is free but a file listed twice fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestShop, type TestShop } from '../testing';
import { appStartFiles, landingFiles } from './app-files';

// A cut-down build: the entry loads a shared chunk, and on demand the app, which shares that chunk
// and brings two of its own; the tab shell and home come as named chunks, home with a chunk of its own.
const BUILD: Record<string, string> = {
  'index.html':
    '<html><body><app-root></app-root><script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body></html>',
  'polyfills-P.js': 'Zone={};',
  'main-M.js': 'import{a}from"./chunk-SHARED.js";a(()=>import("./start-S1.js"));',
  'chunk-SHARED.js': 'export const a=f=>f();',
  'start-S1.js':
    'import"./chunk-SHARED.js";import{b}from"./chunk-CORE.js";export*from"./chunk-UI.js";' +
    'const routes=[{path:"tabs",loadComponent:()=>import("./tabs.page-T1.js")},{path:"home",loadComponent:()=>import("./home.page-H1.js").then(e=>e.HomePage)},{path:"cart",loadComponent:()=>import("./cart.page-C1.js").then(e=>e.CartPage)}];',
  'chunk-CORE.js': 'export const b=1;',
  'chunk-UI.js': 'export const c=2;',
  'tabs.page-T1.js': 'import{c}from"./chunk-UI.js";export class TabsPage{}',
  'home.page-H1.js': 'import{s}from"./chunk-SLIDER.js";import{a}from"./chunk-SHARED.js";export class HomePage{}',
  'chunk-SLIDER.js': 'export const s=3;',
  'cart.page-C1.js': 'export class CartPage{}',
};

describe('the scripts the app needs to start on a drawn screen', () => {
  let root: string;
  let shop: TestShop;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'shop-app-files-'));
    // Import paths in the texts name other keys of BUILD, so renaming a file means changing both.
    for (const [file, text] of Object.entries(BUILD)) writeFileSync(join(root, file), text);
    shop = await startTestShop({ staticDir: root });
  });
  // The shop closes first, as it serves files from the folder removed next.
  afterAll(async () => {
    await shop.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("are the app's start, what the entry loads on demand with its static imports, never what the page already has", () => {
    // From `start-S1.js`, the import of CORE and the re-export of UI both count. SHARED is left
    // out because `main-M.js` already loads it, and the three pages because they are imported on
    // demand.
    expect(appStartFiles(root, BUILD['index.html']).sort()).toEqual(['chunk-CORE.js', 'chunk-UI.js', 'start-S1.js']);
  });

  it("add the drawn screen's own chunks with theirs, each file once, and no other screen's", () => {
    const files = landingFiles(root, BUILD['index.html']);
    // Home adds its page and SLIDER, and the tab shell adds its page; the shell's import of UI is
    // already in the start's list, so it appears once. The cart page stays out.
    expect(files['/tabs/home'].sort()).toEqual([
      'chunk-CORE.js',
      'chunk-SLIDER.js',
      'chunk-UI.js',
      'home.page-H1.js',
      'start-S1.js',
      'tabs.page-T1.js',
    ]);
    // The product screens' chunks are not in this build: their screens get the start alone.
    expect(files['/products'].sort()).toEqual(['chunk-CORE.js', 'chunk-UI.js', 'start-S1.js']);
  });

  it('are asked for, all at once, by a page with a drawn first screen', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/tabs/home' });
    // The pattern expects `rel` directly before `href`, so writing the link's attributes in
    // another order would leave this list empty.
    const listed = [...res.body.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    expect(listed.sort()).toEqual([
      'chunk-CORE.js',
      'chunk-SLIDER.js',
      'chunk-UI.js',
      'home.page-H1.js',
      'start-S1.js',
      'tabs.page-T1.js',
    ]);
  });
});
