/**
 * The units of measure offered for a product. A unit is a free label stored as shown (for
 * example "Libra (lb)") in `Item.unit`; it is never converted.
 */
export interface UnitGroup {
  heading: string;
  units: readonly string[];
}

export const UnitCatalog = {
  /** Shown first, under "Más Comunes". */
  commonUnits: [
    'Unidad',
    'Libra (lb)',
    'Quintal (qq)',
    'Caja',
    'Paquete',
    'Galón (gal)',
    'Yarda (yd)',
    'Metro (m)',
  ],
  /** The rest, each group in its own collapsible section. */
  unitGroups: [
    {
      heading: 'Peso',
      units: ['Kilogramo (kg)', 'Gramo (g)', 'Onza (oz)', 'Arroba (@)', 'Tonelada (t)'],
    },
    {
      heading: 'Volumen',
      units: ['Litro (L)', 'Mililitro (ml)', 'Botella', 'Lata', 'Barril'],
    },
    {
      heading: 'Longitud/Area',
      units: ['Pie (ft)', 'Pulgada (in)', 'Metro Cuadrado (m²)', 'Vara'],
    },
    {
      heading: 'Agrupación',
      units: ['Docena', 'Fardo', 'Bulto', 'Saco', 'Rollo', 'Kit', 'Servicio'],
    },
  ],
} as const satisfies { commonUnits: readonly string[]; unitGroups: readonly UnitGroup[] };
