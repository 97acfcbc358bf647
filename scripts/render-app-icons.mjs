// Draws the installable app's icons from the logo's mark (the yellow disc with the S) with Chromium.
// Usage: node scripts/render-app-icons.mjs   (needs playwright-core; CHROMIUM_PATH or chromium on PATH)
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = fileURLToPath(new URL('../app/src/assets/icon/', import.meta.url));
const S =
  'M138 50c0-10 10-16 22-16 9 0 17 3 21 9l-9 7c-3-3-7-5-12-5-6 0-9 2-9 5 0 9 32 5 32 26 0 11-10 18-24 18-11 0-20-4-25-11l9-7c4 5 9 7 16 7 7 0 11-3 11-6 0-10-32-5-32-27z';
// The disc of the logo fills the square; a maskable icon is cropped by the launcher to as little as
// the inner 80% circle, so there the mark sits on a full yellow field at a smaller scale.
const disc = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="114 20 92 92"><circle cx="160" cy="66" r="46" fill="#FFCB00"/><path d="${S}" fill="#1E1E1E"/></svg>`;
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="90 -4 140 140"><rect x="90" y="-4" width="140" height="140" fill="#FFCB00"/><path d="${S}" fill="#1E1E1E"/></svg>`;
const icons = [
  ['icon-192.png', disc, 192],
  ['icon-512.png', disc, 512],
  ['icon-maskable-512.png', maskable, 512],
];

const exe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe });
for (const [name, svg, size] of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
  );
  await page.screenshot({ path: out + name, omitBackground: true });
  await page.close();
}
await browser.close();
