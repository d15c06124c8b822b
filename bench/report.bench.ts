/**
 * The inventory report of 5,000 and 10,000 products against pdfmake's own createPdf of the same
 * rows as one plain table, alternating in the same run (pdfmake's Node build, the app's fonts).
 * The figures print as median and range of each, with the ratios that matter: report / direct
 * at 5,000, and report at 10,000 / report at 5,000.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterAll, bench, describe } from 'vitest';
import { pdfMakeForTests } from '../tests/reportPdf';
import { renderReportPdf } from '../src/report/renderReport';
import { directDefinition, msText, reportInputOf, spread } from './support/reportFixture';

const sizes = [5_000, 10_000];
const runs = 7;
const times: Record<string, number[]> = {};

async function timed(label: string, run: () => Promise<unknown>) {
  const start = performance.now();
  await run();
  (times[label] ??= []).push(performance.now() - start);
}

const report = (count: number) => `report ${count}`;
const direct = (count: number) => `direct ${count}`;

afterAll(() => {
  const median = (label: string) => spread(times[label] ?? [0]).median;
  const lines = Object.keys(times).map((label) => {
    const { median, min, max } = spread(times[label]);
    return `${label.padEnd(14)} median ${msText(median).padStart(9)}  range ${msText(min)} – ${msText(max)}  (${times[label].length} runs)`;
  });
  lines.push(
    ...sizes.map(
      (n) => `report / direct at ${n}: ${(median(report(n)) / median(direct(n))).toFixed(2)}×`,
    ),
    `report 10000 / report 5000: ${(median(report(10_000)) / median(report(5_000))).toFixed(2)}×`,
  );
  console.log(['PDF inventory report (Node, pdfmake)', ...lines].join('\n'));
});

describe('PDF inventory report against pdfmake direct', () => {
  bench(
    `report and direct build, ${sizes.join(' and ')} products, alternating`,
    async () => {
      const inputs = sizes.map(reportInputOf);
      // One warm-up of each so the fonts and the engine's compiled code are ready.
      for (const input of inputs) await renderReportPdf(pdfMakeForTests, input);
      // Every size and both builds in each round, so a change of the machine's load meanwhile
      // weighs on all of them alike.
      for (let i = 0; i < runs; i++) {
        for (const [s, count] of sizes.entries()) {
          const input = inputs[s];
          await timed(report(count), () => renderReportPdf(pdfMakeForTests, input));
          await timed(direct(count), () =>
            pdfMakeForTests
              .createPdf(directDefinition(input) as unknown as TDocumentDefinitions)
              .getBuffer(),
          );
        }
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
