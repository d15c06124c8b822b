import { type Locator, type Page, expect } from '@playwright/test';

/**
 * Drags a sheet modal by `grip` (its handle) until its top stands where `breakpoint` puts it,
 * then waits until the sheet has settled at that height.
 */
export async function dragSheetTo(
  page: Page,
  sheet: Locator,
  grip: Locator,
  breakpoint: number,
): Promise<void> {
  const wrapperTop = () =>
    sheet.evaluate((modal) => {
      const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
      return { top: wrapper.getBoundingClientRect().top, height: wrapper.clientHeight };
    });
  const breakpointOf = () =>
    sheet.evaluate((modal) =>
      (modal as unknown as { getCurrentBreakpoint(): Promise<number> }).getCurrentBreakpoint(),
    );
  const innerHeight = await page.evaluate(() => window.innerHeight);
  // The sheet takes drags once it stands at its first height, as a person waits for it to.
  const opening = await breakpointOf();
  await expect
    .poll(async () => {
      const { top, height } = await wrapperTop();
      return Math.round(top - (innerHeight - height * (opening ?? 0)));
    })
    .toBe(0);
  const targetTop = innerHeight - (await wrapperTop()).height * breakpoint;
  // A drag begun while the sheet is still readying its gesture does not move it: drag again,
  // from wherever the sheet then stands.
  await expect(async () => {
    const start = await wrapperTop();
    const box = (await grip.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + (targetTop - start.top), { steps: 12 });
    await page.mouse.up();
    await expect.poll(breakpointOf, { timeout: 2000 }).toBe(breakpoint);
  }).toPass({ timeout: 15_000 });
  await expect.poll(async () => Math.round((await wrapperTop()).top)).toBe(Math.round(targetTop));
}

/**
 * Turns the mouse wheel over a scrolling area until `target` is wholly inside what is visible of
 * the area (which must itself end inside the window), as a person scrolls until they see it.
 */
export async function scrollIntoReach(page: Page, area: Locator, target: Locator): Promise<void> {
  await expect(async () => {
    // Over the area where it stands now: a sheet still coming in moves it after a first look,
    // and a wheel turned where it stood would scroll nothing.
    const box = await area.boundingBox();
    if (!box) throw new Error('the scrolling area is not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
    await page.mouse.wheel(0, 600);
    const visible = await area.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: Math.max(r.top, 0), bottom: Math.min(r.bottom, innerHeight), end: r.bottom };
    });
    expect(visible.end, 'the area ends inside the window').toBeLessThanOrEqual(
      (await page.evaluate(() => innerHeight)) + 0.5,
    );
    expect(await target.count(), 'the target is drawn').toBe(1);
    const t = await target.boundingBox({ timeout: 1000 });
    expect(t).not.toBeNull();
    expect(t!.y).toBeGreaterThanOrEqual(visible.top - 0.5);
    expect(t!.y + t!.height).toBeLessThanOrEqual(visible.bottom + 0.5);
  }).toPass({ timeout: 10_000 });
}
