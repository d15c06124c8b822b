/*
 * Pins the unit catalogue down to the exact labels, their order, and their split between the
 * common list and the headed groups. Labels are compared in full, so adding, renaming or moving a
 * unit means changing these expectations too.
 */
import { describe, expect, it } from 'vitest';
import { defaultUnit } from '../../data/records';
import { UnitCatalog } from './unitCatalog';

describe('UnitCatalog', () => {
  it('offers the eight common units in order, the default unit first', () => {
    expect(UnitCatalog.commonUnits).toEqual([
      'Unidad',
      'Libra (lb)',
      'Quintal (qq)',
      'Caja',
      'Paquete',
      'Galón (gal)',
      'Yarda (yd)',
      'Metro (m)',
    ]);
    expect(UnitCatalog.commonUnits[0]).toBe(defaultUnit);
  });

  it('groups the other units under four headings, in order', () => {
    expect(UnitCatalog.unitGroups.map((group) => [group.heading, group.units])).toEqual([
      ['Peso', ['Kilogramo (kg)', 'Gramo (g)', 'Onza (oz)', 'Arroba (@)', 'Tonelada (t)']],
      ['Volumen', ['Litro (L)', 'Mililitro (ml)', 'Botella', 'Lata', 'Barril']],
      ['Longitud/Area', ['Pie (ft)', 'Pulgada (in)', 'Metro Cuadrado (m²)', 'Vara']],
      ['Agrupación', ['Docena', 'Fardo', 'Bulto', 'Saco', 'Rollo', 'Kit', 'Servicio']],
    ]);
  });

  it('lists 29 units, none twice', () => {
    const all = [...UnitCatalog.commonUnits, ...UnitCatalog.unitGroups.flatMap((g) => g.units)];
    // 8 common units plus 5 + 5 + 4 + 7 grouped ones make 29; the set keeps that size only if no
    // label repeats.
    expect(all).toHaveLength(29);
    expect(new Set(all).size).toBe(29);
  });
});
