/*
 * Checks the archive code by round trips: entries go through ArchiveWriter, and readArchive must
 * give back the same names, kinds, times and contents. fflate's own zipSync and unzipSync stand on
 * the other side of some tests, so that writer and reader are not judged only against each other.
 * Damaged input must end in ArchiveError, either while the directory is read or later, when an
 * entry's content is decoded. The name check is tested apart, on plain strings.
 */
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import {
  ArchiveError,
  ArchiveWriter,
  ContentPacker,
  isSafeEntryName,
  packContent,
  readArchive,
} from './backupArchive';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);
/** An even second: ZIP times have a resolution of two seconds. */
const time = new Date(2024, 2, 5, 14, 7, 8).getTime();

function archiveOf(...entries: [string, string, number?][]): Uint8Array {
  const writer = new ArchiveWriter();
  // The fallback applies to a missing time only: 0 is kept, which the "before 1980" case relies
  // on.
  for (const [name, content, mtime] of entries) writer.add(name, bytes(content), mtime ?? time);
  return writer.finish();
}

describe('writing and reading archives', () => {
  it('keeps entry order, names, contents and times, including integer-like names', () => {
    const archive = archiveOf(
      ['data.json', '{"a":1}', time],
      ['123', 'digits', time + 2000],
      ['foto ñ 🍺.jpg', 'photo', time + 4000],
      ['fotos/a.jpg', 'nested'],
    );
    const entries = readArchive(archive);
    expect(entries.map((e) => [e.name, e.kind, e.modifiedAt, text(e.content())])).toEqual([
      ['data.json', 'file', time, '{"a":1}'],
      ['123', 'file', time + 2000, 'digits'],
      ['foto ñ 🍺.jpg', 'file', time + 4000, 'photo'],
      ['fotos/a.jpg', 'file', time, 'nested'],
    ]);
    // Any other ZIP reader takes it too, Deflate-compressed.
    expect(text(unzipSync(archive)['foto ñ 🍺.jpg'])).toBe('photo');
  });

  it.each([
    ["the platform's compressor", false],
    ['fflate, where the platform has none', true],
  ])(
    'takes entries packed beforehand, a piece at a time, with %s, between entries added as they come',
    async (_, bare) => {
      // Must come before the packers are made, since ContentPacker looks for CompressionStream in
      // its constructor.
      if (bare) vi.stubGlobal('CompressionStream', undefined);
      try {
        // Large and repetitive, so that the compressed data comes in several chunks.
        const document = bytes(
          `{"items":[${'{"name":"Producto añejo 🍺","stock":10.0},'.repeat(40_000)}{}]}`,
        );
        // Packed as it comes, in uneven pieces, one of them empty.
        const packer = new ContentPacker();
        // Half-open ranges, each starting where the previous one ended, so the pieces join up to
        // the whole document; [7, 7] is the empty one.
        for (const [from, to] of [
          [0, 7],
          [7, 7],
          [7, 300_001],
          [300_001, document.length],
        ])
          packer.push(document.subarray(from, to));
        const writer = new ArchiveWriter();
        writer.add('first.txt', bytes('uno'), time);
        writer.addPacked('data.json', await packer.finish(), time + 2000);
        writer.addPacked('empty', await packContent(new Uint8Array()), time);
        writer.add('last.jpg', bytes('foto'), time, 1);
        const archive = writer.finish();
        const entries = readArchive(archive);
        expect(entries.map((e) => [e.name, e.modifiedAt, e.content(2 ** 24).length])).toEqual([
          ['first.txt', time, 3],
          ['data.json', time + 2000, document.length],
          ['empty', time, 0],
          ['last.jpg', time, 4],
        ]);
        // Compared as a boolean so that a mismatch reports just false, not a diff of two texts of
        // about 1.8 MB.
        expect(text(entries[1].content(2 ** 24)) === text(document)).toBe(true);
        expect(archive.length).toBeLessThan(document.length / 20);
        expect(text(unzipSync(archive)['last.jpg'])).toBe('foto');
      } finally {
        // Runs even when an expectation fails; otherwise later tests would still find
        // CompressionStream missing.
        vi.unstubAllGlobals();
      }
    },
  );

  it.each([
    ['before 1980', 0, new Date(1980, 0, 1).getTime()],
    ['after 2099', new Date(2150, 0, 1).getTime(), new Date(2099, 11, 31, 23, 59, 58).getTime()],
    ['with an odd second', time + 1999, time],
  ])('stores a modification time %s as the nearest time a ZIP can hold', (_, mtime, stored) => {
    // Odd seconds round down: time is at second 8, so time + 1999 is at 9.999 and is stored as 8.
    expect(readArchive(archiveOf(['a', 'x', mtime]))[0].modifiedAt).toBe(stored);
  });

  it('tells plain files from directories and links made by other tools', () => {
    // Unix modes sit in the upper 16 bits of the attributes, hence the shift. "dos-dir" has no
    // trailing slash, so only the 0x10 bit marks it as a directory.
    const archive = zipSync({
      'fotos/': new Uint8Array(),
      'file.jpg': [bytes('x'), { os: 3, attrs: 0o100644 << 16 }],
      'link.jpg': [bytes('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }],
      'dos-dir': [new Uint8Array(), { attrs: 0x10 }],
    });
    expect(readArchive(archive).map((e) => [e.name, e.kind])).toEqual([
      ['fotos/', 'directory'],
      ['file.jpg', 'file'],
      ['link.jpg', 'other'],
      ['dos-dir', 'directory'],
    ]);
  });
});

describe('damaged archives', () => {
  const good = archiveOf(['data.json', 'x'.repeat(200)]);
  const flipped = good.slice();
  // The local header takes 30 bytes and the name "data.json" 9, so the compressed data starts at
  // 39 and byte 40 lies inside it.
  flipped[40] ^= 0xff;

  it.each([
    ['an empty file', new Uint8Array()],
    ['a JSON text', bytes('{"shops":[]}')],
    ['an archive cut short', good.subarray(0, good.length - 30)],
  ])('refuses %s as not a ZIP', (_, data) => {
    expect(() => readArchive(data)).toThrow(ArchiveError);
  });

  it('refuses an entry whose compressed bytes were changed', () => {
    // Listing still succeeds, because both headers are intact; the damage shows only once the data
    // is decoded.
    const [entry] = readArchive(flipped);
    expect(() => entry.content()).toThrow(ArchiveError);
  });
});

describe('entry names that may be extracted', () => {
  it.each([
    ['1709669229123.jpg', true],
    ['fotos/a.jpg', true],
    ['foto:1.jpg', true],
    ['..foto.jpg', true],
    ['', false],
    ['../x.jpg', false],
    ['fotos/../../x.jpg', false],
    ['fotos/..', false],
    ['/x.jpg', false],
    ['./x.jpg', false],
    ['fotos//x.jpg', false],
    ['fotos/', false],
    ['..\\x.jpg', false],
    ['C:x.jpg', false],
    ['c:/x.jpg', false],
    ['x\0.jpg', false],
  ])('%j: %s', (name, safe) => {
    // A colon is refused only after a single leading letter, so "foto:1.jpg" passes and "C:x.jpg"
    // does not; "..foto.jpg" passes because the segment is not exactly "..".
    expect(isSafeEntryName(name)).toBe(safe);
  });
});
