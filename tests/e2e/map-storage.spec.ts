/*
 * Imports unusual MBTiles files from disk through the file picker: one padded far past its last
 * page, and one whose tile count does not end. Each file is built in memory, written to a
 * temporary folder and handed to the page's own import button, so the app reads it as it would a
 * user's file. The second test first opens a good map, which must stay listed and open both while
 * the bad file is inspected and after it is refused.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { areaMap, endlessMap } from '../../src/maps/fixtures/mbtiles';
import { mapTitle } from '../support/offlineMap';

/** A map file on disk for the file picker. */
function onDisk(name: string, bytes: Uint8Array): string {
  // A new folder for each call keeps the given file name and lets equal names live side by side.
  const path = join(mkdtempSync(join(tmpdir(), 'salopolku-map-')), name);
  writeFileSync(path, bytes);
  return path;
}

async function openMapScreen(page: Page) {
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  await expect(page.getByRole('heading', { name: 'Offline-kartat' })).toBeVisible();
}

async function importFile(page: Page, path: string) {
  // Listening starts before the click, so the picker cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tuo oma MBTiles-tiedosto' }).click();
  await (await chooser).setFiles(path);
}

test('imports a map with trailing bytes and labels it with the length of the file', async ({ page }) => {
  const map = await areaMap({ name: 'Pitkä kartta', fromZoom: 11, toZoom: 12 });
  // 2.1 MiB and 300 bytes: no whole number of sectors, and far past the map's last page.
  const bytes = new Uint8Array(2_202_010 + 300);
  // The map fills the start and zeros the rest. The total, 2,202,310 bytes, is 2.1003 MiB, and
  // leaves 198 bytes over after 4301 sectors of 512.
  bytes.set(map);
  await page.goto('/');
  await openMapScreen(page);
  await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();
  await importFile(page, onDisk('pitka.mbtiles', bytes));
  await expect(mapTitle(page)).toHaveText('Pitkä kartta');
  // "2,1 Mt" can come only from the length of the whole file, padding included.
  await expect(page.getByText(/^2,1 Mt {2}• {2}\d+ tiiltä/)).toBeVisible();
});

test('refuses a map whose tiles are never counted at the time limit, and the library still loads meanwhile', async ({
  page,
}) => {
  await page.goto('/');
  await openMapScreen(page);
  await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();
  await importFile(page, onDisk('oma.mbtiles', await areaMap({ name: 'Oma kartta' })));
  await expect(page.getByText('Käytössä')).toBeVisible();
  const endless = onDisk('loputon.mbtiles', await endlessMap());

  // Away from the screen and back while the file is inspected: the library does not wait for it.
  await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();
  await importFile(page, endless);
  // This label shows that the inspection is running when the screen is left. Without the check,
  // the return could come before it began.
  await expect(page.getByRole('button', { name: 'Avataan karttaa…' })).toBeVisible();
  await page.getByRole('button', { name: 'Takaisin' }).click();
  await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  await expect(page.getByText('TALLENNETUT KARTAT')).toBeVisible();
  await expect(mapTitle(page)).toHaveText('Oma kartta');

  // The screen was left and opened again, so its extra entries have to be unfolded once more
  // before the second import.
  await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();
  await importFile(page, endless);
  await expect(page.getByRole('alert')).toHaveText(
    'Karttaa ei voitu avata. Varmista, että tiedosto on ehjä rasteri-MBTiles-kartta.',
  );
  // The button is usable again, so the refused import has ended and does not block the next one.
  await expect(page.getByRole('button', { name: 'Lataa kartta' })).toBeEnabled();
  await expect(page.getByText('Käytössä')).toHaveCount(1);
  await expect(mapTitle(page)).toHaveText('Oma kartta');
});
