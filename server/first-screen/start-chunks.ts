// The build splits the app into a chunk for every set of screens that shares some code: about
// ninety small files for the start and a landing screen. On a phone's line a browser fetches six
// at a time, so the start waited on round trip after round trip. After the build, the start and
// the landing screens are bundled again into one chunk (and the product screen's own part into a
// second), every other chunk is left as it was, and the service worker's list is made anew.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { LANDING_CHUNKS } from '@common/landing';
import { chunkClosure, entryModules, pageFiles, appStartFiles, namedChunk } from './app-files';

/**
 * Chunks the app loads on demand but soon, bundled with its start all the same: the side menu's
 * contents, which stand beside the screen on a wide window as soon as the app takes over.
 */
const WITH_THE_START = ['app-menu'];

export interface MergeResult {
  /** Files before and after. */
  before: number;
  after: number;
  /** The chunks the start and the landing screens now come in. */
  merged: string[];
}

/** Bundles the app's start with its landing screens; does nothing to a build already bundled so. */
export async function mergeStartChunks(
  root: string,
  options: { serviceWorkerConfig?: string } = {},
): Promise<MergeResult> {
  const { rolldown } = await import('rolldown');
  const indexFile = join(root, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const files = new Set(readdirSync(root).filter((f) => f.endsWith('.js')));
  const entries = entryModules(html).filter((f) => files.has(f) && /^main-/.test(f));
  if (entries.length !== 1) throw new Error(`index.html names ${entries.length} main scripts`);
  const [main] = entries;
  // The build names the app's start `start-<hash>.js`; once bundled here it is gone.
  if (![...files].some((f) => /^start-[A-Z0-9]{8}\.js$/.test(f)))
    return { before: files.size, after: files.size, merged: [] };
  const page = pageFiles(root, html);
  const start = new Set(appStartFiles(root, html));
  const names = (path: keyof typeof LANDING_CHUNKS) =>
    LANDING_CHUNKS[path].map((n) => namedChunk([...files], n)).filter((f): f is string => !!f);
  // Home and the product list come with the start; the product screen's own part (its quantity
  // sheet, the forms behind it) apart, so that a customer on home does not wait for it.
  const soon = WITH_THE_START.map((n) => namedChunk([...files], n)).filter((f): f is string => !!f);
  const app = chunkClosure(root, [...start, ...names('/tabs/home'), ...names('/products'), ...soon]);
  const product = chunkClosure(root, names('/products/:id'));
  for (const f of page) {
    app.delete(f);
    product.delete(f);
  }
  for (const f of app) product.delete(f);

  const consumed = new Set<string>();
  const bundle = await rolldown({
    input: { main },
    logLevel: 'silent',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source: string) {
          const file = source.replace(/^\.\//, '');
          return files.has(file) ? file : { id: source, external: true };
        },
        load(id: string) {
          consumed.add(id);
          return readFileSync(join(root, id), 'utf8');
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      // Already minified by the build; only joined here.
      minify: { mangle: false, compress: false },
      hashCharacters: 'base36',
      entryFileNames: 'main-[hash].js',
      // A chunk keeps the name it had, without the build's hash.
      chunkFileNames: (chunk: { name: string }) => `${chunk.name.replace(/-[A-Z0-9]{8}$/, '')}-[hash].js`,
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [
          { name: 'app', test: (id: string) => app.has(id), priority: 2 },
          // Named as the screen's own chunk was, for the drawn product page to find and list.
          { name: LANDING_CHUNKS['/products/:id'][0], test: (id: string) => product.has(id), priority: 1 },
        ],
      },
    }));
  } finally {
    await bundle.close();
  }
  const chunks = output.filter((o): o is Extract<(typeof output)[number], { type: 'chunk' }> => o.type === 'chunk');
  for (const file of consumed) {
    rmSync(join(root, file));
    rmSync(join(root, `${file}.map`), { force: true });
  }
  for (const chunk of chunks) writeFileSync(join(root, chunk.fileName), chunk.code);
  const entry = chunks.find((c) => c.isEntry)!;
  // The page names the new entry; preloads of files that are gone go, the entry's own imports come.
  let page2 = html
    .replace(main, entry.fileName)
    .replace(/<link rel="modulepreload" href="([^"]+)">/g, (tag, href: string) => (consumed.has(href) ? '' : tag));
  const preloads = entry.imports.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  page2 = page2.replace(`<script src="${entry.fileName}"`, `${preloads}<script src="${entry.fileName}"`);
  writeFileSync(indexFile, page2);
  if (options.serviceWorkerConfig && files.has('ngsw-worker.js'))
    regenerateServiceWorkerList(root, options.serviceWorkerConfig);
  const after = readdirSync(root).filter((f) => f.endsWith('.js')).length;
  return {
    before: files.size,
    after,
    merged: chunks
      .filter((c) => c.name === 'app' || c.name === LANDING_CHUNKS['/products/:id'][0])
      .map((c) => c.fileName),
  };
}

/** The worker caches by the list the build wrote; the files changed, so the list is written again, under the page's base. */
function regenerateServiceWorkerList(root: string, config: string): void {
  const base = /<base href="([^"]+)"/.exec(readFileSync(join(root, 'index.html'), 'utf8'))?.[1] ?? '/';
  const cli = join(
    dirname(createRequire(__filename).resolve('@angular/service-worker/package.json')),
    'ngsw-config.js',
  );
  // It reads the build folder relative to where it runs.
  const run = spawnSync(process.execPath, [cli, '.', relative(root, resolve(config)), base], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`ngsw-config failed: ${run.stderr || run.stdout}`);
}
