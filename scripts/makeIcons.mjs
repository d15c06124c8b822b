/**
 * Draws the installable app's PNG icons from public/icon.svg with the browser the tests use:
 * `node scripts/makeIcons.mjs`. The PNGs are committed; run this again after changing the SVG.
 */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const publicDir = join(import.meta.dirname, '..', 'public');
const svg = readFileSync(join(publicDir, 'icon.svg'), 'utf8');
// Launchers that cut their own shape (maskable, Apple) want the colour to reach every edge; the
// drawing already sits inside the central circle they keep.
const fullBleed = svg.replace(/rx="22"/, 'rx="0"');
if (fullBleed === svg) throw new Error('icon.svg no longer has the rounded square this expects');

const icons = [
  { file: 'pwa-192x192.png', size: 192, source: svg },
  { file: 'pwa-512x512.png', size: 512, source: svg },
  { file: 'maskable-512x512.png', size: 512, source: fullBleed },
  { file: 'apple-touch-icon-180x180.png', size: 180, source: fullBleed },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const { file, size, source } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const sized = source.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`,
    );
    writeFileSync(join(publicDir, file), await page.screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
