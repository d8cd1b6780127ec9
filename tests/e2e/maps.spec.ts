/*
 * Drives the offline map screen from end to end: importing and downloading maps, switching and
 * deleting them, drawing a route, and handing the library to another tab. The test maps have tiles
 * of one flat colour, so the colour in the middle of the map tells which map is really drawn,
 * where the title tells only which one the page believes is open. Tiles arrive after the title,
 * and so the colour is polled. Map files persist in the browser context's storage, which a reload
 * and a second tab both rely on.
 */
import { expect, test, type Page } from '@playwright/test';
import { areaMap } from '../../src/maps/fixtures/mbtiles';
import { startMapServer, type MapServer } from '../support/mapServer';
import { gpsFeeder } from '../support/geolocation';
import {
  BLUE,
  RED,
  importMap,
  mapFile,
  mapTitle,
  middleColour,
  openAdvanced,
  openMapScreen,
} from '../support/offlineMap';

test('imports a map file, shows its tiles, position and heading, and reopens it after a reload', async ({
  page,
  context,
}) => {
  const gps = await gpsFeeder(context, page);
  await gps.moveTo(0);
  // Granting the position alone would leave the orientation sensors without their permissions.
  await context.grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer']);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
  // Turns the phone about its vertical axis by `alpha` degrees. A quaternion takes half the angle,
  // and alpha × π / 360 is that half in radians: alpha 270 gives 135°, so z is about 0.71 and w
  // about -0.71.
  const face = async (alpha: number) => {
    const half = (alpha * Math.PI) / 360;
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
    });
  };
  // The sensor has a reading, facing north, before the page loads.
  await face(0);
  await page.goto('/');
  await openMapScreen(page);
  await expect(page.getByText('Karttaa ei ole vielä tuotu')).toBeVisible();
  await expect(page.getByText('Lataa maastokartta helposti')).toBeVisible();
  // A page cannot open the phone's settings: it says what to open instead.
  await page.getByRole('button', { name: 'Sovelluksen luvat' }).click();
  await expect(
    page.getByText(
      'Lupa-asetuksia ei voi avata tästä. Salli sijainti selaimen sivustoasetuksista tai puhelimen asetuksista kohdasta Sovellukset.',
    ),
  ).toBeVisible();

  await importMap(page);

  await expect(mapTitle(page)).toHaveText('Testikartta');
  await expect(page.getByText(/^\d+,\d Mt {2}• {2}\d+ tiiltä {2}• {2}zoom 11–14$/)).toBeVisible();
  await expect(page.getByText('Käytössä')).toBeVisible();
  const map = page.getByTestId('offline-map');
  // The title alone would pass with a blank map. The colour shows that tiles were read from the
  // file and drawn.
  await expect.poll(() => middleColour(page, map), { timeout: 15_000 }).toEqual(RED);

  // alpha 270° counter-clockwise from north: the phone faces east.
  await face(270);
  await expect(page.getByTestId('map-compass-dial').locator('..')).toContainText('90°');
  await page.getByRole('button', { name: 'Näytä sijainti' }).click();
  // The 5 m is the accuracy that the GPS feeder sends with its position.
  await expect(page.getByRole('button', { name: 'Keskitä · ±5 m' })).toBeVisible();
  await expect(page.getByTestId('gps-pin')).toBeVisible();
  await expect(page.getByRole('button', { name: 'GPS pois' })).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-map.png' });

  // Nothing is imported after this reload, so the title and the tiles have to come from storage.
  await page.reload();
  await openMapScreen(page);
  await expect(mapTitle(page)).toHaveText('Testikartta');
  await expect.poll(() => middleColour(page, map), { timeout: 15_000 }).toEqual(RED);
});

for (const withMap of [true, false])
  test(`draws a saved route from its details ${withMap ? 'on the map' : 'on the empty background, saying a map is needed under it'}`, async ({
    page,
  }) => {
    // Months count from 0 in Date.UTC, so this is 1 June 2024 at 08:00 UTC.
    const t0 = Date.UTC(2024, 5, 1, 8);
    // Forty points due north, 5 s apart. The 39 steps of 0.0003° make 0.0117°, about 1300 m, which
    // agrees with the `meters` below. The JSON is put together as text because JSON.stringify
    // would write 12.0 as 12.
    const points = Array.from(
      { length: 40 },
      (_, i) =>
        `{"lat":${(60.165 + i * 0.0003).toFixed(5)},"lon":24.94,"time":"${new Date(t0 + i * 5000).toISOString()}",` +
        `"alt":12.0,"hAcc":4.0,"vAcc":3.0}`,
    );
    // The id is the start time in microseconds: t0 in milliseconds × 1000.
    const route =
      `{"id":"${t0 * 1000}","name":"Rantapolku","start":"${new Date(t0).toISOString()}",` +
      `"end":"${new Date(t0 + 200_000).toISOString()}","meters":1300.0,"up":2.0,"down":1.0,` +
      `"movingSeconds":null,"maxSpeedMps":1.5,"points":[${points.join(',')}]}`;
    await page.goto('/');
    // The app's stores exist once a screen has read them.
    await openMapScreen(page);
    if (withMap) {
      await importMap(page);
      await expect(page.getByText('Käytössä')).toBeVisible();
    }

    // The route arrives as an archive of the app's first version does, and moves into the records.
    await page.evaluate(
      (value) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, the database keeps the one it has. If the app had not
          // created it yet, this would make an empty database and the transaction would throw for
          // want of its store.
          const open = indexedDB.open('salopolku');
          open.onsuccess = () => {
            const tx = open.result.transaction('preferences', 'readwrite');
            tx.objectStore('preferences').put(value, 'salopolku_saved_routes_v1');
            // Waiting for the transaction to complete, not just for the put, ensures the archive
            // is committed before the reload.
            tx.oncomplete = () => resolve();
            tx.onabort = () => reject(tx.error);
          };
        }),
      `[${route}]`,
    );
    // The app starts anew with the archive already in its store.
    await page.reload();
    await page.getByRole('button', { name: 'GPS', exact: true }).click();
    await page.getByRole('button', { name: /^Rantapolku/ }).click();
    await page.getByRole('button', { name: 'Näytä reitti offline-kartalla' }).click();
    await expect(page.getByTestId('route-start')).toBeVisible();
    await expect(page.getByTestId('route-end')).toBeVisible();
    const map = page.getByTestId('offline-map');
    // The accent-coloured line runs north through the middle of the map.
    await expect
      .poll(
        async () => {
          // The screenshot is taken in Node but decoded in the page, which has an image decoder
          // and a canvas. Base64 carries the bytes across as a plain string.
          const png = (await map.screenshot()).toString('base64');
          return page.evaluate(async (data) => {
            const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
            const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
            const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
            ctx.drawImage(bitmap, 0, 0);
            // One row of pixels, 40 px above the middle, four bytes to a pixel. A line running
            // north has to cross it. A pixel of (80, 230, 190) counts as accent, while (230, 80,
            // 190) does not; three such pixels are enough.
            const row = ctx.getImageData(0, bitmap.height / 2 - 40, bitmap.width, 1).data;
            let accent = 0;
            for (let i = 0; i < row.length; i += 4)
              if (row[i] < 120 && row[i + 1] > 200 && row[i + 2] > 150) accent++;
            return accent;
          }, png);
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(3);
    // The route is drawn in both cases. Only the hint differs: absent over a map, shown once on
    // the empty background.
    await expect(
      page.getByText(
        'Reitin alle tarvitaan kartta. Lataa kartta tai tuo MBTiles-tiedosto, niin reitti näkyy kartan päällä.',
      ),
    ).toHaveCount(withMap ? 0 : 1);
    await page.screenshot({ path: `test-results/offline-map-route${withMap ? '' : '-no-map'}.png` });
  });

test('opens a second map into the open view where its tiles are, though they start at zoom 13', async ({
  page,
}) => {
  await page.goto('/');
  await openMapScreen(page);
  await importMap(page);
  const map = page.getByTestId('offline-map');
  await expect.poll(() => middleColour(page, map), { timeout: 15_000 }).toEqual(RED);
  // The extra entries closed when the map opened, and gave the map their room.
  await expect(page.getByRole('button', { name: 'Tuo oma MBTiles-tiedosto' })).toBeHidden();

  // The centre is longitude, then latitude. This map lies away from the first and has no tiles
  // below zoom 13, so a view left as it was would not show BLUE in its middle.
  await importMap(
    page,
    await mapFile(
      { name: 'Kaukana', center: [21.5, 61.1], fromZoom: 13, toZoom: 14, color: BLUE },
      'kaukana.mbtiles',
    ),
  );
  await expect(mapTitle(page)).toHaveText('Kaukana');
  await expect.poll(() => middleColour(page, map), { timeout: 15_000 }).toEqual(BLUE);

  // Opening the first one again moves the view back over its tiles.
  await page.getByRole('button', { name: /Napauta avataksesi/ }).click();
  await expect(mapTitle(page)).toHaveText('Testikartta');
  await expect.poll(() => middleColour(page, map), { timeout: 15_000 }).toEqual(RED);
});

for (const width of [412, 360])
  test(`at ${width} px the library shows its rows whole and the map keeps most of the screen`, async ({
    page,
  }) => {
    // The two phone sizes are 412 × 915 and 360 × 800.
    await page.setViewportSize({ width, height: width === 412 ? 915 : 800 });
    await page.goto('/');
    await openMapScreen(page);
    await importMap(page);
    await expect(page.getByText('Käytössä')).toBeVisible();
    // A second map is needed for both subtitles to be on screen together: it becomes the open one,
    // and the first turns into "Napauta avataksesi".
    await importMap(page, await mapFile({ name: 'Toinen', color: BLUE }, 'toinen.mbtiles'));
    await expect(mapTitle(page)).toHaveText('Toinen');
    await expect(page.getByRole('button', { name: 'Lataa MBTiles-osoitteesta' })).toBeHidden();
    // Each row gives the map's own name, as the header does, over its file's name.
    const rows = page.getByRole('button', { name: /avataksesi|Käytössä/ });
    // An element's text content joins its parts without a space, so the name, the subtitle and the
    // file name run together here.
    await expect(rows.first()).toHaveText(/^TestikarttaNapauta avataksesisalopolku_map_\d+\.mbtiles$/);
    await expect(rows.nth(1)).toHaveText(/^ToinenKäytössäsalopolku_map_\d+\.mbtiles$/);
    await page.screenshot({ path: `test-results/offline-map-library-${width}.png` });
    // The library is a scrolling box, and a row scrolled out of it still counts as visible.
    // Comparing the boxes shows that the subtitles lie wholly inside it.
    const library = (await page.getByTestId('map-library').boundingBox())!;
    for (const subtitle of [page.getByText('Käytössä'), page.getByText('Napauta avataksesi')]) {
      const box = (await subtitle.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(library.y);
      expect(box.y + box.height).toBeLessThanOrEqual(library.y + library.height);
    }
    const map = (await page.getByTestId('offline-map').boundingBox())!;
    // More than 440 px of 800, or about 503 px of 915.
    expect(map.height / page.viewportSize()!.height).toBeGreaterThan(0.55);
  });

test('"Koko näyttö" gives the map at least 700 px of 800 and keeps its overlays; a second tap brings the panel back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await openMapScreen(page);
  // Without a map there is nothing to enlarge, and the button is not offered.
  await expect(page.getByRole('button', { name: 'Koko näyttö' })).toHaveCount(0);
  await importMap(page);
  await expect(page.getByText('Käytössä')).toBeVisible();
  const whole = page.getByRole('button', { name: 'Koko näyttö' });
  await whole.click();
  // The button keeps its name in both states, so the pressed attribute is what tells them apart,
  // and the same locator serves for the way back.
  await expect(whole).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Lataa kartta' })).toBeHidden();
  expect((await page.getByTestId('offline-map').boundingBox())!.height).toBeGreaterThanOrEqual(700);
  for (const overlay of ['Näytä sijainti', 'Piilota karttakompassi', 'Tuo GPX-reitti']) {
    // An element beyond the screen's edge can still count as visible, so this asks for the
    // viewport.
    await expect(page.getByRole('button', { name: overlay })).toBeInViewport();
  }
  await page.screenshot({ path: 'test-results/offline-map-full-screen-360.png' });
  await whole.click();
  await expect(page.getByRole('button', { name: 'Lataa kartta' })).toBeVisible();
  // The upper limit shows that the map gave the room back, and not merely that the panel lies over
  // it.
  expect((await page.getByTestId('offline-map').boundingBox())!.height).toBeLessThan(600);
});

test('a tab that takes the app over gets the map files from the tab that held them', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await openMapScreen(page);
  await importMap(page);
  await expect(page.getByText('Käytössä')).toBeVisible();

  // A page of the same context shares its storage, as a second tab of one browser does.
  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Käytä tässä' }).click();
  // The first tab has to give the app up before the second is asked for its maps.
  await expect(page.getByText('Salopolku on auki toisaalla')).toBeVisible();
  await openMapScreen(second);
  await expect(mapTitle(second)).toHaveText('Testikartta');
  await expect
    .poll(() => middleColour(second, second.getByTestId('offline-map')), { timeout: 15_000 })
    .toEqual(RED);
});

// One local server serves every test in this group, and the last part of the address picks how it
// behaves: a whole map, a 404, a download that stalls, or a redirect.
test.describe('downloading a map from an address', () => {
  // The run's own certificate, trusted by this browser only.
  test.use({ ignoreHTTPSErrors: true });
  let server: MapServer;
  test.beforeAll(async () => {
    server = await startMapServer(
      await areaMap({ name: 'Ladattu kartta', fromZoom: 11, toZoom: 13, color: RED }),
    );
  });
  test.afterAll(() => server.close());

  // Needs the extra entries open beforehand, since the button for an address is among them. The
  // exact name keeps "Lataa" from also matching longer names such as "Lataa kartta".
  const download = async (page: Page, address: string) => {
    await page.getByRole('button', { name: 'Lataa MBTiles-osoitteesta' }).click();
    await page.getByLabel('https://…/kartta.mbtiles').fill(address);
    await page.getByRole('button', { name: 'Lataa', exact: true }).click();
  };

  test('streams a map in through the browser and opens it; a 404 leaves the map as it was', async ({
    page,
  }) => {
    await page.goto('/');
    await openMapScreen(page);
    await openAdvanced(page);
    await download(page, `${server.origin}/chunked.mbtiles`);
    await expect(mapTitle(page)).toHaveText('Ladattu kartta');
    await expect
      .poll(() => middleColour(page, page.getByTestId('offline-map')), { timeout: 15_000 })
      .toEqual(RED);

    // The extra entries closed when the downloaded map opened, so they are opened again before the
    // second address.
    await openAdvanced(page);
    await download(page, `${server.origin}/missing.mbtiles`);
    await expect(page.getByRole('alert')).toHaveText('Lataus epäonnistui: HTTP 404.');
    await expect(mapTitle(page)).toHaveText('Ladattu kartta');
    await expect(page.getByText('Käytössä')).toHaveCount(1);
  });

  test('with ten maps at 360 × 800 every entry of the library is reached, by the wheel and by the keyboard', async ({
    page,
  }) => {
    // Ten imports, one after another: on a busy machine each can take seconds.
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto('/');
    await openMapScreen(page);
    const file = await mapFile();
    // Each map's row has one delete button, so their number is the number of maps.
    const deletes = page.getByRole('button', { name: 'Poista kartta' });
    // The same file goes in nine times, and each import must add a row of its own instead of
    // replacing the last. The download below makes the tenth.
    for (let n = 1; n <= 9; n++) {
      await importMap(page, file);
      await expect(deletes).toHaveCount(n);
      // The import has ended when its button is back.
      await expect(page.getByRole('button', { name: 'Lataa kartta' })).toBeEnabled();
    }
    await openAdvanced(page);
    await download(page, `${server.origin}/chunked.mbtiles`);
    await expect(mapTitle(page)).toHaveText('Ladattu kartta');
    await expect(deletes).toHaveCount(10);

    // Scrolled up by hand, the box stays at its top, where the extra entries are.
    const library = page.getByTestId('map-library');
    const summary = page.getByRole('button', { name: 'Lisäasetukset: MBTiles-tiedostot' });
    // The wheel acts on what lies under the pointer, so the pointer has to be over the library
    // first.
    await library.hover();
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => library.evaluate((box) => box.scrollTop)).toBe(0);
    // Two frames later, where a snap would have pulled it back to the first row.
    const settled = await library.evaluate(
      (box) =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(box.scrollTop)))),
    );
    expect(settled).toBe(0);

    // The keyboard reaches the extra entries, each in sight when it has the focus.
    await page.getByRole('button', { name: 'Ohjeet' }).focus();
    await page.keyboard.press('Tab');
    await expect(summary).toBeFocused();
    await page.keyboard.press('Enter');
    // Measured after Enter has unfolded the entries. The comparisons below allow 1 px for
    // rounding.
    const box = (await library.boundingBox())!;
    for (const name of ['Lataa MBTiles-osoitteesta', 'Tuo oma MBTiles-tiedosto']) {
      await page.keyboard.press('Tab');
      const entry = page.getByRole('button', { name });
      await expect(entry).toBeFocused();
      const at = (await entry.boundingBox())!;
      expect(at.y).toBeGreaterThanOrEqual(box.y - 1);
      expect(at.y + at.height).toBeLessThanOrEqual(box.y + box.height + 1);
    }
    // The loop ended on the second entry, so one step back lands on the download from an address,
    // and Enter must open its dialog.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Lataa valmis MBTiles-kartta' })).toBeVisible();
    await page.getByRole('button', { name: 'Peruuta' }).click();

    // The first map opened again, then deleted: the view goes back to no map, the rest stay listed.
    await page
      .getByRole('button', { name: /Napauta avataksesi/ })
      .first()
      .click();
    await expect(page.getByText('Käytössä')).toHaveCount(1);
    await expect(mapTitle(page)).toHaveText('Testikartta');
    // The first row is the map just opened: the tenth map was open before, so the first "Napauta
    // avataksesi" was the first row too.
    await deletes.first().click();
    // The exact name separates the dialog's button from the "Poista kartta" buttons of the rows.
    await page.getByRole('button', { name: 'Poista', exact: true }).click();
    await expect(page.getByText('Karttaa ei ole vielä tuotu')).toBeVisible();
    // Ten less one: deleting the open map removes that map alone, and no other is opened in its
    // place.
    await expect(deletes).toHaveCount(9);
    await page.screenshot({ path: 'test-results/offline-map-library-ten.png' });
  });

  test('a tab that takes the app over during a download says there that the download was dropped', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await openMapScreen(page);
    await openAdvanced(page);
    await download(page, `${server.origin}/stalled.mbtiles`);
    // Progress on screen shows that the download is under way. A takeover before this point could
    // find nothing to drop, and the message below would not be due.
    await expect(page.getByText(/^\d+\.\d Mt \/ \d+\.\d Mt$/)).toBeVisible();

    const second = await context.newPage();
    await second.goto('/');
    await second.getByRole('button', { name: 'Käytä tässä' }).click();
    await expect(
      second.getByText(
        'Toisessa välilehdessä kesken ollut kartan tuonti tai lataus keskeytyi. Aloita se uudelleen tästä.',
      ),
    ).toBeVisible();
  });

  test('says a redirect to plain HTTP must be HTTPS, though the page itself refuses the hop', async ({
    page,
  }) => {
    await page.goto('/');
    await openMapScreen(page);
    await openAdvanced(page);
    await download(page, `${server.origin}/redirect.mbtiles`);
    // The message names the rule about HTTPS, not a general network failure, so the user learns
    // what is wrong with the address.
    await expect(page.getByRole('alert')).toHaveText('Latauksen uudelleenohjauksen pitää olla HTTPS.');
  });
});
