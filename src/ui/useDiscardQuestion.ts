import { useCallback, useRef, useState } from 'react';

type Answer = (discard: boolean) => void;

/**
 * Asks "¿Descartar cambios?": `ask` resolves true for "Descartar" and false for "Seguir editando"
 * (or a tap outside, or a back); asked again before an answer, it waits for the same one. Spread
 * the returned props on a `DiscardChangesDialog`.
 */
export function useDiscardQuestion() {
  const [answer, setAnswer] = useState<Answer | null>(null);
  const asked = useRef<Promise<boolean> | null>(null);

  const ask = useCallback(() => {
    asked.current ??= new Promise<boolean>((resolve) => {
      setAnswer(() => (discard: boolean) => {
        asked.current = null;
        setAnswer(null);
        resolve(discard);
      });
    });
    return asked.current;
  }, []);

  const question = {
    isOpen: answer !== null,
    onKeep: () => answer?.(false),
    onDiscard: () => answer?.(true),
  };
  return [ask, question] as const;
}
