import { useEffect, useState } from 'react';
import { itemOpenedInThisRun } from '../../app/navigation';
import { InventoryService } from '../../data/inventoryService';
import type { Item } from '../../data/records';

/**
 * The product a screen was opened for: the record as the list held it, or, after a reload, the
 * one in the store. `null` once it is known not to exist; undefined while loading.
 */
export function useOpenedItem(itemId: number | null): Item | null | undefined {
  const [loaded, setLoaded] = useState<{ id: number; item: Item | null }>();
  const handed = itemId === null ? undefined : itemOpenedInThisRun(itemId);

  useEffect(() => {
    if (itemId === null || handed) return;
    let current = true;
    void new InventoryService()
      .loadItem(itemId)
      .then((item) => current && setLoaded({ id: itemId, item: item ?? null }));
    return () => {
      current = false;
    };
  }, [itemId, handed]);

  if (itemId === null) return null;
  if (handed) return handed;
  return loaded?.id === itemId ? loaded.item : undefined;
}
