/*
 * Runs the real patch script in a child process on small made-up node_modules trees in temporary
 * directories. The first group patches one good tree once, then inspects the result partly as text
 * and partly by importing the patched modules, and finally runs the script again to see that
 * nothing moves. The second group spoils one file per case and expects the script to fail with a
 * message naming that file. Both groups build their trees from the same fixture, whose texts must
 * keep the exact forms the script searches for.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Made absolute here because the child process runs in a temporary directory. The script's own
 * node_modules paths are relative, so that working directory decides which tree it patches.
 */
const script = resolve('scripts/patch-ionic.mjs');

/** An overlay controller as Ionic ships it: its element is defined when the controller is made. */
function controller(name: string): string {
  // The script finds these lines by exact text, including the indentation and the line break after
  // each, so a change in spacing here would make it stop. The first import has to survive the
  // patch; the second is the one it removes.
  return [
    `import { ${name}Controller } from '@ionic/core/components';`,
    `import { defineCustomElement } from '@ionic/core/components/ion-${name}.js';`,
    'export class Controller extends OverlayBaseController {',
    '    constructor() {',
    `        super(${name}Controller);`,
    '        defineCustomElement();',
    '    }',
    '    create(opts) {',
    '        const { injector: customInjector, ...restOpts } = opts;',
    '        return super.create({',
    '            ...restOpts,',
    '        });',
    '    }',
    '}',
  ].join('\n');
}

/** A node_modules laid out as Ionic and Ionicons lay theirs, cut down to what the patch touches. */
const fixture: Record<string, string> = {
  '@angular/forms/package.json': '{ "type": "module", "exports": "./index.js" }',
  '@angular/forms/index.js': 'export class NgControl {}',
  '@ionic/angular/package.json': '{ "type": "module" }',
  '@ionic/angular/dist/common/index.js': [
    "export { NavController } from './providers/nav-controller';",
    "export { Config, ConfigToken as Token } from './providers/config';",
    "export * from './directives/control-value-accessors';",
  ].join('\n'),
  '@ionic/angular/dist/common/providers/nav-controller.js': 'export class NavController {}',
  '@ionic/angular/dist/common/providers/config.js': 'export class Config {}\nexport const ConfigToken = "config";',
  '@ionic/angular/dist/common/directives/control-value-accessors/index.js': "export * from './value-accessor';",
  '@ionic/angular/dist/common/directives/control-value-accessors/value-accessor.js':
    "import { NgControl } from '@angular/forms';\nexport class ValueAccessor {}\nexport const setIonicClasses = () => NgControl;",
  '@ionic/angular/dist/standalone/directives/input.js': [
    "import { ValueAccessor, setIonicClasses as classes } from '@ionic/angular/common';",
    'export const used = [ValueAccessor, classes];',
  ].join('\n'),
  '@ionic/angular/dist/standalone/navigation/back-button.js': [
    "import { Config } from '@ionic/angular/common';",
    'import * as i2 from "@ionic/angular/common";',
    'export const deps = [{ token: i2.NavController }, { token: i2.Token }, { type: i2.NavController }];',
    'export const config = Config;',
  ].join('\n'),
  '@ionic/angular/dist/standalone/index.js': "export { NavController, Token } from '@ionic/angular/common';",
  '@ionic/angular/dist/standalone/navigation/tabs.js': [
    "import { IonTabsBase } from './tabs-base';",
    "import { IonTabBar, IonTab } from '../directives/proxies';",
    'export const queried = [IonTabBar, IonTab];',
  ].join('\n'),
  '@ionic/angular/dist/standalone/providers/modal-controller.js': controller('modal'),
  '@ionic/angular/dist/standalone/providers/popover-controller.js': controller('popover'),
  'ionicons/package.json': JSON.stringify({ exports: { './icons': { import: './icons/index.mjs' } } }),
  'ionicons/icons/index.mjs': [
    '/* Ionicons, ES Modules */',
    '',
    "export const homeOutline = \"data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M80 212v236'/></svg>\"",
    'export const list = "data:image/svg+xml;utf8,<svg><path d=\'M160 144h288\'/></svg>"',
  ].join('\n'),
};

describe('patch-ionic on a fresh install', () => {
  // Assigned in beforeAll, so the helpers below build their paths when called and work only inside
  // hooks and tests.
  let root: string;
  const modules = (path: string) => join(root, 'node_modules', path);
  const read = (path: string) => readFileSync(modules(path), 'utf8');
  // A module is loaded once per URL, so a class reached through a patched file and the same class
  // loaded directly are one object and can be compared by identity. For the same reason nothing
  // may be loaded before the patch has run.
  const load = (path: string) => import(pathToFileURL(modules(path)).href);
  // Throws when the script exits with an error, which fails the hook or test that called it.
  const run = () => execFileSync(process.execPath, [script], { cwd: root, encoding: 'utf8', stdio: 'pipe' });
  // Holds the files as they are after the first run, not as the fixture wrote them; the last test
  // of this group compares a second run with it.
  const before: Record<string, string> = {};

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'patch-ionic-'));
    for (const [path, text] of Object.entries(fixture)) {
      mkdirSync(dirname(modules(path)), { recursive: true });
      writeFileSync(modules(path), text);
    }
    run();
    for (const path of Object.keys(fixture)) before[path] = read(path);
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('leaves no standalone module reaching the common barrel, the one that carries the forms package', () => {
    // The common layer's own files are left out, as the script rewrites the standalone ones. The
    // path passed to expect names the offending file when a check fails.
    for (const path of Object.keys(fixture).filter((p) => p.includes('/standalone/'))) {
      expect(read(path), path).not.toContain('@ionic/angular/common');
    }
  });

  // Follows names through each kind of export the fixture's barrel has. For example, the barrel
  // exports ConfigToken as Token, so i2.Token in the back button becomes i2_Token, imported as
  // ConfigToken from ../../common/providers/config.js.
  it('binds named, renamed and namespace imports and re-exports to the defining modules', async () => {
    const accessor = await load('@ionic/angular/dist/common/directives/control-value-accessors/value-accessor.js');
    const nav = await load('@ionic/angular/dist/common/providers/nav-controller.js');
    const config = await load('@ionic/angular/dist/common/providers/config.js');

    // These two names sit behind two star exports, the first of which points at a directory, so
    // the script has to fall back to its index.js to find them.
    expect((await load('@ionic/angular/dist/standalone/directives/input.js')).used).toEqual([
      accessor.ValueAccessor,
      accessor.setIonicClasses,
    ]);
    const backButton = await load('@ionic/angular/dist/standalone/navigation/back-button.js');
    // NavController is used twice through the namespace but must be imported once: a second import
    // of the same binding would be a syntax error and this file would not load.
    expect(backButton.deps).toEqual([
      { token: nav.NavController },
      { token: config.ConfigToken },
      { type: nav.NavController },
    ]);
    expect(backButton.config).toBe(config.Config);
    const entry = await load('@ionic/angular/dist/standalone/index.js');
    expect([entry.NavController, entry.Token]).toEqual([nav.NavController, config.ConfigToken]);
  });

  // Compared as text because the fixture has neither the per-item directive modules nor tabs-base,
  // so the patched file could not be imported.
  it('points the tabs at the two per-item directives, not the barrel of every proxy', () => {
    const tabs = read('@ionic/angular/dist/standalone/navigation/tabs.js');
    expect(tabs).not.toContain('../directives/proxies');
    expect(tabs).toContain(
      "import { IonTabBar } from '../directives/ion-tab-bar';\nimport { IonTab } from '../directives/ion-tab';",
    );
  });

  it.each(['modal', 'popover'])(
    'defines the %s element on the first create, not when the controller is made',
    (name) => {
      const source = read(`@ionic/angular/dist/standalone/providers/${name}-controller.js`);
      // With the m flag the pattern looks at the start of each line, so it finds a static import
      // but not the indented dynamic one that replaces it.
      expect(source).not.toMatch(new RegExp(`^import .*ion-${name}`, 'm'));
      // The character class stops at the first closing brace, which keeps the search inside the
      // constructor's body.
      expect(source).not.toMatch(/constructor\(\) \{[^}]*defineCustomElement/);
      expect(source).toContain(
        `    async create(opts) {\n        (await import('@ionic/core/components/ion-${name}.js')).defineCustomElement();`,
      );
      expect(source).toContain('return await super.create({');
    },
  );

  it('gives each icon its own importable module with the same value, and keeps the shared entry whole', async () => {
    const icons = await load('ionicons/icons/index.mjs');
    // The entry now just re-exports, so loading it also loads both per-icon modules and proves
    // that their paths resolve.
    expect(Object.keys(icons).sort()).toEqual(['homeOutline', 'list']);
    // The value contains semicolons and single quotes, so this also shows that the script cut the
    // definition at its closing double quote and nowhere earlier.
    expect(icons.homeOutline).toBe("data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M80 212v236'/></svg>");
    expect((await load('ionicons/icons/per-icon/list.mjs')).list).toBe(icons.list);
    expect(read('ionicons/icons/per-icon/list.d.ts')).toBe('export declare var list: string;\n');
    // The package's exports decide which paths can be imported by name, so without this pattern a
    // path such as ionicons/icons/list would not resolve.
    expect(JSON.parse(read('ionicons/package.json')).exports['./icons/*']).toEqual({
      types: './icons/per-icon/*.d.ts',
      import: './icons/per-icon/*.mjs',
    });
  });

  // The second run meets files already in their patched form and has to accept them. In the icons
  // entry, for instance, it finds no definitions left and recognises the per-icon re-exports
  // instead of stopping.
  it('changes nothing when run again', () => {
    run();
    for (const path of Object.keys(fixture)) expect(read(path), path).toBe(before[path]);
  });
});

describe('patch-ionic on an install it was not written for', () => {
  // Each case gets a tree of its own, because a run that stops midway leaves the earlier rewrites
  // in place.
  const roots: string[] = [];
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  /** Runs the patch on the fixture with one file changed; the failure's exit code and message. */
  function runWith(path: string, text: string | null): { status: number | null; stderr: string } {
    const root = mkdtempSync(join(tmpdir(), 'patch-ionic-'));
    roots.push(root);
    // The changed file replaces the fixture's entry of the same path, and a null text leaves it
    // out of the tree, which is how the missing controller is made.
    for (const [file, content] of Object.entries({ ...fixture, [path]: text })) {
      if (content === null) continue;
      mkdirSync(dirname(join(root, 'node_modules', file)), { recursive: true });
      writeFileSync(join(root, 'node_modules', file), content);
    }
    try {
      execFileSync(process.execPath, [script], { cwd: root, encoding: 'utf8', stdio: 'pipe' });
      // Reached when the script accepts the changed file; the zero then fails the caller's check
      // on the status.
      return { status: 0, stderr: '' };
    } catch (e) {
      // The error execFileSync throws carries the exit status and the captured output. The status
      // is null if a signal ended the process, and stderr is a string because an encoding was
      // given.
      const failure = e as { status: number | null; stderr: string };
      return { status: failure.status, stderr: failure.stderr };
    }
  }

  it.each([
    [
      'tabs that import their directives another way',
      '@ionic/angular/dist/standalone/navigation/tabs.js',
      "import { IonTabBar, IonTab } from '../directives/tab-parts';",
      'no longer imports its directives from the proxies barrel',
    ],
    [
      'a standalone module importing a name the common layer lacks',
      '@ionic/angular/dist/standalone/directives/input.js',
      "import { Vanished } from '@ionic/angular/common';",
      'imports Vanished',
    ],
    [
      'a modal controller that defines its element elsewhere',
      '@ionic/angular/dist/standalone/providers/modal-controller.js',
      'export class ModalController {}',
      'no longer defines ion-modal',
    ],
    [
      'an icons module that computes its icons',
      'ionicons/icons/index.mjs',
      'export const list = make("list");',
      'defines no icon',
    ],
    [
      'a missing popover controller',
      '@ionic/angular/dist/standalone/providers/popover-controller.js',
      null,
      'is missing',
    ],
  ])('stops the install on %s, naming the file', (_, path, text, message) => {
    const { status, stderr } = runWith(path, text);
    expect(status).not.toBe(0);
    // The script puts the file's path directly before its complaint, so matching both as one
    // string ties the message to the file that was changed.
    expect(stderr).toContain(`node_modules/${path} ${message}`);
  });
});
