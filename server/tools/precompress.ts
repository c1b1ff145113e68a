// npx tsx server/tools/precompress.ts [dist/app]: brotli and gzip copies of the build's hashed files.
import { resolve } from 'node:path';
import { precompress } from '../core/precompress';

const root = resolve(process.argv[2] ?? process.env.SHOP_DIST ?? 'dist/app');
const { files, written } = precompress(root);
console.log(`Precompressed ${written} of ${files} hashed files in ${root}`);
