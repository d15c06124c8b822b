import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { slowCpu } from './support/cpu';
import { openInventoryOf, pushedScreenSettled } from './support/form';

// While the business screen is idle, the form's kinds of parts are drawn once out of sight and
// taken away again, so that the first opening of the form is not its slowest.
const warmUp = (page: Page) => page.locator('.form-warm-up');

test.describe('the form warmed up while the business screen is idle', () => {
  test('leaves nothing behind: the screen and then the form show their parts once', async ({
    page,
  }) => {
    await openApp(page);
    // Slowed, so that the drawing out of sight is surely seen before it ends.
    await slowCpu(page);
    // Watched for from before the business screen opens: on a busy machine it may come and go
    // while the test is still on its way to the inventory.
    const warming = warmUp(page).waitFor({ state: 'attached' });
    await openInventoryOf(page, 'Tienda');
    await warming;
    await expect(warmUp(page)).toHaveCount(0);
    await expect(page.locator('ion-input, ion-select')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Nuevo producto' })).toBeVisible();

    await page.getByRole('button', { name: 'Nuevo producto' }).click();
    await pushedScreenSettled(page);
    await expect(page.locator('button.unit-box')).toBeVisible();
    await expect(page.locator('ion-select')).toHaveCount(1);
    await expect(page.locator('ion-input')).toHaveCount(5);
  });

  test('a move while it is still being drawn takes it away at once', async ({ page }) => {
    await openApp(page);
    // Slowed, it takes long enough for the tap to land in the middle of it.
    await slowCpu(page);
    // Watched for from before the business screen opens: on a busy machine it may come and go
    // while the test is still on its way to the inventory.
    const warming = warmUp(page).waitFor({ state: 'attached' });
    await openInventoryOf(page, 'Tienda');
    await warming;
    await page.getByRole('button', { name: 'Nuevo producto' }).click();
    await expect(page.getByText('Nuevo Producto')).toBeVisible();
    // Gone by the time the form shows, not merely some time later once it has ended.
    expect(await warmUp(page).count()).toBe(0);
    await pushedScreenSettled(page);
    await expect(page.locator('button.unit-box')).toBeVisible();
    await expect(page.locator('ion-select')).toHaveCount(1);
  });
});
