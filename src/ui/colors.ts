/**
 * The app's fixed colours, the ones that stay the same in light and dark mode. Style sheets read
 * them as custom properties (`var(--fixed-blue)`), which the root frame sets from this table.
 */
import type { CSSProperties } from 'react';

export const fixedColors = {
  blue: '#2196f3',
  red: '#f44336',
  green: '#4caf50',
  orange: '#ff9800',
  purple: '#9c27b0',
} as const;

/** The table as custom properties, for the root element's style. */
export const fixedColorProperties = Object.fromEntries(
  Object.entries(fixedColors).map(([name, color]) => [`--fixed-${name}`, color]),
) as CSSProperties;

/** A CSS colour of the table as an opaque 32-bit ARGB number, the form of `colorValue`. */
const argbOf = (color: string) => 0xff000000 + parseInt(color.slice(1), 16);

/** The colours offered for a new category, in the order shown. */
export const categoryColors = [
  { value: argbOf(fixedColors.blue), name: 'Azul' },
  { value: argbOf(fixedColors.red), name: 'Rojo' },
  { value: argbOf(fixedColors.green), name: 'Verde' },
  { value: argbOf(fixedColors.orange), name: 'Naranja' },
  { value: argbOf(fixedColors.purple), name: 'Morado' },
] as const;

/** A category's `colorValue`, a 32-bit ARGB number, as a CSS colour that keeps its alpha. */
export function cssColorOf(colorValue: number): string {
  const argb = colorValue >>> 0;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
