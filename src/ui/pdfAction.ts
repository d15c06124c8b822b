/**
 * What a button that makes a PDF, or shares a file, shows around its work: "Generando PDF...",
 * then a failure in red after "Error: ".
 */
import { useRef, useState } from 'react';
import { describeError, logLine, showMessage } from '../platform';
import { fixedColors } from './colors';
import { useMounted } from './useMounted';

export const pdfActionTexts = {
  generating: 'Generando PDF...',
  failed: 'Error: ',
} as const;

/** A report or share that failed, said in red. */
export function showActionFailure(error: unknown, prefix: string = pdfActionTexts.failed): void {
  showMessage(prefix + describeError(error), { tone: 'error', background: fixedColors.red });
}

/**
 * The action of a screen's PDF button: `make(generate)` says "Generando PDF..." and runs
 * `generate`, which lays the document out and hands it to the print service. A press while one
 * is being made starts nothing (`making` is for the button's look); a failure is said, or only
 * logged once the screen is gone.
 */
export function usePdfAction(): { making: boolean; make: (generate: () => Promise<void>) => void } {
  const [making, setMaking] = useState(false);
  // Two presses in one frame come before the state of the first is drawn.
  const running = useRef(false);
  const mounted = useMounted();
  const make = (generate: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setMaking(true);
    showMessage(pdfActionTexts.generating);
    generate()
      .catch((error: unknown) => {
        if (!mounted.current) return logLine(pdfActionTexts.failed, error);
        showActionFailure(error);
      })
      .finally(() => {
        running.current = false;
        if (mounted.current) setMaking(false);
      });
  };
  return { making, make };
}
