import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { openInventoryOf, pushedScreenSettled } from './support/form';

// While the business screen is idle, the form's kinds of parts are drawn once out of sight and
// taken away again, so that the first opening of the form is not its slowest.
const warmUp = (page: Page) => page.locator('.form-warm-up');

/**
 * Watches the page, from before the app starts, for the warm-up's box: `warmUpSeen` tells that
 * it came, however briefly. With `hold`, the page's idle moments are held back while the box is
 * in the page, so the warm-up, which draws a kind of part per idle moment, stays half drawn
 * until something takes it away, however fast or slow the machine; then what was held runs.
 */
async function watchWarmUp(page: Page, { hold }: { hold: boolean }) {
  await page.addInitScript((holdWhileDrawn) => {
    const held = new Map<number, (deadline?: IdleDeadline) => void>();
    const pending = new Map<number, number>();
    let holding = false;
    let next = 1;
    const request = window.requestIdleCallback.bind(window);
    const cancel = window.cancelIdleCallback.bind(window);
    window.requestIdleCallback = (callback, options) => {
      const id = next++;
      const run = (deadline?: IdleDeadline) =>
        callback(deadline ?? { didTimeout: false, timeRemaining: () => 50 });
      if (holding) held.set(id, run);
      else
        pending.set(
          id,
          request((deadline) => {
            pending.delete(id);
            if (holding) held.set(id, run);
            else run(deadline);
          }, options),
        );
      return id;
    };
    window.cancelIdleCallback = (id) => {
      held.delete(id);
      if (pending.has(id)) cancel(pending.get(id)!);
      pending.delete(id);
    };
    new MutationObserver(() => {
      const drawn = document.querySelector('.form-warm-up') !== null;
      if (drawn) Object.assign(window, { warmUpSeen: true });
      holding = drawn && holdWhileDrawn;
      if (holding) return;
      for (const [id, run] of [...held]) if (held.delete(id)) run();
    }).observe(document, { childList: true, subtree: true });
  }, hold);
}

const warmUpSeen = (page: Page) => page.waitForFunction(() => 'warmUpSeen' in window);

test.describe('the form warmed up while the business screen is idle', () => {
  test('leaves nothing behind: the screen and then the form show their parts once', async ({
    page,
  }) => {
    await watchWarmUp(page, { hold: false });
    await openApp(page);
    await openInventoryOf(page, 'Tienda');
    await warmUpSeen(page);
    await expect(warmUp(page)).toHaveCount(0);
    await expect(page.locator('ion-input, ion-select')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Nuevo producto' })).toBeVisible();

    await page.getByRole('button', { name: 'Nuevo producto' }).click();
    await pushedScreenSettled(page);
    await expect(page.locator('button.unit-box')).toBeVisible();
    await expect(page.locator('ion-select')).toHaveCount(1);
    await expect(page.locator('ion-input')).toHaveCount(6);
  });

  test('a move while it is still being drawn takes it away at once', async ({ page }) => {
    await watchWarmUp(page, { hold: true });
    await openApp(page);
    await openInventoryOf(page, 'Tienda');
    await expect(warmUp(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Nuevo producto' }).click();
    await expect(page.getByText('Nuevo Producto')).toBeVisible();
    // Gone by the time the form shows: nothing but the move could have taken it away.
    expect(await warmUp(page).count()).toBe(0);
    await pushedScreenSettled(page);
    await expect(page.locator('button.unit-box')).toBeVisible();
    await expect(page.locator('ion-select')).toHaveCount(1);
    // The step it had asked for was cancelled, not merely held: nothing draws it again.
    await expect(warmUp(page)).toHaveCount(0);
  });
});
