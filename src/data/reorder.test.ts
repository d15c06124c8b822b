/*
 * Checks the reorder helpers as pure functions and the arrival of stock against an inventory
 * store. The pure part pins which products count as low and their order, the rounding of the
 * suggested quantity, and the exact text of the order message. The arrival part builds its own
 * store in each test, saves products through the service, registers arrivals and reads the stored
 * state back. It compares whole snapshots, so an unexpected movement or changed flag fails a test
 * as surely as a wrong stock.
 */
import { describe, expect, it } from 'vitest';
import { follow } from '../../tests/fixtures';
import { microsFromDate } from './dateTime';
import { InventoryService } from './inventoryService';
import { InventoryStore } from './inventoryStore';
import { MissingRecordError } from './missingRecord';
import { newItem } from './records';
import type { Item } from './records';
import { lowProducts, orderText, suggestedQuantity } from './reorder';

/**
 * Shared by all the products built below: newItem alone would give each the same unassigned id,
 * and the ordering falls back on the id when urgency and name are equal.
 */
let nextId = 1;
const product = (fields: Partial<Item>): Item =>
  newItem({ id: nextId++, businessId: 1, name: 'Producto', ...fields });

describe('the low products', () => {
  it('are those at or under their minimum: sold out first by name, then by stock over minimum', () => {
    // Listed out of order so that the sort has work to do. Clavos has the largest stock but the
    // smallest share above zero (0.05), while Ácido, Café and Jabón tie at 0.8 and fall back on
    // their names. Sal (6 over 5) and Hilo (3 over 0) must be filtered out; Agua stays because 0
    // is at its minimum of 0.
    const items = [
      product({ name: 'Sal', stock: 6, minStock: 5 }),
      product({ name: 'Jabón', stock: 4, minStock: 5 }),
      product({ name: 'Arroz', stock: 5, minStock: 5 }),
      product({ name: 'Frijol', stock: 0, minStock: 5 }),
      product({ name: 'Clavos', stock: 100, minStock: 2000 }),
      product({ name: 'Aceite', stock: 0, minStock: 2 }),
      product({ name: 'Baterías', stock: 1, minStock: 3 }),
      product({ name: 'Ácido', stock: 2, minStock: 2.5 }),
      product({ name: 'Café', stock: 4, minStock: 5 }),
      product({ name: 'Vela', stock: -2, minStock: 5 }),
      product({ name: 'Hilo', stock: 3, minStock: 0 }),
      product({ name: 'Agua', stock: 0, minStock: 0 }),
    ];
    expect(lowProducts(items).map((item) => item.name)).toEqual([
      // Sold out, by name whatever the minimum; a stock under 0 is sold out too.
      'Aceite',
      'Agua',
      'Frijol',
      'Vela',
      // 100 / 2000, 1 / 3, then the two at 0.8 by name (accents folded), then at the minimum.
      'Clavos',
      'Baterías',
      'Ácido',
      'Café',
      'Jabón',
      'Arroz',
    ]);
  });

  // The expected figure is twice the minimum less the stock, rounded up to the unit's step. For
  // the litres, 0.66 − 0.1 = 0.56 is 5.6 tenths, which becomes 6 and so 0.6. With a minimum and a
  // stock of 0 the sum is 0, and the floor of one step decides: 1 piece or 0.1.
  it.each([
    { case: 'sold out', stock: 0, minStock: 5, unit: 'Unidad', quantity: 10 },
    { case: 'below the minimum', stock: 3, minStock: 5, unit: 'Caja', quantity: 7 },
    { case: 'at the minimum', stock: 5, minStock: 5, unit: 'Paquete', quantity: 5 },
    { case: 'a stock under 0', stock: -3, minStock: 5, unit: 'Unidad', quantity: 13 },
    { case: 'a part of a piece rounds up', stock: 2.5, minStock: 5, unit: 'Docena', quantity: 8 },
    { case: 'a fractional minimum', stock: 1, minStock: 2.2, unit: 'Caja', quantity: 4 },
    {
      case: 'a weight keeps tenths',
      stock: 0.2,
      minStock: 2.3,
      unit: 'Kilogramo (kg)',
      quantity: 4.4,
    },
    { case: 'no float residue', stock: 0.7, minStock: 1.1, unit: 'Libra (lb)', quantity: 1.5 },
    { case: 'hundredths round up', stock: 0.1, minStock: 0.33, unit: 'Litro (L)', quantity: 0.6 },
    { case: 'an own unit keeps tenths', stock: 1.25, minStock: 2, unit: 'Bandeja', quantity: 2.8 },
    { case: 'a minimum of 0, piece', stock: 0, minStock: 0, unit: 'Unidad', quantity: 1 },
    { case: 'a minimum of 0, weight', stock: 0, minStock: 0, unit: 'Gramo (g)', quantity: 0.1 },
  ])('suggests up to twice the minimum: $case', ({ stock, minStock, unit, quantity }) => {
    // toBe compares exactly, so a result of 1.5000000000000002 would fail where 1.5 is expected.
    expect(suggestedQuantity({ stock, minStock, unit })).toBe(quantity);
  });
});

describe('the order as a message', () => {
  it('names the business and the day, then one line per product, the code in parenthesis', () => {
    // Months count from 0, so 2 is March. One minute before local midnight, a date rendered in UTC
    // would already show the 6th in a zone behind UTC.
    const date = microsFromDate(new Date(2025, 2, 5, 23, 59));
    const text = orderText('Tienda Sur', date, [
      { name: 'Aceite', sku: 'AC-1', unit: 'Botella', quantity: 10 },
      { name: 'Queso', sku: null, unit: 'Libra (lb)', quantity: 2.5 },
    ]);
    expect(text).toBe(
      'Pedido de Tienda Sur - 05/03/2025\n\n10.0 Botella - Aceite (AC-1)\n2.5 Libra (lb) - Queso',
    );
  });
});

describe('registering an arrival', () => {
  async function setUp() {
    const shops = new InventoryStore();
    const service = new InventoryService(shops);
    const store = await shops.database;
    const stocked = async (businessId: number) => {
      const items = [
        newItem({ businessId, name: 'Aceite', stock: 0, minStock: 5 }),
        newItem({ businessId, name: 'Queso', unit: 'Libra (lb)', stock: 1.5, minStock: 2 }),
        newItem({ businessId, name: 'Sal', stock: 9, minStock: 5 }),
      ];
      // The store keeps its own copy, so the id it assigned has to be put on the local object
      // before a test can refer to the product. The stock on that object is not updated by later
      // arrivals.
      for (const item of items) item.id = await service.saveItem(item);
      return items;
    };
    // Leaves out ids and dates, which differ between two businesses given the same entries, so
    // that their snapshots can be compared with toEqual.
    const state = async (businessId: number) => ({
      items: (await service.listItemsByName(businessId)).map(({ name, stock, needsSync }) => ({
        name,
        stock,
        needsSync,
      })),
      movements: (await store.queryAll('Movement', { businessId })).map(
        ({ quantity, type, reason }) => ({ quantity, type, reason }),
      ),
    });
    return { shops, service, store, stocked, state };
  }

  it('writes what the same entries made one by one in the stock dialog write', async () => {
    const { shops, service, stocked, state } = await setUp();
    const one = await shops.addShop('Uno');
    const other = await shops.addShop('Otro');
    const [aceite, queso] = await stocked(one);
    const [aceite2, queso2] = await stocked(other);

    // The entry of 0 must write no movement, which is why three entries count as 2 written.
    const written = await service.registerArrival(one, [
      { itemId: aceite.id, quantity: 10 },
      { itemId: queso.id, quantity: 2.5 },
      { itemId: aceite.id, quantity: 0 },
    ]);
    await service.registerStockChange(aceite2, true, '10', '');
    await service.registerStockChange(queso2, true, '2.5', '');

    expect(written).toBe(2);
    const batch = await state(one);
    expect(batch).toEqual(await state(other));
    // In name order: Aceite 0 + 10, Queso 1.5 + 2.5, and Sal untouched.
    expect(batch.items.map((item) => item.stock)).toEqual([10, 4, 9]);
    expect(batch.movements).toContainEqual({ quantity: 10, type: 'ENTRADA', reason: 'Reposición' });
  });

  it('writes nothing when one of its products is gone, and the live list follows a whole one', async () => {
    const { shops, service, stocked, state } = await setUp();
    const shopId = await shops.addShop('Uno');
    const [aceite, queso, sal] = await stocked(shopId);
    const low = follow(service.liveLowItems(shopId));
    expect((await low.next()).map((item) => item.name)).toEqual(['Aceite', 'Queso']);
    await service.deleteItem(sal.id);
    // Taken after the deletion, so the comparison below covers only what the rejected arrival
    // might have left behind.
    const before = await state(shopId);

    // The valid entry comes first: if entries were kept as they were handled, Aceite would stand
    // at 10 when the missing product is reached.
    await expect(
      service.registerArrival(shopId, [
        { itemId: aceite.id, quantity: 10 },
        { itemId: sal.id, quantity: 5 },
      ]),
    ).rejects.toBeInstanceOf(MissingRecordError);
    expect(await state(shopId)).toEqual(before);

    await service.registerArrival(shopId, [{ itemId: queso.id, quantity: 2.5 }]);
    // Queso reaches 4, over its minimum of 2, and leaves the list. Aceite is still there because
    // its 10 from the rejected arrival was never stored.
    expect((await low.next()).map((item) => item.name)).toEqual(['Aceite']);
    low.cancel();
  });
});
