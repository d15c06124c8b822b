/**
 * The restore's JSON reading in Chromium, at 1x and 4x CPU slowdown: our exact reader against
 * JSON.parse on the data.json of 10,000 products and 100,000 movements, alternating, 7 runs each.
 * Run with `npm run bench:parse`.
 */
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import ts from 'typescript';

/**
 * The environment variable wins, then the first of the two paths that exists; with neither, the
 * value is undefined and Playwright uses its own browser.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);
const source = readFileSync(new URL('../src/backup/exactJson.ts', import.meta.url), 'utf8');
/**
 * The types are stripped without checking them, then each leading `export` is cut, because the
 * text runs as a classic script, where that keyword is a syntax error. An import in the reader
 * would fail there for the same reason.
 */
const reader = ts
  .transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022 } })
  .outputText.replace(/^export /gm, '');

/** A document of the writer's shape and size, made in the page. */
function makeDocument() {
  const shops = [0, 1, 2].map(
    (s) =>
      `{"id":${s + 1},"name":"Tienda ${s} — Ñandú","ownerId":"user_local_id","createdAt":"2024-01-01T00:00:00.000"}`,
  );
  const categories = Array.from(
    { length: 30 },
    (_, c) =>
      `{"id":${c + 1},"businessId":${(c % 3) + 1},"name":"Categoría ${c}","colorValue":4280391411}`,
  );
  // Every seventh product has no category. Product 1 gets category 2, cost 1.25, price 1.3 and
  // stock 1.0; the ".0" is literal text, since JavaScript would print a whole number without it.
  const items = Array.from(
    { length: 10000 },
    (_, i) =>
      `{"id":${i + 1},"businessId":${(i % 3) + 1},"categoryId":${i % 7 ? (i % 30) + 1 : null},"name":"Producto ${i} añejo","description":"Descripción del producto ${i} 🍺","unit":"Unidad","sku":"SKU-${i}","costPrice":${(i % 500) + 0.25},"salePrice":${((i % 500) * 1.3).toFixed(1)},"stock":${i % 40}.0,"minStock":5.0,"imgFileName":null}`,
  );
  const movements = Array.from(
    { length: 100000 },
    (_, m) =>
      `{"itemId":${(m % 10000) + 1},"businessId":${(m % 3) + 1},"date":"2024-03-05T14:07:09.123456","quantity":${m % 2 ? -1.5 : 3.0},"type":"${m % 2 ? 'SALIDA' : 'ENTRADA'}","reason":"Venta del día"}`,
  );
  // An array inside a template is joined with commas, so the brackets around it are enough to form
  // valid JSON.
  return `{"version":2,"timestamp":"2024-03-05T14:07:09.123","shops":[${shops}],"categories":[${categories}],"items":[${items}],"movements":[${movements}]}`;
}

/**
 * Sorts a copy and takes the middle, index 3 of the 7 runs; an even count would give the upper of
 * the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await chromium.launch({ executablePath, args: ['--js-flags=--expose-gc'] });
try {
  for (const rate of [1, 4]) {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: `${reader}\nwindow.parseExactJson = parseExactJson;` });
    // The function travels as source text, so it may use only what it declares itself.
    await page.evaluate(`window.text = (${makeDocument})()`);
    const cdp = await page.context().newCDPSession(page);
    // Slowed down only after the document is built, so that just the parsing runs at the reduced
    // speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times = await page.evaluate(() => {
      const runs = { 'JSON.parse': [], parseExactJson: [] };
      for (let i = 0; i < 7; i++) {
        for (const [label, parse] of [
          ['JSON.parse', JSON.parse],
          ['parseExactJson', window.parseExactJson],
        ]) {
          // Collects the previous parse's garbage before the clock starts, so it is not charged to
          // the next parser. The function exists because of the launch flag, and the optional call
          // skips it otherwise.
          window.gc?.();
          const start = performance.now();
          parse(window.text);
          runs[label].push(performance.now() - start);
        }
      }
      // Counts UTF-8 bytes, not characters, because accents and emoji take more than one byte
      // each.
      return { runs, megabytes: new TextEncoder().encode(window.text).length / 1e6 };
    });
    const line = (label) => {
      const xs = times.runs[label];
      return `${label.padEnd(15)} median ${median(xs).toFixed(0).padStart(5)} ms  range ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
    };
    console.log(`data.json of ${times.megabytes.toFixed(1)} MB at ${rate}x CPU slowdown`);
    console.log(line('JSON.parse'));
    console.log(line('parseExactJson'));
    console.log(
      `ratio           ${(median(times.runs.parseExactJson) / median(times.runs['JSON.parse'])).toFixed(2)}`,
    );
    await page.close();
  }
} finally {
  await browser.close();
}
