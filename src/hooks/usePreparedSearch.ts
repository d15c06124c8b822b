import { useEffect } from 'react';
import type { Item } from '../data/records';
import { prepareListSearch } from '../data/search';

/** Indexes a live list for searching once the page is idle after each delivery of it. */
export function usePreparedSearch(items: readonly Item[] | undefined): void {
  useEffect(() => {
    if (!items || items.length === 0) return;
    const prepare = () => prepareListSearch(items);
    if ('requestIdleCallback' in window) {
      const handle = requestIdleCallback(prepare, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(prepare, 200);
    return () => clearTimeout(handle);
  }, [items]);
}
