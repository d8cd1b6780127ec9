/*
 * Records a short GPS route, takes away the disk space, and follows the route from the failed save
 * to a stored row. The order matters: the disk is made small before the recording and filled once
 * all the points are accepted, so that stopping is what meets the lack of room. The unsaved route
 * must survive on screen, go out as GPX while the disk is still full, and be stored by a retry
 * after space is freed. A reload at the end shows that the retry reached storage and not just the
 * page.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { scriptedGeolocation } from '../support/geolocation';
import { stopRecording } from '../support/recorder';
import { fillDisk, smallDisk } from '../support/storage';

test('a route the full phone cannot store stays shown and exportable, and is stored once there is room', async ({
  page,
  context,
}) => {
  const gps = await scriptedGeolocation(context, page);
  await page.goto('/');
  await smallDisk(context, page);
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await page.getByRole('button', { name: 'Aloita' }).click();
  await expect(page.getByText('MITTAUS KÄYNNISSÄ')).toBeVisible();
  // Twelve points 3 s and 4.2 m apart: the last is 11 × 4.2 = 46.2 m north, which the page later
  // shows as "46 m".
  await gps.send(Array.from({ length: 12 }, (_, i) => ({ seconds: i * 3, north: i * 4.2 })));
  await expect(page.getByText('Hyväksyttyjä GPS-pisteitä: 12')).toBeVisible();

  const disk = await fillDisk(page);
  await stopRecording(page);
  // A locator is looked up anew at each use, so this one finds the alert for the export and the
  // retry, and later counts 0 when it has gone.
  const held = page.getByRole('alert').filter({ hasText: 'Reittiä ei ole tallennettu' });
  await expect(held).toContainText('Vapauta puhelimen tallennustilaa');
  await expect(
    page.getByText('Reitin tallennus epäonnistui: Reittejä ei voitu tallentaa puhelimeen').first(),
  ).toBeVisible();
  await expect(page.getByText('VALMIS MITTAUKSEEN')).toBeVisible();
  await expect(page.getByText('Hyväksyttyjä GPS-pisteitä: 12')).toBeVisible();
  await expect(page.getByText('46 m', { exact: true })).toBeVisible();
  await expect(page.getByText('Ei vielä tallennettuja reittejä.')).toBeVisible();
  await page.screenshot({ path: 'test-results/full-storage.png', fullPage: true });

  // The wait starts before the click, or a quick download could pass unheard.
  const download = page.waitForEvent('download');
  await held.getByRole('button', { name: 'Vie GPX-tiedostona' }).click();
  const gpx = await readFile(await (await download).path(), 'utf8');
  expect(gpx.match(/<trkpt /g)).toHaveLength(12);

  await disk.free();
  await held.getByRole('button', { name: 'Yritä uudelleen' }).click();
  await expect(held).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Reitti / })).toHaveCount(1);
  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Reitti / })).toHaveCount(1);
  await page.getByRole('button', { name: /^Reitti / }).click();
  await expect(page.getByText('12 GPS-pistettä')).toBeVisible();
});
