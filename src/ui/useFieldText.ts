import { useCallback, useRef, useState } from 'react';

/**
 * The text of one field, for drawing and for acting on. React draws a field's state some frames
 * after the keystroke on a busy phone, so an action started at once (Enter right after the last
 * letter) would read an older text from state; `read` gives the text the field shows now.
 */
export function useFieldText(initial: string) {
  const [text, setState] = useState(initial);
  const latest = useRef(initial);
  const setText = useCallback((next: string) => {
    latest.current = next;
    setState(next);
  }, []);
  const read = useCallback(() => latest.current, []);
  return [text, setText, read] as const;
}
