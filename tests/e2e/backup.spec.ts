/*
 * Takes a backup through the app's own download, restores it in a separate browser profile and
 * compares the stored route texts character by character. Routes are planted straight into
 * IndexedDB and the page reloaded, so the app reads them as its own; the downloaded bytes are then
 * unpacked to look at the form each route has inside. The second test repeats the trip with a
 * profile on disk, which can be closed and opened again.
 */
import { readFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { diskProfile, idb, putRouteRecords, routeText, waitingFiles } from '../support/storage';

/**
 * Stored among the preferences only so that the first test can show the backup leaves it out.
 */
const API_KEY = 'salainen-avain-123';

/** Taps "Palauta varmuuskopio" and picks the file through the system picker. */
async function pickBackup(page: Page, buffer: Buffer) {
  // The wait for the picker starts before the click that opens it. The function ends when the file
  // is handed over, so callers must wait for the dialog or the message themselves.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Palauta varmuuskopio' }).click();
  await (await chooser).setFiles({ name: 'varmuuskopio.json.gz', mimeType: 'application/gzip', buffer });
}

/**
 * `getAll` gives ascending keys, oldest first; reversed, the list has the newest-first order of
 * `texts`.
 */
const storedRoutes = async (page: Page) =>
  (await idb<string[]>(page, 'salopolku-routes', 'records', { op: 'getAll' })).reverse();

test('a backup downloaded on one phone restores into another byte for byte; a damaged one writes nothing', async ({
  browser,
}) => {
  // The newest as the app writes its numbers, which the backup holds in its compact form; the others
  // with latitudes padded with zeros, which only their stored texts keep. Enough of them to be read in
  // several batches, under keys with gaps, one kept as a Blob of its bytes as a long GPX route is.
  const own = routeText(10, 500).replace(/"lat":([\d.]+)/g, (_, lat: string) => `"lat":${Number(lat)}`);
  const texts = [own, ...[9, 8, 7, 6, 5, 4, 3, 2, 1].map((id) => routeText(id, 500))];
  const phone = await browser.newPage();
  await phone.goto('/');
  await expect(phone.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
  // The keys fall by three from the newest route to the oldest: with ten texts the first gets 3 ×
  // 10 = 30 and the last 3 × 1 = 3. Order by key thus still means order by age, though the keys
  // are not consecutive.
  await putRouteRecords(
    phone,
    texts,
    texts.map((_, i) => 3 * (texts.length - i)),
    [4],
  );
  await idb(phone, 'salopolku', 'preferences', {
    op: 'put',
    key: 'salopolku_mml_wmts_api_key',
    value: API_KEY,
  });
  await phone.reload();

  const download = phone.waitForEvent('download');
  // `exact` keeps this from also matching "Palauta varmuuskopio", as names otherwise match by
  // substring and without regard to case.
  await phone.getByRole('button', { name: 'Varmuuskopio', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^salopolku_varmuuskopio_\d{4}-\d\d-\d\d\.json\.gz$/);
  const backup = await readFile((await file.path())!);
  await expect(phone.getByTestId('backup-message')).toHaveText(
    `Varmuuskopio tehty: reitit 10, suunnitellut reitit 0, alueet 0. Tiedosto tallennettiin nimellä ${file.suggestedFilename()}.`,
  );
  const document = gunzipSync(backup).toString('utf8');
  // Looked for in the unpacked text, since compression would hide the key from a search of the
  // file's own bytes.
  expect(document).not.toContain(API_KEY);
  // Lines that start with `{"id"` are routes kept as their stored text. The newest is in the
  // compact form and is not among them, so nine remain: the first eight end in a comma, the ninth
  // closes the list without one.
  expect(document.split('\n').filter((line) => line.startsWith('{"id"'))).toEqual(
    texts.slice(1).map((text, i, all) => (i < all.length - 1 ? `${text},` : text)),
  );
  await phone.close();

  // Another phone: an empty profile of its own.
  const context = await browser.newContext();
  const other = await context.newPage();
  await other.goto('/');
  // The first 60 % of the file: it still starts as valid gzip but breaks off before its end.
  const damaged = backup.subarray(0, Math.floor(backup.length * 0.6));
  await pickBackup(other, damaged);
  await expect(other.getByTestId('backup-message')).toHaveText(
    'Varmuuskopio on vioittunut: pakattu tiedosto on rikki',
  );
  expect(await storedRoutes(other)).toEqual([]);

  await pickBackup(other, backup);
  const dialog = other.getByRole('dialog', { name: 'Palauta varmuuskopio' });
  await expect(dialog).toContainText('Reitit: 10');
  await other.screenshot({ path: 'test-results/backup-restore-dialog.png' });
  await dialog.getByRole('button', { name: 'Palauta' }).click();
  await expect(other.getByTestId('backup-message')).toHaveText('Varmuuskopio palautettu: reitit 10.');
  // Includes the newest route, which travelled in the compact form and must be written out again
  // as the very same text.
  expect(await storedRoutes(other)).toEqual(texts);
  await other.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(other.getByRole('button', { name: /^Reitti \d+/ })).toHaveCount(10);

  // The same file again adds nothing.
  await other.getByRole('button', { name: 'Koti' }).click();
  await pickBackup(other, backup);
  await expect(dialog).toContainText('Reitit: 10, joista 10 jo puhelimessa');
  // All ten routes are already stored, so there is nothing to confirm.
  await expect(dialog.getByRole('button', { name: 'Palauta' })).toBeDisabled();
  await context.close();
});

test('in a profile on disk a restore stores its routes from the one file they waited in, which goes, and they read after a restart', async ({
  browser,
  baseURL,
}) => {
  // As the app writes its numbers, so that the backup holds every one in its compact form.
  const texts = [3, 2, 1].map((id) =>
    routeText(id, 2000).replace(/"lat":([\d.]+)/g, (_, lat: string) => `"lat":${Number(lat)}`),
  );
  const phone = await browser.newPage();
  await phone.goto('/');
  await expect(phone.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
  await putRouteRecords(phone, texts);
  await phone.reload();
  const download = phone.waitForEvent('download');
  await phone.getByRole('button', { name: 'Varmuuskopio', exact: true }).click();
  const backup = await readFile((await (await download).path())!);
  await expect(phone.getByTestId('backup-message')).toHaveText(/^Varmuuskopio tehty: reitit 3,/);
  await phone.close();
  const lines = gunzipSync(backup).toString('utf8').split('\n');
  expect(lines.filter((line) => line.startsWith('[{"id"')).length).toBe(3);

  const disk = diskProfile(baseURL);
  try {
    let { context, page } = await disk.open();
    await pickBackup(page, backup);
    await page
      .getByRole('dialog', { name: 'Palauta varmuuskopio' })
      .getByRole('button', { name: 'Palauta' })
      .click();
    await expect(page.getByTestId('backup-message')).toHaveText('Varmuuskopio palautettu: reitit 3.');
    // Checked after the success message, when the restore has no more use for the file its routes
    // waited in.
    expect(await waitingFiles(page)).toEqual([]);
    expect(await storedRoutes(page)).toEqual(texts);
    await context.close();

    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    // The new browser has nothing in memory, so the routes it shows come from the profile on disk.
    ({ context, page } = await disk.open());
    expect(await storedRoutes(page)).toEqual(texts);
    await page.getByRole('button', { name: 'GPS', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Reitti [123]/ })).toHaveCount(3);
    await context.close();
  } finally {
    // Runs after a failed check too, so the profile does not stay behind on the disk.
    disk.remove();
  }
});
