/*
 * Checks that the web app works with the network cut and that Chrome would offer to install it.
 * The offline tests load the app once with a network, wait until the service worker and any needed
 * files are in place, then go offline and open it again. Two of them follow the Firebase client,
 * which a guest must not download and a signed-in user must still have offline. Installability
 * needs a persistent browser profile, so that test launches a context of its own and removes it
 * afterwards.
 */
import { type BrowserContext, type Page, chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, reopenOffline, workerActive } from './support/app';
import { seedShops } from './support/businesses';
import { chromiumPath, quietChromiumFlags } from './support/chromium';
import { openSettingsOf } from './support/settings';
import {
  accountCard,
  allowSignIn,
  cloudClientKept,
  newAccount,
  signInFromSettings,
  type TestAccount,
} from './support/signIn';

test('after a first visit the app opens with no network, with its data', async ({
  page,
  context,
}) => {
  await openApp(page);
  await seedShops(page, 'Tienda sin red');
  // Going offline before a worker is active would leave the reload with nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Tienda sin red')).toBeVisible();
  await page.getByText('Tienda sin red').click();
  await expect(page.locator('.shell-title-name')).toHaveText('Tienda sin red');
  // The second reload starts from inside the business, so its own address must open offline too,
  // not just the start page.
  await page.reload();
  await expect(page.locator('.shell-title-name')).toHaveText('Tienda sin red');
});

// Chrome offers no install in an incognito window, which every Playwright context is except a
// persistent one.
test('Chrome finds the web app installable, with its name, icons and colours', async ({
  baseURL,
}) => {
  // A fresh folder for each run, so no earlier install or cached file affects the result.
  const profile = mkdtempSync(join(tmpdir(), 'almacora-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: quietChromiumFlags,
    baseURL,
  });
  try {
    // A persistent context normally opens with a page already, which is used before a new one is
    // made.
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const cdp = await context.newCDPSession(page);
    // Chrome weighs the page once it has loaded the manifest and its icons.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    // The manifest comes back as raw text, with parsing errors listed apart, so it is checked for
    // errors and then parsed here.
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!);
    expect(manifest).toMatchObject({
      name: 'Almacora',
      lang: 'es',
      display: 'standalone',
      start_url: '/',
      theme_color: '#ffffff',
    });
    expect(manifest.description).toMatch(/inventario/);
    // Both sizes must be there; further icons are allowed.
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
  } finally {
    // The browser is closed first because it keeps files of the profile open; the finally block
    // clears the folder after a failed check too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** With no network, "Tienda"'s settings show the signed-in account, from the app's own files. */
async function expectAccountOffline(page: Page, context: BrowserContext, account: TestAccount) {
  // The cut comes before the settings are opened, so the name and email shown cannot come from a
  // server.
  await reopenOffline(page, context);
  await openSettingsOf(page, 'Tienda');
  await expect(accountCard(page).getByText(account.displayName!)).toBeVisible();
  await expect(accountCard(page).getByText(account.email)).toBeVisible();
}

test('a guest’s first visit fetches no Firebase; once signed in, the account shows with no network', async ({
  page,
  context,
}) => {
  // Collects requests for the Firebase files from the whole context. The listener is set before
  // the app opens, since a request made during the first load would otherwise be missed.
  const firebaseAsked: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/assets/firebase-'))
      firebaseAsked.push(request.url());
  });
  await allowSignIn(context);
  await openApp(page);
  await seedShops(page, 'Tienda');
  await workerActive(page);
  // Checked once the worker is active, so the page load, the seeding and the worker's start are
  // all behind it.
  expect(firebaseAsked).toEqual([]);

  // Signed in on that first visit, which the offline worker does not yet control.
  await openSettingsOf(page, 'Tienda');
  const account = newAccount({ displayName: 'Rosa Quispe' });
  await signInFromSettings(page, account);
  // The client has to be kept before the network goes, or the offline start would have no Firebase
  // files to load.
  await cloudClientKept(page);

  await expectAccountOffline(page, context, account);
});

test('a phone signed in before its sign-in was recorded keeps Firebase at its next start', async ({
  page,
  context,
}) => {
  await allowSignIn(context);
  await openApp(page);
  await seedShops(page, 'Tienda');
  await workerActive(page);
  await openSettingsOf(page, 'Tienda');
  const account = newAccount({ displayName: 'Rosa Quispe' });
  await signInFromSettings(page, account);
  await cloudClientKept(page);
  // As an earlier version left it: Firebase's own sign-in kept, nothing recorded, nothing kept.
  await page.evaluate(async () => {
    localStorage.removeItem('CapacitorStorage.cloudUserSignedIn');
    await caches.delete('cloud-client');
  });

  // This start still has a network: the app must notice the existing sign-in and fetch the client
  // again before the offline check.
  await page.reload();
  await page.waitForFunction(() => 'almacora' in window);
  await cloudClientKept(page);

  await expectAccountOffline(page, context, account);
});
