import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { areaMap } from '../../src/maps/fixtures/mbtiles';

/** A map file on disk for the file picker. */
function onDisk(name: string, bytes: Uint8Array): string {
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
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tuo oma MBTiles-tiedosto' }).click();
  await (await chooser).setFiles(path);
}

test('imports a map with trailing bytes and labels it with the length of the file', async ({ page }) => {
  const map = await areaMap({ name: 'Pitkä kartta', fromZoom: 11, toZoom: 12 });
  // 2.1 MiB and 300 bytes: no whole number of sectors, and far past the map's last page.
  const bytes = new Uint8Array(2_202_010 + 300);
  bytes.set(map);
  await page.goto('/');
  await openMapScreen(page);
  await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();
  await importFile(page, onDisk('pitka.mbtiles', bytes));
  await expect(page.getByText('Pitkä kartta', { exact: true })).toBeVisible();
  await expect(page.getByText(/^2,1 Mt {2}• {2}\d+ tiiltä/)).toBeVisible();
});
