/*
 * Drives the cloud upload and restore from the settings screen against storage emulators and
 * compares the store before and after. The upload and restore helpers click their row and wait for
 * the success message, so tests that expect a failure click the row themselves. Other helpers look
 * behind the app, into the archive in the user's folder and the photo files on the phone. The last
 * group works with a storage emulator of its own, which it stops partway through a transfer.
 */
import { type Page, expect, test } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import {
  loginScreen,
  ownStorageEmulator,
  signInFromCard,
  signInWithGoogle,
  signedInUid,
  storedFileNames,
  withStorageAs,
} from './support/cloud';
import { allowSignIn, newAccount } from './support/signIn';
import { seedProducts } from './support/products';
import {
  businessListTitle,
  confirmReplace,
  fileBytes,
  message,
  openSettingsOf,
  photoPaths,
  settingsRow,
  storeSnapshot,
  seedTiendaWithPhotos,
} from './support/settings';

/** An account of this test alone: the emulators are shared by every test of the run. */
const account = (name: string) => newAccount({ displayName: name });

// This covers the context Playwright hands to the test; a context created inside a test needs its
// own call.
test.beforeEach(async ({ context }) => allowSignIn(context));

/**
 * Matches the start of the dialog's name, so text after it doesn't matter. Of the pattern
 * characters only . ? * ( ) are escaped, so "a (b)" becomes "a \(b\)"; a text with others, such as
 * + or [, would be read as a pattern.
 */
const progressDialog = (page: Page, text: string) =>
  page.getByRole('dialog', { name: new RegExp(`^${text.replace(/[.?*()]/g, '\\$&')}`) });

/** The store with each photo's bytes in place of its path. */
async function storeWithPhotoBytes(page: Page) {
  // Two phones may keep the same photo under different paths, so the bytes are what can be
  // compared. A product without a photo gets null, which still tells it apart from one whose photo
  // was lost.
  const paths = await photoPaths(page);
  const photos: Record<string, number[] | null> = {};
  for (const [name, path] of Object.entries(paths))
    photos[name] = path ? await fileBytes(page, path) : null;
  // The photos come last in the spread, so they replace a field of that name in the snapshot.
  return { ...(await storeSnapshot(page)), photos };
}

/**
 * "Subir a la Nube", done once its own message shows: the same words left on the screen by an
 * upload just before are not it, so the message shown then is marked as the earlier one.
 */
async function upload(page: Page) {
  // Runs on whatever is shown at that moment, without waiting, so it does nothing when there is no
  // message yet. It relies on a new message being a new element, which lacks the mark.
  await message(page).evaluateAll((shown) => {
    for (const strip of shown) strip.setAttribute('data-earlier', '');
  });
  await settingsRow(page, 'Subir a la Nube').click();
  await expect(message(page).and(page.locator(':not([data-earlier])'))).toHaveText(
    '¡Respaldo guardado con éxito!',
  );
  // The success message alone isn't the end: the progress dialog has to be gone before the caller
  // clicks on the screen again.
  await expect(progressDialog(page, 'Subiendo a la Nube segura')).toHaveCount(0);
}

/**
 * Needs the settings screen open, the user signed in and a usable copy in the cloud. It ends on
 * the business list, not in the settings where it began.
 */
async function restore(page: Page) {
  await settingsRow(page, 'Restaurar de Nube').click();
  await confirmReplace(page);
  await expect(message(page)).toHaveText('¡Restauración Completa!');
  await expect(businessListTitle(page)).toBeVisible();
}

/** The document inside the user's cloud copy. */
const cloudDocument = (uid: string) =>
  withStorageAs(uid, async (storage) => {
    // Reads the file as the given user, so the storage rules apply here too, then unpacks the
    // archive in memory and parses its data.json.
    const entries = unzipSync(await storage.read(`users/${uid}/respaldo.zip`));
    return JSON.parse(new TextDecoder().decode(entries['data.json']));
  });

test.describe('cloud backup', () => {
  test('signed out, "Subir a la Nube" opens the login screen first; backing out does nothing more', async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openSettingsOf(page, 'Tienda');
    await settingsRow(page, 'Subir a la Nube').click();
    await expect(loginScreen(page)).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(loginScreen(page)).toBeHidden();
    await expect(page.getByText('Negocio: Tienda')).toBeVisible();
    await expect(page.getByText('Invitado')).toBeVisible();
    // No dialog and no message: the upload waiting behind the login screen was dropped, not
    // started without an account.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(message(page)).toHaveCount(0);
  });

  test('the first restore of a new account says there is no copy yet and changes nothing', async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openSettingsOf(page, 'Tienda');
    const before = await storeSnapshot(page);
    // The gate opens the login screen; once signed in, the restore goes on by itself.
    await settingsRow(page, 'Restaurar de Nube').click();
    // The login screen is already open here, so this signs in on it directly instead of starting
    // from the account card.
    await signInWithGoogle(page, account('nueva'));
    await expect(message(page)).toHaveText(
      'Aún no tienes respaldos en la nube. ¡Sube uno primero!',
    );
    await expect(progressDialog(page, 'Buscando respaldo en la nube')).toHaveCount(0);
    await expect(page.getByText('Negocio: Tienda')).toBeVisible();
    expect(await storeSnapshot(page)).toEqual(before);
  });

  test('upload, then restore on another phone of the same account, gives the same store with its photos', async ({
    page,
    browser,
  }) => {
    // One account object serves both phones, so both sign in as the same user and reach the same
    // folder.
    const ana = account('Ana');
    await openApp(page);
    await seedTiendaWithPhotos(page, { photos: [['Café', 250]], others: ['Otra'] });
    await signInFromCard(page, ana);
    const uploaded = await storeWithPhotoBytes(page);
    await upload(page);
    // The archive built for the upload must not stay among the app's files.
    expect((await storedFileNames(page)).filter((name) => name.endsWith('.zip'))).toEqual([]);

    // Another phone: its own browser storage, a store of its own, the same account.
    const other = await browser.newContext();
    await allowSignIn(other);
    const phone = await other.newPage();
    await openApp(phone);
    await seedShops(phone, 'Vieja');
    await openSettingsOf(phone, 'Vieja');
    await signInFromCard(phone, ana);
    await restore(phone);
    // The match is exact because text is otherwise found as a substring, and longer texts
    // containing the word would count too.
    await expect(phone.getByText('Tienda', { exact: true })).toBeVisible();
    await expect(phone.getByText('Vieja', { exact: true })).toHaveCount(0);
    expect(await storeWithPhotoBytes(phone)).toEqual(uploaded);
    // The downloaded copy is gone once restored; what the phone held is kept for an undo.
    expect((await storedFileNames(phone)).filter((name) => name.endsWith('.zip'))).toEqual([
      'respaldo_anterior.zip',
    ]);
    await other.close();
  });

  test('a second upload replaces the first: one object, holding the second archive', async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Primera');
    await openSettingsOf(page, 'Primera');
    await signInFromCard(page, account('carla'));
    await upload(page);
    await seedShops(page, 'Segunda');
    await upload(page);
    const uid = (await signedInUid(page))!;
    // Both uploads write to the same path, so the folder lists a single object; the document then
    // shows that it is the later one.
    expect(await withStorageAs(uid, (storage) => storage.list(`users/${uid}`))).toEqual([
      `users/${uid}/respaldo.zip`,
    ]);
    const document = await cloudDocument(uid);
    expect(document.shops.map((s: { name: string }) => s.name)).toEqual(['Primera', 'Segunda']);
  });

  test("another account uploads into its own folder and cannot read the first one's", async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'De Diego');
    await openSettingsOf(page, 'De Diego');
    await signInFromCard(page, account('diego'));
    const diego = (await signedInUid(page))!;
    await upload(page);

    // Signing out leaves the store on the phone, which is why the second account's copy will hold
    // both shops.
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByText('Invitado')).toBeVisible();
    await seedShops(page, 'De Elena');
    await signInFromCard(page, account('elena'));
    const elena = (await signedInUid(page))!;
    expect(elena).not.toBe(diego);
    await upload(page);

    expect((await cloudDocument(elena)).shops.map((s: { name: string }) => s.name)).toEqual([
      'De Diego',
      'De Elena',
    ]);
    // Read after the second account's upload, this still shows one shop, so that upload didn't
    // touch the first account's folder.
    expect((await cloudDocument(diego)).shops.map((s: { name: string }) => s.name)).toEqual([
      'De Diego',
    ]);
    // Same path as the read that just succeeded, but under the other user: the refusal comes from
    // the storage rules, not from a missing file.
    await expect(
      withStorageAs(elena, (storage) => storage.read(`users/${diego}/respaldo.zip`)),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test("a cloud copy without data.json fails the restore in the reader's words; store unchanged", async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openSettingsOf(page, 'Tienda');
    await signInFromCard(page, account('fer'));
    const uid = (await signedInUid(page))!;
    // Put in place without the app: a valid archive that unpacks well, so the restore gets as far
    // as looking for data.json. The error shows without the replace question being confirmed.
    await withStorageAs(uid, (storage) =>
      storage.write(`users/${uid}/respaldo.zip`, zipSync({ 'foto.jpg': strToU8('jpeg') })),
    );
    const before = await storeSnapshot(page);
    await settingsRow(page, 'Restaurar de Nube').click();
    await expect(message(page)).toHaveText(
      'Error al restaurar: El archivo ZIP no contiene data.json',
    );
    await expect(page.getByText('Negocio: Tienda')).toBeVisible();
    expect(await storeSnapshot(page)).toEqual(before);
  });
});

test.describe('cloud backup with the storage service going away', () => {
  test('mid-upload: "Error de conexión: " and nothing changed', async ({ page }) => {
    await openApp(page);
    const [tienda] = await seedShops(page, 'Tienda');
    // A description that hardly compresses: an archive of some 450 KB, which the SDK sends
    // in several requests.
    const description = randomBytes(450_000).toString('base64');
    // Base64 turns 450,000 bytes into 600,000 characters of 6 bits each, so compression can only
    // bring it back to about 450 KB.
    await seedProducts(page, tienda, [{ name: 'Grande', description }]);
    await openSettingsOf(page, 'Tienda');
    await signInFromCard(page, account('gil'));
    // Stopping the shared emulator would break the other tests of the run, so this page gets its
    // own.
    const storage = await ownStorageEmulator(page);
    try {
      // The upload's first request opens it; the service stops before the archive is sent.
      storage.stopAfter(1);
      const before = await storeSnapshot(page);
      await settingsRow(page, 'Subir a la Nube').click();
      // The dot after the prefix demands at least one character of cause.
      await expect(message(page)).toHaveText(/^Error de conexión: ./);
      await expect(progressDialog(page, 'Subiendo a la Nube segura')).toHaveCount(0);
      expect(await storeSnapshot(page)).toEqual(before);
    } finally {
      // Also runs when an expectation fails, so the emulator isn't left running.
      await storage.stop();
    }
  });

  test('mid-download: "Error de red: " and the store unchanged', async ({ page }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openSettingsOf(page, 'Tienda');
    await signInFromCard(page, account('hugo'));
    const storage = await ownStorageEmulator(page);
    try {
      // The whole upload has to finish before the countdown to the stop is set, or it would use up
      // the allowed request.
      await upload(page);
      // Makes the store differ from the cloud copy; otherwise a restore that went through by
      // mistake would leave an equal store and go unnoticed.
      await seedShops(page, 'Después');
      const before = await storeSnapshot(page);
      // The copy is found; the service stops before its bytes come.
      storage.stopAfter(1);
      await settingsRow(page, 'Restaurar de Nube').click();
      await expect(message(page)).toHaveText(/^Error de red: ./);
      await expect(page.getByText('Negocio: Tienda')).toBeVisible();
      expect(await storeSnapshot(page)).toEqual(before);
    } finally {
      await storage.stop();
    }
  });
});
