/**
 * fontkit as pdfkit uses it in the report worker: the formats of our fonts, TrueType (the cut
 * Roboto) and WOFF (the fallback fonts), with every shaper of fontkit's own entry, so any script
 * is laid out as before. WOFF 2, TrueType collections and Mac resource fonts are left out, and
 * with them the Brotli decoder and its dictionary; a font in one of them is refused as unknown.
 */
import { create, registerFormat, registerShaper } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { WOFFFont } from 'fontkit/formats/WOFFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';
import { HangulShaper } from 'fontkit/shapers/HangulShaper';
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper';
import { IndicShaper } from 'fontkit/shapers/IndicShaper';
import { MyanmarShaper } from 'fontkit/shapers/MyanmarShaper';
import { ThaiShaper } from 'fontkit/shapers/ThaiShaper';
import { UniversalShaper } from 'fontkit/shapers/UniversalShaper';

registerFormat(TTFFont);
registerFormat(WOFFFont);
// The order of fontkit's entry: a later shaper takes the scripts it shares with an earlier one.
for (const shaper of [
  UniversalShaper,
  ArabicShaper,
  IndicShaper,
  HangulShaper,
  HebrewShaper,
  MyanmarShaper,
  ThaiShaper,
])
  registerShaper(shaper);

export { create };
