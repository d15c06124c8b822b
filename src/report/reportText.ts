/**
 * Names as the report draws them: cut to a length a page can hold, and split into runs by the
 * font that has their letters. Roboto, as the build cuts it, has the Latin letters and signs;
 * Hebrew, Arabic and emoji are drawn with Noto fonts that the report worker loads only for a
 * document that needs them.
 *
 * pdfkit lays each run out with fontkit, which shapes Arabic and puts the letters of one
 * right-to-left run in their visual order, but it places the runs themselves from left to right
 * and knows nothing of bidirectional text. So the runs of a right-to-left stretch (its words and
 * the spaces, digits and signs between them) are put here in visual order as well.
 */

/** The fonts drawn for the scripts Roboto lacks, by their names in pdfmake's fonts table. */
export const fallbackFonts = ['NotoSansHebrew', 'NotoSansArabic', 'NotoEmoji'] as const;
export type FallbackFont = (typeof fallbackFonts)[number];

/** A piece of text and its font; no font means the document's own (Roboto). */
export interface TextRun {
  text: string;
  font?: FallbackFont;
}

/** What pdfmake's `text` is given: the plain string when the text needs Roboto only. */
export type ReportText = string | TextRun[];

/**
 * The most characters of a name the report draws. 200 is more than twice the longest name the
 * app lets anyone type, so every typed name is drawn whole; a longer one (old data, a restored
 * backup) still shows its start, and takes at most a few lines of its cell or heading, so no
 * row or heading can outgrow a page.
 */
export const reportNameLimit = 200;

/**
 * The business name in the header, drawn in large capitals atop every page, is cut sooner: 100
 * characters still hold every name typed in the app, in three or four lines.
 */
export const headerNameLimit = 100;

const ellipsis = '…';
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The name cut to `limit` characters (letters with their marks, an emoji with its modifiers
 * count as one) with "…" as the last one; a shorter name is given back as it is.
 */
export function cutName(name: string, limit = reportNameLimit): string {
  // A string of at most `limit` code units has at most that many characters.
  if (name.length <= limit) return name;
  const kept: string[] = [];
  for (const { segment } of graphemes.segment(name)) {
    if (kept.length === limit) {
      const start = kept.slice(0, limit - 1).join('');
      return start.trimEnd() + ellipsis;
    }
    kept.push(segment);
  }
  return name;
}

/** Words longer than this many characters may break inside, every `wordPiece` characters. */
const longWord = 24;
const wordPiece = 12;
const breakHere = '\u200b';
const hasLongWord = new RegExp(`\\S{${longWord + 1}}`, 'u');

/**
 * The text with a zero-width space between every `wordPiece` characters of each word longer
 * than `longWord`. pdfmake breaks lines only between words and sizes a table's column to hold
 * its longest word, so one long word (a code, a name typed without spaces) would push the other
 * columns off the page. Roboto draws the zero-width space as nothing.
 */
export function breakLongWords(text: string): string {
  if (!hasLongWord.test(text)) return text;
  let out = '';
  let inWord = 0;
  for (const { segment } of graphemes.segment(text)) {
    inWord = /\s/u.test(segment) ? 0 : inWord + 1;
    if (inWord > 1 && inWord % wordPiece === 1) out += breakHere;
    out += segment;
  }
  return out;
}

type Kind = FallbackFont | 'base';

// Roboto draws these pictographs itself, as text (©, ®, ‼, ™); followed by U+FE0F they ask for
// the emoji picture and take the emoji font.
const robotoPictographs = /^[\u00a9\u00ae\u203c\u2122]$/u;
const pictograph = /\p{Extended_Pictographic}/u;
const emojiMarks = /[\u{fe0f}\u{20e3}\p{Regional_Indicator}]/u;
const hebrew = /\p{Script=Hebrew}/u;
const arabic = /\p{Script=Arabic}/u;
/** Anything the base font may not have: only then is a text split at all. */
const needsFallback =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Extended_Pictographic}\p{Regional_Indicator}\u{fe0f}\u{20e3}]/u;

function kindOf(grapheme: string): Kind {
  if (emojiMarks.test(grapheme)) return 'NotoEmoji';
  if (pictograph.test(grapheme)) {
    const pictographs = [...grapheme].filter((c) => pictograph.test(c));
    if (!pictographs.every((c) => robotoPictographs.test(c))) return 'NotoEmoji';
  }
  if (hebrew.test(grapheme)) return 'NotoSansHebrew';
  if (arabic.test(grapheme)) return 'NotoSansArabic';
  return 'base';
}

/** How a run reads: its letters' direction, a number, or neither (spaces, signs, emoji). */
type Direction = 'rtl' | 'ltr' | 'number' | 'neutral';

interface Run {
  text: string;
  kind: Kind;
  direction: Direction;
}

function directionOf(kind: Kind, grapheme: string): Direction {
  if (kind === 'NotoSansHebrew' || kind === 'NotoSansArabic') return 'rtl';
  return kind === 'base' && /\p{L}/u.test(grapheme) ? 'ltr' : 'neutral';
}

const mirrored: Record<string, string> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '{': '}',
  '}': '{',
  '<': '>',
  '>': '<',
  '«': '»',
  '»': '«',
};

/**
 * Each stretch from a right-to-left run to the last right-to-left run or number before a
 * left-to-right word, in visual order: its runs reversed, and the characters of the runs between
 * the words too, brackets mirrored. A right-to-left run keeps its order (fontkit reverses its
 * letters) and so does a number, which reads left to right wherever it stands.
 */
function inVisualOrder(runs: Run[]): Run[] {
  const out: Run[] = [];
  let i = 0;
  while (i < runs.length) {
    if (runs[i].direction !== 'rtl') {
      out.push(runs[i++]);
      continue;
    }
    let end = i;
    for (let j = i + 1; j < runs.length && runs[j].direction !== 'ltr'; j++) {
      // A number after right-to-left words reads with them, as the bidirectional rules have it.
      if (runs[j].direction === 'rtl' || runs[j].direction === 'number') end = j;
    }
    for (const run of runs.slice(i, end + 1).reverse()) {
      if (run.direction !== 'neutral') out.push(run);
      else {
        const pieces = Array.from(graphemes.segment(run.text), ({ segment }) => segment);
        const text = pieces.reverse().map((piece) => mirrored[piece] ?? piece);
        out.push({ ...run, text: text.join('') });
      }
    }
    i = end + 1;
  }
  return out;
}

/** The text split into runs by font, right-to-left stretches in visual order. */
export function textRuns(text: string): ReportText {
  if (!needsFallback.test(text)) return text;
  // Spaces are of no script and Roboto draws them, so each word of another script is a run of
  // its own and the fallback fonts need no space of theirs.
  const runs: Run[] = [];
  for (const { segment } of graphemes.segment(text)) {
    const kind = kindOf(segment);
    const last = runs.at(-1);
    // A number is one piece with its decimal signs and a per cent sign after it.
    const number =
      kind === 'base' &&
      (/^\p{Nd}$/u.test(segment) || (last?.direction === 'number' && /^[.,%]$/u.test(segment)));
    const direction = number ? 'number' : directionOf(kind, segment);
    if (last?.kind === kind && last.direction === direction) last.text += segment;
    else runs.push({ text: segment, kind, direction });
  }
  // Neighbouring runs of Roboto are drawn as one.
  const drawn: TextRun[] = [];
  for (const { text: part, kind } of inVisualOrder(runs)) {
    const last = drawn.at(-1);
    if (kind === 'base' && last && last.font === undefined) last.text += part;
    else drawn.push(kind === 'base' ? { text: part } : { text: part, font: kind });
  }
  return drawn.length === 1 && drawn[0].font === undefined ? drawn[0].text : drawn;
}

/** A name as the report draws it: cut, long words made breakable, split into runs. */
/**
 * A name as the report draws it. Letters written as a base and a combining mark (as some
 * keyboards and pasted text give "a" + U+0301 for "á") are composed first: the cut Roboto has
 * the composed Latin letters, not the marks.
 */
export const reportName = (name: string, limit = reportNameLimit): ReportText =>
  textRuns(breakLongWords(cutName(name.normalize('NFC'), limit)));

/** The fallback fonts that drawing these texts needs. */
export function fallbackFontsOf(texts: Iterable<ReportText>): FallbackFont[] {
  const needed = new Set<FallbackFont>();
  for (const text of texts) {
    if (typeof text === 'string') continue;
    for (const run of text) if (run.font) needed.add(run.font);
  }
  return fallbackFonts.filter((font) => needed.has(font));
}

/**
 * Letters of a script that fontkit shapes with none of the shapers the report worker starts
 * with (Latin and the signs every script shares, Hebrew, Arabic): the worker then loads the rest
 * before laying out the document. Any other script counts, even one fontkit lays out plainly, so
 * no text is ever shaped otherwise than with all of fontkit's shapers.
 */
const rareScript = /[^\p{sc=Latin}\p{sc=Common}\p{sc=Inherited}\p{sc=Hebrew}\p{sc=Arabic}]/u;

export const hasRareScript = (text: string): boolean => rareScript.test(text);
