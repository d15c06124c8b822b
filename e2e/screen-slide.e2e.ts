/*
 * Checks that neither screen takes taps while the product form slides in or out, and that both
 * work normally afterwards. Animations are slowed just before the move under test, which leaves
 * time to act in the middle of it. The page's inline style tells when the slide runs, and it is
 * read again after each action to prove the action fell inside the slide.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { slowAnimations } from './support/cpu';
import { openInventoryOf, openNewProductForm, pushedScreenSettled } from './support/form';

// While one screen slides over another, taps reach neither of them; once it stands still they
// reach the screen shown again.

/** Ionic marks both pages with an inline pointer-events value for as long as the slide runs. */
const sliding = () =>
  document.querySelector('ion-router-outlet > .ion-page[style*="pointer-events"]') !== null;
/**
 * Written out in full, not as a negation of sliding, because waitForFunction sends only the
 * function's own source to the browser, where sliding does not exist.
 */
const stillNow = () =>
  document.querySelector('ion-router-outlet > .ion-page[style*="pointer-events"]') === null;

/** Whether a tap at each point would land on something inside a page. */
const tapsReachAPage = (page: Page, points: { x: number; y: number }[]) =>
  page.evaluate(
    (points) =>
      points.map(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('ion-router-outlet > .ion-page') != null,
      ),
    points,
  );

/**
 * Scoped to the page holding the form's title, because the outlet can hold two pages at once and
 * click() refuses a locator with several matches.
 */
const formBack = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page', { hasText: 'Nuevo Producto' })
    .locator('ion-back-button');

/**
 * Gives viewport coordinates, which both the tap and elementFromPoint expect. A box at x 10 with
 * width 40 gives x 30. With several matches, the last in document order is measured.
 */
async function centreOf(page: Page, selector: string) {
  const box = (await page.locator(selector).last().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('taps while a screen slides in', () => {
  test('a tap on the sliding form does nothing; once it stands still, it goes back', async ({
    page,
  }) => {
    await openApp(page);
    await openInventoryOf(page, 'Tienda');
    await slowAnimations(page);
    await page.getByRole('button', { name: 'Nuevo producto' }).click();
    await page.waitForFunction(sliding);
    const back = await centreOf(page, 'ion-back-button');
    // Tapped by coordinates because a locator's click() would wait for the button to stand still
    // and so miss the slide.
    await page.touchscreen.tap(back.x, back.y);
    // The tap really landed while it slid, not after.
    expect(await page.evaluate(sliding)).toBe(true);
    await pushedScreenSettled(page);
    expect(new URL(page.url()).pathname).toMatch(/\/producto\/nuevo$/);
    await expect(page.getByText('Nuevo Producto')).toBeVisible();

    await slowAnimations(page, 1);
    await formBack(page).click();
    await expect(page.getByRole('button', { name: 'Nuevo producto' })).toBeVisible();
    expect(new URL(page.url()).pathname).not.toMatch(/producto/);
  });

  const moves: {
    name: string;
    from: (page: Page) => Promise<void>;
    move: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the form sliding in',
      // Nothing to prepare: the test has already opened the inventory, where this move starts.
      from: async () => undefined,
      move: (page) => page.getByRole('button', { name: 'Nuevo producto' }).click(),
    },
    {
      name: 'the form sliding back out',
      from: openNewProductForm,
      move: (page) => formBack(page).click(),
    },
  ];
  for (const { name, from, move } of moves)
    test(`no point of either screen takes a tap during ${name}, every one after`, async ({
      page,
    }) => {
      await openApp(page);
      await openInventoryOf(page, 'Tienda');
      await from(page);
      // Measured once, before the move, so the same three places are compared before, during and
      // after it.
      const points = [
        await centreOf(page, 'ion-back-button'),
        { x: 195, y: 420 },
        await centreOf(page, 'ion-footer, ion-content'),
      ];
      // The baseline: without it, a point that never lay on a page would pass as blocked during
      // the slide.
      expect(await tapsReachAPage(page, points)).toEqual([true, true, true]);
      await slowAnimations(page);
      await move(page);
      await page.waitForFunction(sliding);
      const during = await tapsReachAPage(page, points);
      expect(await page.evaluate(sliding)).toBe(true);
      expect(during).toEqual([false, false, false]);
      await pushedScreenSettled(page);
      // The points below are read once, without retrying, so the slide's mark must be gone first.
      await page.waitForFunction(stillNow);
      expect(await tapsReachAPage(page, points)).toEqual([true, true, true]);
    });
});
