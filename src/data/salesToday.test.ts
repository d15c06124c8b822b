/*
 * Checks how sale exits become one local day's sales, with their figure, grouping and ticket. No
 * store is involved: the movements are built in memory and go through `salesOfDay` with a map of
 * products that supplies today's prices. The figures and grouping use one fixed day, while the
 * last test switches the process time zone to cover days that are not 24 hours long.
 */
import { describe, expect, it } from 'vitest';
import { item as product, movement as movementOf } from '../../tests/fixtures';
import { microsFromDate } from './dateTime';
import type { Item, Movement } from './records';
import {
  localDayStart,
  nextLocalDayStart,
  saleTicketOf,
  salesFigureText,
  salesOfDay,
} from './salesToday';

/**
 * Months count from 0, so 2 is March: by default a moment on 5 March 2025, local time, in
 * microseconds.
 */
const at = (hour: number, minute: number, day = 5) =>
  microsFromDate(new Date(2025, 2, day, hour, minute));
const today = localDayStart(at(12, 0));

/**
 * The current prices, 2 here and 5 for café, differ from most stored prices below, so a figure
 * tells which of the two was used.
 */
const arroz: Item = { ...product(1, { name: 'Arroz', salePrice: 2, sku: 'A-1' }), id: 10 };
const cafe: Item = {
  ...product(1, { name: 'Café', salePrice: 5, unit: 'Kilogramo (kg)' }),
  id: 11,
};
const products = new Map([arroz, cafe].map((p) => [p.id, p]));

/**
 * Lines within a sale are sorted by id, so the order of the `sold` calls stands for the order of
 * writing.
 */
let nextId = 1;
/** A "Venta" exit of `quantity` units, at `unitPrice` when given. */
const sold = (item: Item, quantity: number, date: number, unitPrice?: number): Movement => ({
  ...movementOf(item, { date, quantity: -quantity, type: 'SALIDA', reason: 'Venta' }),
  id: nextId++,
  ...(unitPrice === undefined ? {} : { unitPrice }),
});

describe("the day's sales", () => {
  // Name, movements and expected figure. Priced and unpriced together give 1 × 1.5 + 2 × 5 =
  // 11.50. In the day-limits case midnight itself counts and the next midnight does not, so 1 + 2
  // = 3.00; a sale at 100 let in by mistake would be plain to see.
  const cases: [string, Movement[], string][] = [
    ['no movements', [], '$ 0.00'],
    [
      'lines at their stored prices',
      [sold(arroz, 3, at(9, 0), 1.5), sold(cafe, 2, at(9, 5), 4)],
      '$ 12.50',
    ],
    // Arroz sells at 2 today: the line without a price is taken at 2, and said to be.
    ["a line without a price, at today's", [sold(arroz, 3, at(9, 0))], '$ 6.00 aprox.'],
    [
      'priced and unpriced together',
      [sold(arroz, 1, at(9, 0), 1.5), sold(cafe, 2, at(10, 0))],
      '$ 11.50 aprox.',
    ],
    ['a stored price of 0 is a price', [sold(arroz, 3, at(9, 0), 0)], '$ 0.00'],
    // Each line in cents, as the charge added it up: 0.495 twice is 0.50 + 0.50, not 0.99.
    [
      'lines of fractions of a cent',
      [sold(cafe, 1.5, at(9, 0), 0.33), sold(arroz, 1.5, at(9, 0), 0.33)],
      '$ 1.00',
    ],
    [
      "sales of yesterday evening and tomorrow's first minute left out",
      [
        sold(arroz, 1, at(23, 59, 4), 100),
        sold(arroz, 1, at(0, 0), 1),
        sold(arroz, 1, at(23, 59), 2),
        sold(arroz, 1, at(0, 0, 6), 100),
      ],
      '$ 3.00',
    ],
    [
      'entries, other exits and returns left out',
      [
        {
          ...movementOf(arroz, { date: at(9, 0), quantity: 5, type: 'ENTRADA', reason: 'Venta' }),
          unitPrice: 9,
        },
        movementOf(arroz, { date: at(9, 0), quantity: -2, type: 'SALIDA', reason: 'Merma' }),
        movementOf(arroz, { date: at(9, 0), quantity: -2, type: 'SALIDA', reason: null }),
        sold(cafe, 1, at(9, 30), 7),
      ],
      '$ 7.00',
    ],
  ];
  it.each(cases.map(([name, movements, figure]) => ({ name, movements, figure })))(
    'of $name: $figure',
    ({ movements, figure }) => {
      expect(salesFigureText(salesOfDay(movements, products, today))).toBe(figure);
    },
  );

  it('are grouped by their date, newest first, each with its lines in the order written', () => {
    const morning = at(9, 0);
    const noon = at(12, 30);
    // The morning sale sits between the two noon lines, so grouping must go by date and not by
    // neighbours. Noon comes to 5 + 1 × 2 = 7, approximate because arroz has no stored price;
    // morning is 2 × 1.5 = 3.
    const { sales, total } = salesOfDay(
      [sold(cafe, 1, noon, 5), sold(arroz, 2, morning, 1.5), sold(arroz, 1, noon)],
      products,
      today,
    );
    expect(sales.map((sale) => [sale.date, sale.total, sale.approximate])).toEqual([
      [noon, 7, true],
      [morning, 3, false],
    ]);
    expect(sales[0].lines).toEqual([
      {
        itemId: 11,
        name: 'Café',
        code: '',
        unit: 'Kilogramo (kg)',
        quantity: 1,
        unitPrice: 5,
        total: 5,
        priced: true,
      },
      {
        itemId: 10,
        name: 'Arroz',
        code: 'A-1',
        unit: 'Unidad',
        quantity: 1,
        unitPrice: 2,
        total: 2,
        priced: false,
      },
    ]);
    expect(total).toBe(10);
    // `toEqual` would fail on extra fields, so this also shows that `itemId` and `priced` stay off
    // the ticket.
    expect(saleTicketOf('Tienda', sales[1])).toEqual({
      businessName: 'Tienda',
      date: morning,
      lines: [
        { name: 'Arroz', code: 'A-1', unit: 'Unidad', quantity: 2, unitPrice: 1.5, total: 3 },
      ],
      total: 3,
    });
  });

  it('keep to the local calendar day where the clocks change', () => {
    // A zone that moves its clocks: its days of 23 and 25 hours in 2025.
    const zone = process.env.TZ;
    // The test relies on dates following the new zone as soon as it is set.
    process.env.TZ = 'Europe/Madrid';
    try {
      for (const [month, day] of [
        [2, 30],
        [9, 26],
      ]) {
        const start = localDayStart(microsFromDate(new Date(2025, month, day, 12)));
        expect(new Date(start / 1000)).toEqual(new Date(2025, month, day));
        // Adding a fixed 24 hours would miss midnight: it gives 01:00 on 31 March after the short
        // day, and 23:00 still on 26 October in the long one.
        expect(new Date(nextLocalDayStart(start) / 1000)).toEqual(new Date(2025, month, day + 1));
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
