// npx tsx server/tools/finish-build.ts [dist/app]: after `ng build`, the app's start bundled into
// few chunks, and brotli and gzip copies of the hashed files.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { precompress } from '../core/precompress';
import { mergeStartChunks } from '../first-screen/start-chunks';

async function main(): Promise<void> {
  const root = resolve(process.argv[2] ?? process.env.SHOP_DIST ?? 'dist/app');
  // English at the root, each other language's build in the folder of its code.
  const builds = [
    root,
    ...readdirSync(root, { withFileTypes: true })
      .filter((e) => e.isDirectory() && existsSync(join(root, e.name, 'index.html')))
      .map((e) => join(root, e.name)),
  ];
  for (const build of builds) {
    const merged = await mergeStartChunks(build, { serviceWorkerConfig: 'ngsw-config.json' });
    if (merged.merged.length)
      console.log(
        `Bundled the start of ${build} into ${merged.merged.join(', ')}: ${merged.before} scripts became ${merged.after}`,
      );
  }
  const { files, written } = precompress(root);
  console.log(`Precompressed ${written} of ${files} hashed files in ${root}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
