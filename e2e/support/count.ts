import { type Page, expect } from '@playwright/test';
import { openApp } from './app';
import { seedShops } from './businesses';
import { openBusiness } from './dashboard';
import { pushedScreenSettled } from './form';
import { type ProductSeed, seedProducts } from './products';

export const countCard = (page: Page) => page.locator('.dashboard-action', { hasText: /conteo/i });
export const countList = (page: Page) => page.getByRole('list', { name: 'Conteo' });
export const countRow = (page: Page, name: string) =>
  countList(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) });
export const counted = (page: Page, name: string) => countRow(page, name).getByLabel('Contado');
export const review = (page: Page) => page.locator('ion-modal', { hasText: 'Revisar Conteo' });
export const reviewRow = (page: Page, name: string) =>
  review(page)
    .getByRole('list', { name: 'Revisión' })
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) });

/** A business of four products: Arroz will be counted equal, Frijol short, Jabón over, Leche not. */
export const fourProducts: ProductSeed[] = [
  { name: 'Arroz', sku: 'A-1', stock: 10, costPrice: 2 },
  { name: 'Frijol', sku: 'F-1', stock: 8, costPrice: 1.5 },
  { name: 'Jabón', sku: 'J-1', stock: 4, costPrice: 3, unit: 'Caja' },
  { name: 'Leche', stock: 7, costPrice: 1 },
];

export async function openCount(page: Page, label: 'Conteo' | 'Continuar conteo' = 'Conteo') {
  await expect(countCard(page)).toHaveText(label);
  await countCard(page).click();
  await expect(page.getByText('Conteo de Inventario')).toBeVisible();
  await pushedScreenSettled(page);
}

/** Opens the app on a new business with the products, and its count of all of them. */
export async function startCountOf(page: Page, products: ProductSeed[], shop = 'Tienda Sur') {
  await openApp(page);
  const [shopId] = await seedShops(page, shop);
  const ids = await seedProducts(page, shopId, products);
  await openBusiness(page, shop);
  await openCount(page);
  await page.getByRole('button', { name: 'Todos los productos' }).click();
  await expect(countList(page)).toBeVisible();
  return { shopId, ids };
}

/** Types a figure and leaves the field, as a person moving on to the next product does. */
export async function typeCount(page: Page, name: string, figure: string) {
  await counted(page, name).fill(figure);
  await counted(page, name).blur();
}
