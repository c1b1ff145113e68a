import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { isHashed } from './static';

const COMPRESSIBLE = /\.(js|css|svg|json|txt|map)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

export interface PrecompressResult {
  files: number;
  written: number;
}

/**
 * Writes `.br` and `.gz` beside every hashed script and style of a build, at the highest levels:
 * done once here, the server never compresses these per request. A copy already newer than its
 * file is kept.
 */
export function precompress(root: string): PrecompressResult {
  let files = 0;
  let written = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      const rel = relative(root, path).split(sep).join('/');
      if (!isHashed(rel) || !COMPRESSIBLE.test(rel)) continue;
      const stat = statSync(path);
      if (stat.size < MIN_BYTES) continue;
      files++;
      const fresh = (copy: string) => {
        try {
          return statSync(copy).mtimeMs >= stat.mtimeMs;
        } catch {
          return false;
        }
      };
      if (fresh(`${path}.br`) && fresh(`${path}.gz`)) continue;
      const content = readFileSync(path);
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(content, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
        }),
      );
      writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
      written++;
    }
  };
  walk(root);
  return { files, written };
}
