// Renders the hand-drawn SVG artwork to the PNG files the screens name: `node
// scripts/render-artwork.mjs` after changing one of the drawings. The badges are drawn at twice
// their shown size for sharp phone screens; the logo keeps the 250 pixels its name promises.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const ARTWORK = [
  ['src/assets/svg/logo-full.svg', 'src/assets/logo-full-250.png', 1],
  ['src/assets/svg/google-play-badge.svg', 'src/assets/google-play-badge.png', 2],
  ['src/assets/svg/app-store-badge.svg', 'src/assets/app-store-badge.png', 2],
  // The installed app's icons: a fourth value renders the drawing to that square size.
  ['src/assets/svg/app-icon.svg', 'src/assets/icons/icon-192.png', 1, 192],
  ['src/assets/svg/app-icon.svg', 'src/assets/icons/icon-512.png', 1, 512],
  ['src/assets/svg/app-icon-maskable.svg', 'src/assets/icons/maskable-192.png', 1, 192],
  ['src/assets/svg/app-icon-maskable.svg', 'src/assets/icons/maskable-512.png', 1, 512],
];

const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const args = ['--disable-gpu', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, headless: true, args });
try {
  for (const [source, target, scale, size] of ARTWORK) {
    let svg = readFileSync(source, 'utf8');
    if (size) svg = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    console.log(`${source} -> ${target}`);
  }
} finally {
  await browser.close();
}
