import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fallbackFontFiles } from './renderReport';

// The worker's loader names its files in import statements, which the build turns into
// addresses; the tests read the files listed in renderReport.ts. Both must be the same files.
const loader = readFileSync(new URL('./pdfMakeLoader.ts', import.meta.url), 'utf8');

describe('the report worker’s fallback fonts', () => {
  it.each(Object.entries(fallbackFontFiles))('%s: the files the tests draw with', (_, files) => {
    for (const file of [files.regular, files.medium]) {
      expect(loader).toContain(`from '${file}?url';`);
    }
  });
});
