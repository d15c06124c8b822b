import type { InventoryStore } from '../data/inventoryStore';
import type { Id, Shop } from '../data/records';
import { useWatch } from '../data/useWatch';

/**
 * The business as the store holds it now, following renames. `loaded` tells "not read yet" from
 * "no longer there".
 */
export function useStoredShop(
  store: InventoryStore,
  shopId: Id,
): { shop: Shop | undefined; loaded: boolean } {
  const shops = useWatch(() => store.watchShops(), 'shops');
  return {
    shop: shops.data?.find((stored) => stored.id === shopId),
    loaded: shops.data !== undefined,
  };
}
