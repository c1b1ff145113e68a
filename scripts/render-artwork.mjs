// Renders the hand-drawn SVG artwork to the PNG files the screens name, at twice their size for
// sharp phone screens: `node scripts/render-artwork.mjs` after changing one of the drawings.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const ARTWORK = [
  ['src/assets/svg/logo-full.svg', 'src/assets/logo-full-250.png'],
  ['src/assets/svg/google-play-badge.svg', 'src/assets/google-play-badge.png'],
  ['src/assets/svg/app-store-badge.svg', 'src/assets/app-store-badge.png'],
];

const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const args = ['--disable-gpu', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, headless: true, args });
try {
  for (const [source, target] of ARTWORK) {
    const svg = readFileSync(source, 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    console.log(`${source} -> ${target}`);
  }
} finally {
  await browser.close();
}
