import { expect, it } from 'vitest';
import { bombEntry, rawZip } from '../../tests/hostileArchives';
import { archiveLimits, readArchive } from './backupArchive';

// Alone in its file, so that the process's peak resident size is this test's.
it('refuses a data.json of 10 GB that declares just under the limit, within bounded memory', () => {
  const archive = rawZip([bombEntry('data.json', 10 * 2 ** 30, archiveLimits.documentBytes - 1)]);
  const peakBefore = process.resourceUsage().maxRSS * 1024;
  const [entry] = readArchive(archive);
  expect(() => entry.content(archiveLimits.documentBytes)).toThrow('data.json está dañado');
  const growth = process.resourceUsage().maxRSS * 1024 - peakBefore;
  // The output kept is bounded by the limit (128 MB) plus one step; 10 GB never comes near.
  expect(growth).toBeLessThan(3 * archiveLimits.documentBytes);
});
