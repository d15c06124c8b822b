/** The colours offered for a new category, in the order shown. */
export const categoryColors = [
  { value: 0xff2196f3, name: 'Azul' },
  { value: 0xfff44336, name: 'Rojo' },
  { value: 0xff4caf50, name: 'Verde' },
  { value: 0xffff9800, name: 'Naranja' },
  { value: 0xff9c27b0, name: 'Morado' },
] as const;

export const cssColorOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
