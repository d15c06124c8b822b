/** A PDF's text read back with poppler's pdftotext (Debian's poppler-utils), page by page. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The text of each page, in reading order with the layout kept (columns stay on one line). */
export function pdfPages(bytes: Uint8Array): string[] {
  const directory = mkdtempSync(join(tmpdir(), 'report-'));
  try {
    const file = join(directory, 'report.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
      encoding: 'utf8',
    });
    // pdftotext ends every page with a form feed.
    return text.split('\f').slice(0, -1);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** A page's lines with runs of spaces folded to one, for matching rows of a table. */
export const foldedLines = (page: string) =>
  page
    .split('\n')
    .map((line) => line.trim().replace(/\s+/g, ' '))
    .filter((line) => line !== '');

export interface PdfWord {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Every word of each page with its box in points, from the top left corner of the page. */
export function pdfWords(bytes: Uint8Array): PdfWord[][] {
  const directory = mkdtempSync(join(tmpdir(), 'report-'));
  try {
    const file = join(directory, 'report.pdf');
    writeFileSync(file, bytes);
    const html = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], {
      encoding: 'utf8',
    });
    return html
      .split('<page ')
      .slice(1)
      .map((page) =>
        [
          ...page.matchAll(
            /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
          ),
        ].map(([, xMin, yMin, xMax, yMax, text]) => ({
          text,
          xMin: Number(xMin),
          yMin: Number(yMin),
          xMax: Number(xMax),
          yMax: Number(yMax),
        })),
      );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
