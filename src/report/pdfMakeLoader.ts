/**
 * pdfmake with the app's own font files, loaded on first use: the font files are part of the
 * build, kept by the offline worker, so a report needs no network, and nothing of this is fetched
 * before a report is asked for. Loaded in the report worker. The build cuts these Roboto faces to
 * the Latin letters and signs (scripts/reportFonts.ts); no document sets bold italics, so that
 * face is the italic one. The fallback fonts (Hebrew, Arabic, emoji) are files of their own, each
 * fetched by the first report whose names need it and then kept for the reports made offline.
 */
import boldUrl from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';
import italicsUrl from 'pdfmake/build/fonts/Roboto/Roboto-Italic.ttf?url';
import normalUrl from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
// The same files as fallbackFontFiles in renderReport.ts, which the tests read.
import emojiUrl from '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff?url';
import arabicUrl from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff?url';
import arabicMediumUrl from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-500-normal.woff?url';
import hebrewUrl from '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff?url';
import hebrewMediumUrl from '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-500-normal.woff?url';
import { keptFile, runtimeCaches } from '../platform/keptFiles';
import { type PdfMake, type ReportFonts, fallbackFaces, preparePdfMake } from './renderReport';
import { type FallbackFont, hasRareScript } from './reportText';

const fallbackUrls: Record<FallbackFont, [regular: string, medium: string]> = {
  NotoSansHebrew: [hebrewUrl, hebrewMediumUrl],
  NotoSansArabic: [arabicUrl, arabicMediumUrl],
  NotoEmoji: [emojiUrl, emojiUrl],
};

const address = (url: string) => new URL(url, self.location.href).href;
const fallbackAddresses = Object.values(fallbackUrls).flat().map(address);

async function fontBytes(url: string, kept = false): Promise<Uint8Array> {
  const response = kept
    ? await keptFile(runtimeCaches.fallbackFonts, address(url), fallbackAddresses)
    : await fetch(address(url));
  if (!response.ok) throw new Error(`No se pudo leer la fuente ${url} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Starts `load` once; a failed load (a file that could not be read) is tried again next time. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

const loadBase = once(async () => {
  const [module, normal, bold, italics] = await Promise.all([
    import('./pdfMakeBrowser'),
    fontBytes(normalUrl),
    fontBytes(boldUrl),
    fontBytes(italicsUrl),
  ]);
  const instance = module.default;
  const roboto: ReportFonts = { normal, bold, italics, bolditalics: italics };
  return { instance, roboto };
});

const loadFallback = Object.fromEntries(
  Object.entries(fallbackUrls).map(([font, [regular, medium]]) => [
    font,
    once(async () => {
      const [regularBytes, mediumBytes] = await Promise.all([
        fontBytes(regular, true),
        regular === medium ? undefined : fontBytes(medium, true),
      ]);
      return fallbackFaces(regularBytes, mediumBytes ?? regularBytes);
    }),
  ]),
) as Record<FallbackFont, () => Promise<ReportFonts>>;

const loadRareShapers = once(() => import('./pdfmakeParts/rareShapers'));

/**
 * pdfmake with Roboto and the fallback fonts `needed`, each loaded on its first use, ready for a
 * document made from `input`: fontkit's shapers of the rarer scripts are loaded once a document's
 * input has letters of them.
 */
export async function loadPdfMake(
  needed: readonly FallbackFont[] = [],
  input?: unknown,
): Promise<PdfMake> {
  const rare = input !== undefined && hasRareScript(JSON.stringify(input));
  const [{ instance, roboto }, ...faces] = await Promise.all([
    loadBase(),
    ...needed.map((font) => loadFallback[font]()),
  ]);
  if (rare) await loadRareShapers();
  const fallback = Object.fromEntries(needed.map((font, i) => [font, faces[i]]));
  return preparePdfMake(instance, roboto, fallback);
}
