import { useCallback, useEffect, useRef, useState } from 'react';
import type { Id, SaleCartLine } from '../../data/records';
import { sameLines } from '../../data/saleCart';
import { SaleService } from '../../data/saleService';
import { useWriteFailure } from '../../ui/useWriteFailure';

/**
 * The cart of a business as the sale screen edits it. An edit shows in the next frame and is
 * written behind it, the writes one after another in order, so a scan run never waits on the
 * disk. The stored cart is followed as long as nothing of this screen is being written: a change
 * from elsewhere (another tab, a charge) replaces what is shown, this screen's own writes coming
 * back do not, and do not even draw the screen again (with a scan run that is one redraw of the
 * whole cart per code read).
 */
export function useCartEditor(businessId: Id) {
  const failed = useWriteFailure();
  const [lines, setLines] = useState<SaleCartLine[]>();
  const [error, setError] = useState<unknown>();
  const current = useRef<SaleCartLine[] | undefined>(undefined);
  const written = useRef<SaleCartLine[] | undefined>(undefined);
  const writes = useRef({ running: 0, done: Promise.resolve() });

  useEffect(() => {
    const subscription = new SaleService().liveCart(businessId).subscribe(
      (stored) => {
        setError(undefined);
        if (writes.current.running > 0) return;
        if (written.current && sameLines(written.current, stored)) return;
        written.current = stored;
        current.current = stored;
        setLines(stored);
      },
      (failure: unknown) => setError(failure),
    );
    return () => subscription.unsubscribe();
  }, [businessId]);

  const edit = useCallback(
    (change: (lines: readonly SaleCartLine[]) => SaleCartLine[]) => {
      const before = current.current;
      if (!before) return;
      const next = change(before);
      if (sameLines(before, next)) return;
      current.current = next;
      written.current = next;
      setLines(next);
      const queue = writes.current;
      queue.running += 1;
      queue.done = queue.done
        .then(() => new SaleService().saveCart(businessId, next))
        .catch((error: unknown) => failed(error, 'Error: '))
        .finally(() => void (queue.running -= 1));
    },
    [businessId, failed],
  );

  /** Resolves once every edit so far is stored (or has failed and been said). */
  const whenStored = useCallback(() => writes.current.done, []);

  return { lines, error, edit, whenStored };
}
