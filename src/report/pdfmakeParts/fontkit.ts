/**
 * fontkit as pdfkit uses it in the report worker: the formats of our fonts, TrueType (the cut
 * Roboto) and WOFF (the fallback fonts). WOFF 2, TrueType collections and Mac resource fonts are
 * left out, and with them the Brotli decoder and its dictionary; a font in one of them is refused
 * as unknown. Of fontkit's shapers, those of the scripts the report has fonts for are here, and
 * the rest come with the first document whose text needs them (./rareShapers.ts).
 */
import { create, registerFormat, registerShaper } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { WOFFFont } from 'fontkit/formats/WOFFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper';

registerFormat(TTFFont);
registerFormat(WOFFFont);
registerShaper(ArabicShaper);
registerShaper(HebrewShaper);

export { create };
