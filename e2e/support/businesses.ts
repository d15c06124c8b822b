import { type Page, expect } from '@playwright/test';

/** Creates businesses through the app's own operation, as the business list's dialog does. */
export async function seedShops(page: Page, ...names: string[]): Promise<number[]> {
  return page.evaluate(async (names) => {
    const store = new window.almacora.InventoryStore();
    const ids: number[] = [];
    for (const name of names) ids.push(await store.addShop(name));
    return ids;
  }, names);
}

export async function createBusinessThroughDialog(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Nuevo Negocio' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Nombre del negocio').fill(name);
  await dialog.getByRole('button', { name: 'Crear' }).click();
  await expect(dialog).toBeHidden();
}

/** The names on the business cards, in grid order, with "Nuevo" where the last cell is. */
export function gridCells(page: Page) {
  return page.locator('.business-grid > ion-card');
}
