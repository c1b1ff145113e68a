// Rewrites four things in Ionic and Ionicons after install, to keep what the root loads small.
// Each rewrite checks that the files look as it expects and stops the install otherwise: after an
// upgrade a silently skipped rewrite would only show as a heavier first page. Run again, it finds
// its own work done and changes nothing.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** Stops the install: the file is not what the rewrite was written for. */
function changed(file, what) {
  throw new Error(
    `patch-ionic: ${file} ${what}. The rewrite was written for @ionic/angular 9.0.5 and ionicons 8.1.1: check the file and update scripts/patch-ionic.mjs.`,
  );
}

function read(file) {
  if (!existsSync(file)) changed(file, 'is missing');
  return readFileSync(file, 'utf8');
}

// Ionic's standalone tabs import their two directives from the barrel of every component proxy,
// and each proxy defines its element on load: the tab shell would then load all of Ionic's
// components. Point that one import at the two per-item modules instead.
{
  const file = 'node_modules/@ionic/angular/dist/standalone/navigation/tabs.js';
  const barrel = "import { IonTabBar, IonTab } from '../directives/proxies';";
  const perItem =
    "import { IonTabBar } from '../directives/ion-tab-bar';\nimport { IonTab } from '../directives/ion-tab';";
  const source = read(file);
  if (source.includes(barrel)) {
    writeFileSync(file, source.replace(barrel, perItem));
    console.log('patch-ionic: tabs now import their directives per item');
  } else if (!source.includes(perItem)) {
    changed(file, 'no longer imports its directives from the proxies barrel');
  }
}

// Every standalone module imports from the barrel of Ionic's common layer, and that barrel also
// carries the form value accessor, whose class metadata keeps `@angular/forms` alive in whatever
// chunk reaches the barrel: the root would then ship the forms package. Point each such import at
// the module that defines the name instead.
const common = 'node_modules/@ionic/angular/dist/common';
const standalone = 'node_modules/@ionic/angular/dist/standalone';
const barrelSpecifier = /(['"])@ionic\/angular\/common\1/;

/** Exported name → the module that defines it (path without extension) and its name there. */
function exportsOf(file, into = new Map()) {
  const source = read(file);
  const dir = dirname(file);
  const target = (spec) => {
    const path = join(dir, spec);
    return existsSync(`${path}.js`) ? `${path}.js` : join(path, 'index.js');
  };
  for (const [, names, spec] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    const defining = exportsOf(target(spec));
    for (const part of names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)) {
      const [local, exported = local] = part.split(/\s+as\s+/);
      into.set(exported, defining.get(local) ?? { path: target(spec).replace(/\.js$/, ''), name: local });
    }
  }
  for (const [, spec] of source.matchAll(/export\s*\*\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const [name, defining] of exportsOf(target(spec))) into.set(name, defining);
  }
  for (const [, name] of source.matchAll(/export\s+(?:class|const|let|function|async function)\s+([\w$]+)/g)) {
    into.set(name, { path: file.replace(/\.js$/, ''), name });
  }
  return into;
}

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? jsFiles(join(dir, e.name)) : e.name.endsWith('.js') ? [join(dir, e.name)] : [],
  );
}

{
  if (!existsSync(standalone)) changed(standalone, 'is missing');
  const defining = exportsOf(join(common, 'index.js'));
  let patched = 0;
  for (const file of jsFiles(standalone)) {
    const source = read(file);
    if (!barrelSpecifier.test(source)) continue;
    /** `{ name-in-its-module as binding } from 'its-module'` for one name of the barrel. */
    const binding = (name, as = name) => {
      const target = defining.get(name);
      if (!target) changed(file, `imports ${name}, which Ionic's common layer does not export`);
      const rel = relative(dirname(file), target.path);
      const spec = target.name === as ? as : `${target.name} as ${as}`;
      return `{ ${spec} } from '${rel.startsWith('.') ? rel : `./${rel}`}.js'`;
    };
    const perModule = (keyword, names) =>
      names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .map((part) => `${keyword} ${binding(...part.split(/\s+as\s+/))};`)
        .join('\n');
    let next = source
      .replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/angular\/common\2;?/g, (_, names) =>
        perModule('import', names),
      )
      .replace(/export\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/angular\/common\2;?/g, (_, names) =>
        perModule('export', names),
      );
    // Compiled metadata refers to the barrel as a namespace (`i1.AngularDelegate`).
    for (const [statement, ns] of [
      ...next.matchAll(/import\s*\*\s*as\s+([\w$]+)\s+from\s*(['"])@ionic\/angular\/common\2;?/g),
    ]) {
      const member = new RegExp(`\\b${ns}\\.([\\w$]+)`, 'g');
      const used = [...new Set([...next.matchAll(member)].map((m) => m[1]))];
      next = next
        .replace(statement, used.map((name) => `import ${binding(name, `${ns}_${name}`)};`).join('\n'))
        .replace(member, `${ns}_$1`);
    }
    if (barrelSpecifier.test(next)) changed(file, "imports Ionic's common layer in a form the rewrite does not know");
    writeFileSync(file, next);
    patched++;
  }
  if (patched) console.log(`patch-ionic: ${patched} standalone modules now import Ionic's common layer per module`);
}

// Ionicons ships every icon in one module, and the bundler puts a module, with all that it
// imports, in a chunk of every screen that reaches it: the icons of all screens would load with
// the root. Each icon gets its own module, importable as `ionicons/icons/<name>`; the root names
// its icons that way, and the screens' shared entry re-exports the same modules.
const icons = 'node_modules/ionicons/icons/index.mjs';
const perIconDir = 'node_modules/ionicons/icons/per-icon';
{
  const source = read(icons);
  const definitions = [...source.matchAll(/^export const ([\w$]+) = ("(?:[^"\\]|\\.)*");?$/gm)];
  if (definitions.length === 0 && !source.includes("from './per-icon/"))
    changed(icons, 'defines no icon the way the rewrite knows');
  if (definitions.length > 0) {
    mkdirSync(perIconDir, { recursive: true });
    for (const [, name, value] of definitions) {
      writeFileSync(join(perIconDir, `${name}.mjs`), `export const ${name} = ${value};\n`);
      writeFileSync(join(perIconDir, `${name}.d.ts`), `export declare var ${name}: string;\n`);
    }
    const rest = source.replace(/^export const ([\w$]+) = ("(?:[^"\\]|\\.)*");?$/gm, '').trim();
    if (rest.replace(/\/\*[\s\S]*?\*\//g, '').trim() !== '') changed(icons, 'holds more than icon definitions');
    const entry = definitions.map(([, name]) => `export { ${name} } from './per-icon/${name}.mjs';`).join('\n');
    writeFileSync(icons, `${rest}\n${entry}\n`);
    console.log(`patch-ionic: ${definitions.length} icons now sit one to a module`);
  }
  const manifestFile = 'node_modules/ionicons/package.json';
  const manifest = JSON.parse(read(manifestFile));
  if (!manifest.exports['./icons/*']) {
    manifest.exports['./icons/*'] = { types: './icons/per-icon/*.d.ts', import: './icons/per-icon/*.mjs' };
    writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  }
}

// The root providers hold the modal and popover controllers, and each imports its element's
// definition: every start would load both overlays' code. Define the element on the first
// `create()` instead; Ionic's overlays wait for their element to be defined before they build it.
for (const [name, tag] of [
  ['modal', 'ion-modal'],
  ['popover', 'ion-popover'],
]) {
  const file = `${standalone}/providers/${name}-controller.js`;
  const source = read(file);
  const staticImport = `import { defineCustomElement } from '@ionic/core/components/${tag}.js';\n`;
  const eagerDefine = `        super(${name}Controller);\n        defineCustomElement();\n`;
  const create = '    create(opts) {\n';
  if (source.includes(staticImport) && source.includes(eagerDefine) && source.includes(create)) {
    const next = source
      .replace(staticImport, '')
      .replace(eagerDefine, `        super(${name}Controller);\n`)
      .replace(
        create,
        `    async create(opts) {\n        (await import('@ionic/core/components/${tag}.js')).defineCustomElement();\n`,
      )
      .replace(/(\n\s*)return super\.create\(\{/, '$1return await super.create({');
    writeFileSync(file, next);
    console.log(`patch-ionic: ${tag} is defined with its first overlay`);
  } else if (!source.includes(`await import('@ionic/core/components/${tag}.js')`)) {
    changed(file, `no longer defines ${tag} the way the rewrite knows`);
  }
}
