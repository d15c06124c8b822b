/** A category's `colorValue`, a 32-bit ARGB number, as a CSS colour. */
export function cssColorOf(colorValue: number): string {
  const argb = colorValue >>> 0;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
