import type { InventoryStore } from '../data/inventoryStore';
import type { Shop } from '../data/records';
import { useWatch } from '../data/useWatch';

/** The business's current name, following renames; the given record's name until the first read. */
export function useShopName(store: InventoryStore, shop: Shop): string {
  const shops = useWatch(() => store.watchShops(), 'shops');
  return shops.data?.find((stored) => stored.id === shop.id)?.name ?? shop.name;
}
