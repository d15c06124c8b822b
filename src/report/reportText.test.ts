// fontkit's entry, which registers every one of its shapers.
import 'fontkit';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';
import { DefaultShaper } from 'fontkit/shapers/DefaultShaper';
import * as defaultShaper from 'fontkit/shapers/DefaultShaper';
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper';
import { describe, expect, it } from 'vitest';
import { reportFallbackFonts } from './reportDocument';
import { stockText } from './reportFormats';
import {
  type ReportText,
  breakLongWords,
  cutName,
  hasRareScript,
  reportName,
  textRuns,
} from './reportText';

/** What fontkit's module of the default shaper exports besides its types. */
const shaping = defaultShaper as unknown as {
  /**
   * Its result goes straight to `choose`. The sweep at the end passes one code point at a time, so
   * each is judged as if it made up a run alone.
   */
  forCodePoints(codePoints: number[]): string;
  /**
   * Left `unknown` because the result is only compared by identity with the shaper classes
   * imported above.
   */
  choose(script: string): unknown;
};

/**
 * Three emoji held together by two joiners: one grapheme, but five code points and eight UTF-16
 * units. Code that counts or cuts by anything smaller than a grapheme gives a different result on
 * it.
 */
const family = '👨‍👩‍👧';
const he = (text: string) => ({ text, font: 'NotoSansHebrew' });
const ar = (text: string) => ({ text, font: 'NotoSansArabic' });
const emoji = (text: string) => ({ text, font: 'NotoEmoji' });
/** The text a run list draws, with the zero-width spaces a reader never sees taken out. */
const drawn = (text: ReportText) =>
  (typeof text === 'string' ? text : text.map((run) => run.text).join('')).replace(/\u200b/g, '');

describe('cutName', () => {
  // The limit is 10 throughout. `cutName` returns early only when the UTF-16 length fits, so three
  // families (24 units) go through the grapheme loop and come back whole. In "abcdefgh  jk" the
  // first nine characters end in a space, which is trimmed before the "…", leaving nine characters
  // rather than ten.
  it.each([
    { case: 'a name of the limit is kept', name: 'a'.repeat(10), out: 'a'.repeat(10) },
    { case: 'a longer one ends in "…"', name: 'a'.repeat(11), out: `${'a'.repeat(9)}…` },
    {
      case: 'an emoji of several code points counts as one character and is never split',
      name: `${family.repeat(5)}abcdef`,
      out: `${family.repeat(5)}abcd…`,
    },
    { case: 'a space before the cut is dropped', name: 'abcdefgh  jk', out: 'abcdefgh…' },
    {
      case: 'a short name of long code points is kept',
      name: family.repeat(3),
      out: family.repeat(3),
    },
  ])('$case', ({ name, out }) => {
    expect(cutName(name, 10)).toBe(out);
  });

  it('cuts a 10,000-character name to 200 characters by default', () => {
    const cut = cutName('x'.repeat(10_000));
    // 199 letters and the "…", which counts towards the limit.
    expect(cut).toHaveLength(200);
    expect(cut.endsWith('x…')).toBe(true);
  });
});

describe('breakLongWords', () => {
  it('leaves words of ordinary length alone', () => {
    // The longest word here has 19 letters. Breaking starts only when some word reaches 25, so the
    // text is returned by the first check.
    const text = 'Electrodomésticos desoxirribonucleico Jabón';
    expect(breakLongWords(text)).toBe(text);
  });

  it('offers a break every 12 characters of a long word, counting again after a space', () => {
    // 25 is the shortest length that counts as long. Breaks go before the 13th and 25th
    // characters, which gives 12, 12, 6 for the first word and 12, 12, 1 for the second.
    const broken = breakLongWords(`${'a'.repeat(30)} ${'b'.repeat(25)}`);
    // `\s` does not match the zero-width space, so the first split separates the words only and
    // the second finds the breaks inside each.
    expect(broken.split(/\s/).map((word) => word.split('\u200b').map((p) => p.length))).toEqual([
      [12, 12, 6],
      [12, 12, 1],
    ]);
  });
});

describe('textRuns', () => {
  // Expected runs are listed from left to right as drawn, so the words of a right-to-left stretch
  // appear last word first while each word's own letters stay in typed order. Neighbouring Roboto
  // runs are merged, which is why "3.5%" and the space after it form one run.
  it.each([
    { case: 'Latin text stays one string', text: 'Jabón líquido 3%', runs: 'Jabón líquido 3%' },
    { case: '©, ® and ™ are drawn by Roboto', text: 'Marca® ©2025™', runs: 'Marca® ©2025™' },
    {
      case: 'an emoji, with its modifiers and joiners, takes the emoji font',
      text: `Pan 🥖 y 👍🏽${family} fin`,
      runs: [
        { text: 'Pan ' },
        emoji('🥖'),
        { text: ' y ' },
        emoji(`👍🏽${family}`),
        { text: ' fin' },
      ],
    },
    {
      case: 'flags, keycaps and a sign asked as emoji take the emoji font',
      text: 'MX🇲🇽 1️⃣ ©️',
      runs: [{ text: 'MX' }, emoji('🇲🇽'), { text: ' ' }, emoji('1️⃣'), { text: ' ' }, emoji('©️')],
    },
    {
      case: 'Hebrew words come in reading order from the right; Roboto draws the space',
      text: 'Queso גבינה לבנה',
      runs: [{ text: 'Queso ' }, he('לבנה'), { text: ' ' }, he('גבינה')],
    },
    {
      case: 'a number after Hebrew words reads with them and keeps its digits in order',
      text: 'גבינה לבנה 3.5% y',
      runs: [{ text: '3.5% ' }, he('לבנה'), { text: ' ' }, he('גבינה'), { text: ' y' }],
    },
    {
      // As the bidirectional rules draw it in a left-to-right line: the last bracket follows.
      case: 'a bracket between right-to-left words is mirrored, one after them is not',
      text: 'חלב (טרי)',
      runs: [he('טרי'), { text: ') ' }, he('חלב'), { text: ')' }],
    },
    {
      case: 'Arabic words, each its own run, right to left',
      text: 'Té مرحبا بالعالم',
      runs: [{ text: 'Té ' }, ar('بالعالم'), { text: ' ' }, ar('مرحبا')],
    },
    {
      case: 'an emoji after Arabic words is not taken into them',
      text: 'مرحبا بالعالم 🧀 ok',
      runs: [
        ar('بالعالم'),
        { text: ' ' },
        ar('مرحبا'),
        { text: ' ' },
        emoji('🧀'),
        { text: ' ok' },
      ],
    },
  ])('$case', ({ text, runs }) => {
    expect(textRuns(text)).toEqual(runs);
  });

  it('keeps every character of the text', () => {
    const text = `Queso 🧀 גבינה ${family} مرحبا 12`;
    const runs = textRuns(text);
    // Sorted because visual order moves the runs; only the set of code points and their counts
    // must match. The text has no brackets, since a mirrored one would be a different character.
    expect([...drawn(runs)].sort()).toEqual([...text].sort());
  });
});

describe('reportName', () => {
  it('composes letters written as a base and a combining mark, which the cut font lacks', () => {
    // The expected text has composed letters, so this fails if the NFC step is dropped, even
    // though both forms look the same on screen.
    expect(reportName('Jabo\u0301n Pin\u0303a Pingu\u0308ino')).toBe('Jabón Piña Pingüino');
    expect(stockText(2, 'Bota\u0301n')).toBe('2.0 Botán');
  });

  it('cuts, then splits: a long Hebrew name keeps its first letters', () => {
    // The name has 305 characters, so 199 are kept: the first word, the space and 194 of the
    // repeated letter. The cut must come before the reordering, or it would drop the start of the
    // name, which visual order puts near the end of the list.
    const runs = reportName(`שלום ${'א'.repeat(300)}`);
    // `drawn` removes the breaks put into the long word; counted with them, the length would
    // exceed 200.
    expect(drawn(runs)).toHaveLength(200);
    expect(runs).toContainEqual(he('שלום'));
  });
});

describe('reportFallbackFonts', () => {
  // With `categoryId` null, the products land in the uncategorised group. An id missing from the
  // empty `categories` would leave them out of every group, and their names would never be looked
  // at.
  const input = (shopName: string, names: string[]) => ({
    shopName,
    generatedAt: '',
    publisherWebAddress: '',
    categories: [],
    products: names.map((name) => ({
      name,
      sku: null,
      costPrice: 0,
      salePrice: 0,
      stock: 0,
      unit: 'Unidad',
      categoryId: null,
    })),
  });

  it.each([
    { case: 'none for Latin names', shop: 'Tienda', names: ['Jabón ©'], fonts: [] },
    {
      case: 'the emoji font for an emoji',
      shop: 'Tienda 🧀',
      names: ['Jabón'],
      fonts: ['NotoEmoji'],
    },
    {
      case: 'each script the names hold',
      shop: 'Tienda',
      names: ['גבינה', 'مرحبا 🧀'],
      fonts: ['NotoSansHebrew', 'NotoSansArabic', 'NotoEmoji'],
    },
    {
      case: 'none for letters past the cut, which are never drawn',
      shop: `${'a'.repeat(100)}🧀`,
      names: [`${'a'.repeat(200)} גבינה`],
      fonts: [],
    },
  ])('$case', ({ shop, names, fonts }) => {
    // The order matters here: fonts come back in the order of `fallbackFonts`, whatever order the
    // names need them in.
    expect(reportFallbackFonts(input(shop, names))).toEqual(fonts);
  });
});

describe('hasRareScript', () => {
  it.each([
    { case: 'Spanish, digits and signs', text: '¿Jabón? ¡Ñame! 1,5 kg $ – “ü” ©', rare: false },
    { case: 'Hebrew and Arabic', text: 'גבינה לבנה مرحبا', rare: false },
    { case: 'emoji', text: 'Queso 🧀 👨‍👩‍👧', rare: false },
    { case: 'Devanagari', text: 'चाय', rare: true },
    { case: 'Thai', text: 'ข้าว', rare: true },
    { case: 'Hangul', text: '김치', rare: true },
  ])('$case: $rare', ({ text, rare }) => {
    expect(hasRareScript(text)).toBe(rare);
  });

  // fontkit picks a shaper by the first letter of a run that belongs to a script; the report
  // worker starts with the shapers of Hebrew and Arabic only. Every code point fontkit would
  // shape otherwise must count as rare, by fontkit's own script tables.
  it('counts every letter fontkit shapes with a shaper the worker loads later', () => {
    // These are the shapers allowed for text that is not rare. The set must match what the worker
    // loads at the start, or the sweep checks the wrong thing.
    const firstShaped = new Set<unknown>([DefaultShaper, ArabicShaper, HebrewShaper]);
    // Gathered as hex codes rather than asserted inside the loop, so a failure lists every missed
    // code point at once.
    const missed: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      const shaper = shaping.choose(shaping.forCodePoints([code]));
      // The check runs one way: a script may count as rare although fontkit uses a first shaper
      // for it, which costs only a needless load. The reverse would be text shaped without its
      // shaper.
      if (!firstShaped.has(shaper) && !hasRareScript(String.fromCodePoint(code)))
        missed.push(code.toString(16));
    }
    expect(missed).toEqual([]);
  });
});
