import { type BrowserContext, type Page, expect } from '@playwright/test';
import { emulatorPorts, host } from '../../scripts/emulators.mjs';
import { serveGapiStandIn } from './gapiStandIn';

/** Where this run's Auth emulator listens (see playwright.config.ts). */
export const authEmulatorUrl = `http://${host}:${emulatorPorts(Number(process.env.E2E_PORT ?? 4174)).auth}`;

export interface TestAccount {
  email: string;
  displayName?: string;
  photoURL?: string;
}

let accounts = 0;

/** A Google account of its own for each test, so that tests never share a user. */
export function newAccount(fields: Partial<TestAccount> = {}): TestAccount {
  const id = `${Date.now().toString(36)}${(accounts++).toString(36)}${process.pid}`;
  return { email: `tendero.${id}@example.com`, ...fields };
}

/** Every page of the context may open Firebase's popup (see gapiStandIn.ts). */
export const allowSignIn = (context: BrowserContext) => serveGapiStandIn(context);

export const accountCard = (page: Page) => page.getByRole('region', { name: 'Cuenta' });
export const loginTitle = (page: Page) => page.getByText('Iniciar Sesión 🔐');
export const googleButton = (page: Page) => page.getByRole('button', { name: 'Entrar con Google' });

/** Presses "Entrar con Google" and gives the emulator's account chooser that pops up. */
export async function openAccountChooser(page: Page): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await googleButton(page).click();
  const chooser = await popup;
  await expect(chooser.getByText('Sign-in with Google.com')).toBeVisible();
  return chooser;
}

/** In the emulator's chooser, adds the account and signs in with it, which closes the popup. */
export async function chooseNewAccount(chooser: Page, account: TestAccount): Promise<void> {
  await chooser.getByRole('button', { name: 'Add new account' }).click();
  await chooser.locator('#email-input').fill(account.email);
  if (account.displayName) await chooser.locator('#display-name-input').fill(account.displayName);
  if (account.photoURL) await chooser.locator('#profile-photo-input').fill(account.photoURL);
  const closed = chooser.waitForEvent('close');
  await chooser.getByRole('button', { name: 'Sign in with Google.com' }).click();
  await closed;
}

/** From the settings tab: "Entrar", then signs in with a new account through the chooser. */
export async function signInFromSettings(page: Page, account: TestAccount): Promise<void> {
  await accountCard(page).getByRole('button', { name: 'Entrar' }).click();
  await chooseNewAccount(await openAccountChooser(page), account);
  await expect(loginTitle(page)).toBeHidden();
  await expect(accountCard(page).getByText(account.displayName ?? 'Usuario')).toBeVisible();
}

/** The Firebase files the app's cloud-client cache holds, by their paths. */
export const keptCloudFiles = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('cloud-client');
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
  });

/**
 * Waits until a signed-in phone has kept every Firebase file the build lists, which it fetches
 * once Firebase says who is signed in: only then can its account be read with no network.
 */
export async function cloudClientKept(page: Page): Promise<void> {
  const listed: string[] = await (await page.request.get('/cloud-files.json')).json();
  expect(listed.length).toBeGreaterThan(0);
  await expect.poll(() => keptCloudFiles(page)).toEqual(listed.map((path) => `/${path}`).sort());
}

/** Collects the app's console lines, where its diagnostic log goes. */
export function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
