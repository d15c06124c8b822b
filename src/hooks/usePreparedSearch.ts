import { useEffect } from 'react';
import type { Item } from '../data/records';
import { prepareListSearch } from '../data/search';
import { whenIdle } from '../platform';

/** Indexes a live list for searching once the page is idle after each delivery of it. */
export function usePreparedSearch(items: readonly Item[] | undefined): void {
  useEffect(() => {
    if (!items || items.length === 0) return;
    return whenIdle(() => prepareListSearch(items), 2000);
  }, [items]);
}
