/**
 * A sale with a cart: the cart of each business, kept in the store as it is filled so that
 * leaving the screen or a reload finds it again, and its charge, which stores every line as an
 * ordinary exit ("SALIDA", "Venta") in one write transaction.
 */
import { nowMicros } from './dateTime';
import { InventoryStore, liveRead } from './inventoryStore';
import { changeStock, exitReason, requireShop } from './inventoryService';
import { MissingRecordError, missingShopText } from './missingRecord';
import type { Id, SaleCartLine } from './records';
import { lineTotal, saleTotal } from './saleCart';
import type { SaleTicket } from './saleTicket';
import type { Live, Store } from './store';

export class SaleService {
  readonly database: Promise<Store>;

  constructor(inventoryStore: InventoryStore = new InventoryStore()) {
    this.database = inventoryStore.database;
  }

  /** The live lines of a business's cart, in the order they were added; empty without a cart. */
  liveCart(businessId: Id): Live<SaleCartLine[]> {
    return liveRead(
      this.database,
      async (store) => (await store.loadSaleCart(businessId))?.lines ?? [],
    );
  }

  /**
   * Stores the lines as the business's cart, replacing what it held; no lines empty it. Every
   * quantity must be a finite number above 0. Fails with MissingRecordError when the business is
   * gone.
   */
  async saveCart(businessId: Id, lines: readonly SaleCartLine[]): Promise<void> {
    for (const { quantity } of lines)
      if (!(quantity > 0 && Number.isFinite(quantity)))
        throw new RangeError(`A cart's quantity must be above 0, not ${quantity}.`);
    const store = await this.database;
    await store.inWriteTransaction(async () => {
      await requireShop(store, businessId);
      await store.saveSaleCart({ businessId, lines: [...lines] });
    });
  }

  /**
   * Charges the cart as stored, in one write transaction: each line is an exit of its product
   * at one date, weighed against the product's stock as stored at that moment, with the
   * product's sale price kept beside it; the cart goes with the same write. Any line above its
   * stock fails the whole charge with ShortStockError, and nothing is written. A business with no
   * cart (already charged, by a second tap or another tab) charges nothing: null.
   */
  async charge(businessId: Id): Promise<SaleTicket | null> {
    const store = await this.database;
    return store.inWriteTransaction(async () => {
      const [shop, cart] = await Promise.all([
        store.loadRecord('Shop', businessId),
        store.loadSaleCart(businessId),
      ]);
      if (!shop) throw new MissingRecordError(missingShopText);
      if (!cart || cart.lines.length === 0) return null;
      const date = nowMicros();
      const lines: SaleTicket['lines'] = [];
      // One after the other: each line reads the stock its own write leaves.
      for (const { itemId, quantity } of cart.lines) {
        const item = await changeStock(store, itemId, -quantity, 'SALIDA', exitReason, {
          withinStock: true,
          date,
          priced: true,
        });
        const unitPrice = item.salePrice;
        lines.push({
          name: item.name,
          code: item.sku ?? '',
          unit: item.unit,
          quantity,
          unitPrice,
          total: lineTotal(quantity, unitPrice),
        });
      }
      await store.saveSaleCart({ businessId, lines: [] });
      return {
        businessName: shop.name,
        date,
        lines,
        total: saleTotal(lines.map((line) => line.total)),
      };
    });
  }
}
