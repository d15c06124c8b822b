/**
 * The moment the first screen is on the glass. What only later screens need (the store's code,
 * the cloud client, the offline worker) is fetched after it, so that on a slow network the first
 * screen's own code is not kept waiting behind it.
 */
let drawn = () => {};
export const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));

/**
 * Called once the root frame's first render is committed: settles firstScreenDrawn after the
 * next frame has been painted, or soon in a page that paints no frames (one opened hidden).
 */
export function firstRenderCommitted(): void {
  requestAnimationFrame(() => setTimeout(drawn));
  setTimeout(drawn, 500);
}
