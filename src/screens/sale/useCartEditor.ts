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
  /** The cart as last read back from the store. */
  const stored = useRef<SaleCartLine[] | undefined>(undefined);
  const writes = useRef({ running: 0, failures: 0, undo: false, done: Promise.resolve() });

  useEffect(() => {
    const subscription = new SaleService().liveCart(businessId).subscribe(
      (value) => {
        setError(undefined);
        stored.current = value;
        if (writes.current.running > 0) return;
        if (written.current && sameLines(written.current, value)) return;
        written.current = value;
        current.current = value;
        setLines(value);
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
        .catch((error: unknown) => {
          queue.failures += 1;
          queue.undo = true;
          failed(error, 'Error: ');
        })
        .finally(() => {
          queue.running -= 1;
          // A write that failed left the stored cart as it was, and that is the cart a charge
          // takes: once the writes have settled the screen shows it again.
          if (queue.running > 0 || !queue.undo) return;
          queue.undo = false;
          written.current = stored.current;
          current.current = stored.current;
          setLines(stored.current);
        });
    },
    [businessId, failed],
  );

  /**
   * Resolves once every edit so far is stored, with whether they all were: false when one failed
   * meanwhile (which has been said), and the screen has gone back to the cart as stored.
   */
  const whenStored = useCallback(async () => {
    const queue = writes.current;
    const failuresBefore = queue.failures;
    await queue.done;
    return queue.failures === failuresBefore;
  }, []);

  return { lines, error, edit, whenStored };
}
