import { useEffect, useState } from 'react';
import { itemOpenedInThisRun } from '../navigation/navigation';
import { InventoryService } from '../data/inventoryService';
import type { Id, Item } from '../data/records';
import { logLine } from '../platform';

export interface OpenedItem {
  /** Undefined while it is being read from the store. */
  item: Item | undefined;
  /** The store holds no such product (it was deleted before a reload). */
  missing: boolean;
}

/**
 * The product a screen was opened for: the record the list handed over in this run, kept as it
 * was, or after a reload the record as the store holds it, read once. No id, no product (a form
 * for a new one).
 */
export function useOpenedItem(itemId: Id | null): OpenedItem {
  const [loaded, setLoaded] = useState<{ itemId: Id; item: Item | undefined }>();
  const handed = itemId === null ? undefined : itemOpenedInThisRun(itemId);

  useEffect(() => {
    if (handed || itemId === null) return;
    let current = true;
    new InventoryService().loadItem(itemId).then(
      (item) => current && setLoaded({ itemId, item }),
      (error: unknown) => {
        logLine('Error: ', error);
        if (current) setLoaded({ itemId, item: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [itemId, handed]);

  if (itemId === null) return { item: undefined, missing: false };
  if (handed) return { item: handed, missing: false };
  if (loaded?.itemId !== itemId) return { item: undefined, missing: false };
  return { item: loaded.item, missing: loaded.item === undefined };
}
