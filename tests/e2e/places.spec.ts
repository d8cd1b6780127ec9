/*
 * Drives one recording through the marking of two places and follows them to the spots where they
 * should turn up. Fixes are sent by hand, so a mark can be tried before the first fix, after a
 * poor one and after good ones, while the recording keeps running. The names are then looked for
 * on the recording screen, the live map, the stored route after a reload, the exported GPX and the
 * route's own map. The steps build on each other: later checks need the names, note and positions
 * entered earlier.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { scriptedGeolocation } from '../support/geolocation';
import { colourCount, importMap, openMapScreen } from '../support/offlineMap';
import { stopRecording } from '../support/recorder';

/** The map's pixels in the colour of place names: the map engine draws them, no page text. */
const nameLight = (page: Page) => colourCount(page, page.getByTestId('offline-map'), [0xf1, 0xf5, 0xfa]);

/** Taps "Merkitse paikka"; the dialog that opens, when one does. */
async function markPlace(page: Page) {
  await page.getByRole('button', { name: 'Merkitse paikka' }).click();
  // A locator waits for nothing by itself, so a refused mark, where the dialog is not expected,
  // can ignore it.
  return page.getByRole('dialog', { name: 'Merkitse paikka' });
}

test('marks places while recording, says why without a sure fix, and keeps them in the details, the GPX and on the map', async ({
  page,
  context,
}) => {
  const gps = await scriptedGeolocation(context, page);
  await page.goto('/');
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await page.getByRole('button', { name: 'Aloita' }).click();
  await expect(page.getByText('MITTAUS KÄYNNISSÄ')).toBeVisible();

  await markPlace(page);
  await expect(
    page.getByText('Paikkaa ei voi merkitä: GPS-sijaintia ei ole vielä saatu.').first(),
  ).toBeVisible();
  // The latest fix decides: the one at 0 s no longer helps once a fix of ±80 m has followed it.
  await gps.send([
    { seconds: 0, north: 0 },
    { seconds: 5, north: 10, accuracy: 80 },
  ]);
  await markPlace(page);
  await expect(
    page.getByText('Paikkaa ei voi merkitä: GPS-sijainti on liian epätarkka (±80 m).').first(),
  ).toBeVisible();

  await gps.send([{ seconds: 10, north: 20 }]);
  let dialog = await markPlace(page);
  await expect(dialog.getByLabel('Nimi')).toHaveValue('Paikka 1');
  await dialog.getByRole('button', { name: 'Tallenna' }).click();
  await expect(page.getByTestId('marked-places')).toHaveText('Merkityt paikat: Paikka 1');
  await page.getByTestId('marked-places').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/marked-places.png' });

  await gps.send([{ seconds: 20, north: 35 }]);
  dialog = await markPlace(page);
  await dialog.getByLabel('Nimi').fill('Lähde & kota');
  await dialog.getByLabel('Muistiinpano (valinnainen)').fill('Kirkas vesi');
  // The filled dialog stays open for both pictures, and the view stays 360 wide for the rest of
  // the test.
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: `test-results/mark-place-${width}.png` });
  }
  await dialog.getByRole('button', { name: 'Tallenna' }).click();
  await expect(page.getByTestId('marked-places')).toHaveText('Merkityt paikat: Paikka 1, Lähde & kota');
  // On a map while the recording goes on.
  await openMapScreen(page);
  await importMap(page);
  await expect(page.getByText('Käytössä')).toBeVisible();
  await expect.poll(() => nameLight(page), { timeout: 15_000 }).toBeGreaterThan(20);
  await page.screenshot({ path: 'test-results/live-places-map.png' });
  await page.getByRole('button', { name: 'Takaisin' }).click();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();

  await gps.send([{ seconds: 30, north: 50 }]);
  await stopRecording(page);
  await expect(page.getByText('VALMIS MITTAUKSEEN')).toBeVisible();

  // Kept with the route in the archive.
  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await page.getByRole('button', { name: /^Reitti / }).click();
  const places = page.getByTestId('route-places');
  await expect(places).toContainText('Paikka 1');
  await expect(places).toContainText('Lähde & kota');
  await expect(places).toContainText('Kirkas vesi');
  // The second place: 35 m north of 60.17 adds about 0.000314 degrees. The first, at 20 m, would
  // read 60,17018.
  await expect(places).toContainText('60,17031° N');
  await page.screenshot({ path: 'test-results/route-places.png', fullPage: true });

  // Waited for before the click, since a download that starts earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Vie GPX-tiedostona' }).click();
  const gpx = await readFile(await (await download).path(), 'utf8');
  // The dot stops at a line break, so each place must stand on a line of its own to give two
  // matches. The first pattern also shows that a place without a note gets no desc element.
  expect(gpx.match(/<wpt [^>]*>.*<\/wpt>/g)).toEqual([
    expect.stringMatching(
      /^<wpt lat="60\.1701797" lon="24\.9400000"><ele>20\.00<\/ele><time>.*<name>Paikka 1<\/name><\/wpt>$/,
    ),
    expect.stringMatching(/<name>Lähde &amp; kota<\/name><desc>Kirkas vesi<\/desc><\/wpt>$/),
  ]);

  await page.getByRole('button', { name: 'Näytä reitti offline-kartalla' }).click();
  await expect.poll(() => nameLight(page), { timeout: 15_000 }).toBeGreaterThan(20);
  await page.screenshot({ path: 'test-results/route-places-map.png' });
});
