/*
 * Runs precompress over a small built folder in the temp directory, then asks a test shop serving
 * that folder for the same script under different Accept-Encoding headers. The tests share one
 * folder and one shop, and their order matters: the first writes the `.br` and `.gz` copies that
 * the next ones expect to be sent. The shop is already running by then, so it has to find copies
 * made after its start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestShop, type TestShop } from '../testing';
import { precompress } from './precompress';

/**
 * The 9,000 repeated letters put the script well over the 1024 bytes below which precompress skips
 * a file.
 */
const SCRIPT = `export const big = ${JSON.stringify('abc'.repeat(3000))};\n`;

describe('precompressed static files', () => {
  let root: string;
  let shop: TestShop;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'shop-precompress-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    writeFileSync(join(root, 'main-ABCD1234.js'), SCRIPT);
    // Nine bytes under a name shaped like the main script's, so its size is what rules it out.
    writeFileSync(join(root, 'chunk-SMAL1234.js'), 'export{};');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'site.js'), SCRIPT);
    shop = await startTestShop({ staticDir: root });
  });
  afterAll(async () => {
    await shop.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies of hashed files only, once', () => {
    expect(precompress(root)).toEqual({ files: 1, written: 1 });
    expect(brotliDecompressSync(readFileSync(join(root, 'main-ABCD1234.js.br'))).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(join(root, 'main-ABCD1234.js.gz'))).toString()).toBe(SCRIPT);
    // Unhashed files may change under their name; tiny ones gain nothing.
    expect(existsSync(join(root, 'assets', 'site.js.br'))).toBe(false);
    expect(existsSync(join(root, 'chunk-SMAL1234.js.br'))).toBe(false);
    // The second run still counts the file, as `files` goes up before the copies' times are
    // compared, but both copies are no older than the script, so nothing is written.
    expect(precompress(root)).toEqual({ files: 1, written: 0 });
  });

  it.each([
    ['br, gzip', 'br', 'main-ABCD1234.js.br'],
    ['gzip', 'gzip', 'main-ABCD1234.js.gz'],
  ])('sends the stored copy as it is to a browser that accepts %s', async (accept, encoding, copy) => {
    const res = await shop.app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Compared without decoding: the bytes sent must be the bytes on disk.
    expect(res.rawPayload.equals(readFileSync(join(root, copy)))).toBe(true);
  });

  it('sends the plain file to a browser that accepts no encoding', async () => {
    const res = await shop.app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });
});
