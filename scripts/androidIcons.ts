/**
 * Draws the Android launcher icons and the launch-screen images from the app's own icon
 * (public/icon.svg) with Debian's Chromium, and writes them into android/app/src/main/res.
 * Run it again after the icon changes: `npm run android:icons`.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const icon = readFileSync(join(root, 'public/icon.svg'), 'utf8');
const launchColor = '#2c2e86';

// The icon's drawing without its rounded square: a house (its 96-unit box) in white.
const house = icon
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>$/, '')
  .replace(/<rect width="96"[^>]*\/>/, '');

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** An SVG of `size` units: the house scaled by `scale` around the centre, over `under`. */
function drawing(width: number, height: number, houseSize: number, under: string): string {
  const scale = houseSize / 96;
  const x = (width - houseSize) / 2;
  const y = (height - houseSize) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    under +
    `<g transform="translate(${x} ${y}) scale(${scale})">${house}</g></svg>`
  );
}

const images: { path: string; width: number; height: number; svg: string }[] = [];
for (const [density, factor] of Object.entries(densities)) {
  const mipmap = join(res, `mipmap-${density}`);
  const legacy = Math.round(48 * factor);
  // Before Android 8 the launcher shows the icon as it is, square or round.
  images.push({ path: join(mipmap, 'ic_launcher.png'), width: legacy, height: legacy, svg: icon });
  images.push({
    path: join(mipmap, 'ic_launcher_round.png'),
    width: legacy,
    height: legacy,
    svg: drawing(96, 96, 80, `<circle cx="48" cy="48" r="48" fill="${launchColor}"/>`),
  });
  // Adaptive icon layer: 108 units, of which the launcher's mask keeps at least the middle 66.
  const foreground = Math.round(108 * factor);
  images.push({
    path: join(mipmap, 'ic_launcher_foreground.png'),
    width: foreground,
    height: foreground,
    svg: drawing(108, 108, 62, ''),
  });
  // The launch screen before Android 12: the icon on the launch colour, portrait and landscape.
  const short = Math.round(320 * factor);
  const long = Math.round(480 * factor);
  for (const [orientation, width, height] of [
    ['port', short, long],
    ['land', long, short],
  ] as const) {
    images.push({
      path: join(res, `drawable-${orientation}-${density}`, 'splash.png'),
      width,
      height,
      svg: drawing(
        width,
        height,
        Math.round(96 * factor),
        `<rect width="${width}" height="${height}" fill="${launchColor}"/>`,
      ),
    });
  }
}
images.push({
  path: join(res, 'drawable', 'splash.png'),
  width: 480,
  height: 320,
  svg: drawing(480, 320, 96, `<rect width="480" height="320" fill="${launchColor}"/>`),
});

const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ??
    ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync),
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of images) {
    await page.setViewportSize({ width: image.width, height: image.height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${image.svg.replace('<svg ', '<svg style="display:block;width:100%;height:100%" ')}</body></html>`,
    );
    writeFileSync(image.path, await page.screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
console.log(`${images.length} images written under ${res}`);
