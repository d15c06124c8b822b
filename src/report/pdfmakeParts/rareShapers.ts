/**
 * fontkit's shapers of the scripts no font of the report draws (Indic, Southeast Asian, Hangul
 * and the many of its universal shaper), which are nearly a third of its code: a name in one of
 * these scripts prints as the boxes of letters Roboto lacks, placed as fontkit always placed
 * them. Registered in the order of fontkit's own entry, a later shaper taking the scripts it
 * shares with an earlier one, so the table ends as fontkit's entry leaves it.
 */
import { registerShaper } from 'fontkit/core';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';
import { HangulShaper } from 'fontkit/shapers/HangulShaper';
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper';
import { IndicShaper } from 'fontkit/shapers/IndicShaper';
import { MyanmarShaper } from 'fontkit/shapers/MyanmarShaper';
import { ThaiShaper } from 'fontkit/shapers/ThaiShaper';
import { UniversalShaper } from 'fontkit/shapers/UniversalShaper';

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
