/*
 * Takes the account card in settings through signing in, failing to, cancelling, and signing out,
 * with Firebase's auth emulator in place of the real service. Tests start signed out in a seeded
 * business's settings, and those that sign in use an account made for that test. Reloads then show
 * whether the session was kept or dropped.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { expectLegibleAndTouchable } from './support/legibility';
import { message, openSettingsOf, settingsRow } from './support/settings';
import {
  accountCard,
  allowSignIn,
  authEmulatorUrl,
  chooseNewAccount,
  googleButton,
  logLines,
  loginTitle,
  newAccount,
  openAccountChooser,
  signInFromSettings,
} from './support/signIn';

// Applied to the whole context and not to one page, because the account chooser opens as a popup,
// a page of its own.
test.beforeEach(async ({ context }) => allowSignIn(context));

/**
 * The card lives in a business's settings, so a business has to be seeded before it can be
 * reached.
 */
async function openSettings(page: Page) {
  await openApp(page);
  await seedShops(page, 'Tienda Rosita');
  await openSettingsOf(page, 'Tienda Rosita');
}

const enterButton = (page: Page) => accountCard(page).getByRole('button', { name: 'Entrar' });

test.describe('sign-in: the account card and the login screen', () => {
  test('signed out, the card offers "Entrar", which opens the login screen', async ({ page }) => {
    await openSettings(page);
    const card = accountCard(page);
    await expect(card.getByText('Invitado')).toBeVisible();
    await expect(card.getByText('Inicia sesión para proteger tus datos')).toBeVisible();
    await expect(card.getByTestId('avatar-icon')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Cerrar Sesión' })).toHaveCount(0);
    await enterButton(page).click();
    await expect(loginTitle(page)).toBeVisible();
    await expect(page.getByText('Protege tu Inventario')).toBeVisible();
    await expect(
      page.getByText(
        'Inicia sesión para activar la sincronización en la nube y exportar reportes profesionales.',
      ),
    ).toBeVisible();
    await expect(googleButton(page)).toHaveCSS('height', '50px');
  });

  test('signing in through the account chooser closes the login screen and fills the card', async ({
    page,
    baseURL,
  }) => {
    await openSettings(page);
    // The photo comes from the server under test, so it loads without reaching the internet.
    const account = newAccount({
      displayName: 'Rosa Pérez',
      photoURL: `${baseURL}/icon.svg`,
    });
    await signInFromSettings(page, account);
    const card = accountCard(page);
    await expect(card.getByText('Rosa Pérez')).toBeVisible();
    await expect(card.getByText(account.email)).toBeVisible();
    await expect(card.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute(
      'src',
      `${baseURL}/icon.svg`,
    );
    // The signed-out content must be gone, not just joined by the account's.
    await expect(card.getByText('Invitado')).toHaveCount(0);
    await expect(enterButton(page)).toHaveCount(0);
    await expectLegibleAndTouchable(page, 'account-signed-in');
  });

  test('an account without a name shows "Usuario", and a photo that fails shows the icon', async ({
    page,
  }) => {
    await openSettings(page);
    // Nothing is expected to answer at this local address, so the photo fails to load without
    // depending on the network.
    const account = newAccount({ photoURL: 'http://127.0.0.1:1/no-photo.jpg' });
    await signInFromSettings(page, account);
    const card = accountCard(page);
    await expect(card.getByText('Usuario')).toBeVisible();
    await expect(card.getByText(account.email)).toBeVisible();
    await expect(card.getByTestId('avatar-icon')).toBeVisible();
    // The failed image is taken away altogether, so no broken picture sits beside the icon.
    await expect(card.getByRole('img', { name: 'Foto de perfil' })).toHaveCount(0);
  });

  test('a closed chooser leaves the login screen open with "Inicio de sesión cancelado"', async ({
    page,
  }) => {
    // Firebase looks for a closed popup every few seconds, then waits for a late answer.
    test.slow();
    // Collecting starts before the app opens, and the list keeps growing as lines arrive; later
    // filters see everything logged since.
    const log = logLines(page);
    await openSettings(page);
    await enterButton(page).click();
    const chooser = await openAccountChooser(page);
    // The login screen shows that it is busy for as long as the chooser is open.
    await expect(page.getByLabel('Iniciando sesión')).toBeVisible();
    await chooser.close();
    await expect(message(page)).toHaveText('Inicio de sesión cancelado', { timeout: 20_000 });
    await expect(loginTitle(page)).toBeVisible();
    await expect(googleButton(page)).toBeEnabled();
    // Closing the chooser is the user's choice, so it leaves no error line. An unreachable
    // emulator shows the same message but does log one.
    expect(log.filter((line) => line.startsWith('Error en login: '))).toEqual([]);
    // The user may try again at once.
    await chooseNewAccount(await openAccountChooser(page), newAccount({ displayName: 'Otra vez' }));
    await expect(accountCard(page).getByText('Otra vez')).toBeVisible();
  });

  test('with the emulator out of reach, the same message shows and the log says why', async ({
    page,
    context,
  }) => {
    // Firebase gives up on the emulator's frame only after its own wait of some seconds.
    test.slow();
    const log = logLines(page);
    await openSettings(page);
    // Cut off only after settings are open, so just the sign-in fails. Routing on the context
    // covers the popup as well as the page.
    await context.route(`${authEmulatorUrl}/**`, (route) => route.abort('internetdisconnected'));
    await enterButton(page).click();
    await googleButton(page).click();
    await expect(message(page)).toHaveText('Inicio de sesión cancelado', { timeout: 20_000 });
    await expect(loginTitle(page)).toBeVisible();
    // Polled because the log line may arrive after the message shows. The list has one entry, so a
    // failure logged twice would not pass.
    await expect
      .poll(() => log.filter((line) => line.startsWith('Error en login: ')))
      .toEqual([expect.stringContaining('auth/network-request-failed')]);
  });

  test('the back arrow leaves the login screen without signing in', async ({ page }) => {
    await openSettings(page);
    await enterButton(page).click();
    // The login screen's own arrow: the business's, beneath it, matches too until it is covered.
    await page.locator('ion-modal.login-modal').getByRole('button', { name: 'Volver' }).click();
    await expect(loginTitle(page)).toBeHidden();
    // Still "Invitado": leaving by the arrow must not change the account.
    await expect(accountCard(page).getByText('Invitado')).toBeVisible();
  });
});

test.describe('sign-in: staying signed in and signing out', () => {
  test('"Cerrar Sesión" turns the card back to "Invitado"', async ({ page }) => {
    await openSettings(page);
    await signInFromSettings(page, newAccount({ displayName: 'Rosa Pérez' }));
    await accountCard(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(accountCard(page).getByText('Invitado')).toBeVisible();
    await expect(accountCard(page).getByText('Rosa Pérez')).toHaveCount(0);
    await expect(enterButton(page)).toBeVisible();
    // Signing out must also clear the stored session, or the reload would bring the account back.
    await page.reload();
    await openSettingsOf(page, 'Tienda Rosita');
    await expect(accountCard(page).getByText('Invitado')).toBeVisible();
  });

  test('the sign-in survives a reload', async ({ page }) => {
    await openSettings(page);
    const account = newAccount({ displayName: 'Rosa Pérez' });
    await signInFromSettings(page, account);
    // No chooser is opened after this, so the account can only come from what the browser kept.
    await page.reload();
    await page.waitForFunction(() => 'almacora' in window);
    await openSettingsOf(page, 'Tienda Rosita');
    await expect(accountCard(page).getByText('Rosa Pérez')).toBeVisible();
    await expect(accountCard(page).getByText(account.email)).toBeVisible();
  });

  test('"Restablecer Fábrica" erases the data and keeps the user signed in', async ({ page }) => {
    await openSettings(page);
    await signInFromSettings(page, newAccount({ displayName: 'Rosa Pérez' }));
    await settingsRow(page, 'Restablecer Fábrica').click();
    await page
      .getByRole('dialog', { name: '¿Borrar TODO?' })
      .getByRole('button', { name: 'BORRAR TODO' })
      .click();
    await expect(page.getByText('Mis Negocios')).toBeVisible();
    // The erasure took the business whose settings were open, so another is needed to get back to
    // the card.
    await seedShops(page, 'Tienda Nueva');
    await openSettingsOf(page, 'Tienda Nueva');
    // The session is separate from the erased data: the same account shows without signing in
    // again.
    await expect(accountCard(page).getByText('Rosa Pérez')).toBeVisible();
  });
});
