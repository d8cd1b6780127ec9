import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { gpsFeeder } from '../support/geolocation';
import { colourCount, importMap, openMapScreen, stillPicture } from '../support/offlineMap';
import { diskProfile, waitingFiles } from '../support/storage';

// A walk of six points along 60.168 N, 24.925–24.955 E, written by the point-list converter.
const BABEL_TRACK = fileURLToPath(
  new URL('../../src/routes/fixtures/gpx/gpsbabel-track.gpx', import.meta.url),
);
const PLANNED: [number, number, number] = [0xc7, 0x7d, 0xff];
const ACCENT: [number, number, number] = [0x55, 0xe8, 0xb2];

/** The phone at 60.17 N, 24.94 E, with the test map imported and open. */
async function withMapAt(page: Page, context: BrowserContext) {
  const gps = await gpsFeeder(context, page);
  await gps.moveTo(0);
  await page.goto('/');
  await openMapScreen(page);
  await importMap(page);
  await expect(page.getByText('Käytössä')).toBeVisible();
  return gps;
}

async function pickGpx(page: Page, button: string | RegExp, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).first().click();
  await (await chooser).setFiles(path);
}

test('brings in a GPX route on the map, draws it and tells the way to it; a hostile file stores nothing', async ({
  page,
  context,
}, testInfo) => {
  // 60.17 N, 24.94 E: about 225 m north of the walk, 830 m along it from its end.
  await withMapAt(page, context);
  const map = page.getByTestId('offline-map');
  await page.getByRole('button', { name: 'Näytä sijainti' }).click();
  await expect(page.getByTestId('gps-pin')).toBeVisible();
  expect(await colourCount(page, map, PLANNED)).toBe(0);
  // Bytes of a record that a page ended with, still waiting on disk for their transaction.
  const waiting = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('records-waiting', { create: true });
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    });
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('records-waiting', { create: true });
    const w = await (await dir.getFileHandle('left-over', { create: true })).createWritable();
    await w.write('{"id":');
    await w.close();
  });
  expect(await waiting()).toEqual(['left-over']);

  await pickGpx(page, 'Tuo GPX-reitti', BABEL_TRACK);
  const panel = page.getByTestId('planned-route-panel');
  await expect(panel).toContainText('gpsbabel-track');
  // The route's record went to the store through a file of its own, which is gone with the one left over.
  await expect.poll(waiting).toEqual([]);
  await expect(panel).toContainText('1,66 km  •  ↑ 13 m  ↓ 11 m');
  await expect(page.getByTestId('planned-progress')).toHaveText(/^Reitille 22\d m {2}• {2}loppuun 8\d\d m$/);
  await expect(page.getByTestId('planned-start')).toBeVisible();
  await expect(page.getByTestId('planned-end')).toBeVisible();
  await expect.poll(() => colourCount(page, map, PLANNED), { timeout: 15_000 }).toBeGreaterThan(200);
  await page.screenshot({ path: 'test-results/planned-route.png' });

  // The route brought in over a map stays when the map goes, as one brought in without a map does.
  await page.getByRole('button', { name: 'Poista kartta' }).click();
  await page.getByRole('button', { name: 'Poista', exact: true }).click();
  await expect(page.getByText('Karttaa ei ole vielä tuotu')).toBeVisible();
  await expect(panel).toContainText('gpsbabel-track');
  await expect(page.getByRole('note')).toHaveText(/^Reitin alle tarvitaan kartta\./);

  // Kept beside the history after a reload, and opened on the map from there.
  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  const entry = page.getByRole('button', { name: /^gpsbabel-track/ });
  await expect(entry).toContainText('6 pistettä');

  const laughs = testInfo.outputPath('laughs.gpx');
  writeFileSync(
    laughs,
    '<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>' +
      '<gpx><wpt lat="60" lon="25"><name>&b;</name></wpt></gpx>',
  );
  await pickGpx(page, 'Tuo GPX-reitti', laughs);
  await expect(page.getByRole('alert')).toHaveText(
    'GPX-tiedosto määrittelee omia XML-entiteettejä. Niitä ei turvallisuussyistä lueta, joten tiedostoa ei tuotu.',
  );
  await expect(page.getByRole('button', { name: /pistettä/ })).toHaveCount(1);

  // 40 000 levels deep: refused at once, where reading it whole held the page for seconds.
  const deep = testInfo.outputPath('deep.gpx');
  writeFileSync(
    deep,
    '<gpx><trk><trkseg><trkpt lat="60" lon="25"/></trkseg></trk><extensions>' +
      '<a>'.repeat(40_000) +
      '</a>'.repeat(40_000) +
      '</extensions></gpx>',
  );
  await pickGpx(page, 'Tuo GPX-reitti', deep);
  await expect(page.getByRole('alert')).toHaveText(
    'GPX-tiedostossa on elementtejä sisäkkäin yli 64 tasoa, eikä sitä tuotu.',
  );
  await expect(page.getByRole('button', { name: /pistettä/ })).toHaveCount(1);

  await entry.click();
  await expect(page.getByTestId('planned-route-panel')).toContainText('gpsbabel-track');
  await expect.poll(() => colourCount(page, map, PLANNED), { timeout: 15_000 }).toBeGreaterThan(200);
});

test("in a profile on disk a route brought in is stored as the store's own copy of a file it waited in, and reads after a restart", async ({
  baseURL,
}) => {
  const disk = diskProfile(baseURL);
  try {
    let { context, page } = await disk.open();
    await page.getByRole('button', { name: 'GPS', exact: true }).click();
    await pickGpx(page, 'Tuo GPX-reitti', BABEL_TRACK);
    await expect(page.getByTestId('planned-route-panel')).toContainText('gpsbabel-track');
    const waiting = await waitingFiles(page);
    const files = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('salopolku-planned-routes');
        open.onsuccess = () => resolve(open.result);
      });
      const values = await new Promise<unknown[]>((resolve) => {
        const all = db.transaction('records').objectStore('records').getAll();
        all.onsuccess = () => resolve(all.result);
      });
      db.close();
      return values.map((v) => v instanceof File);
    });
    // The file, not a copy written again from memory.
    expect({ waiting, files }).toEqual({ waiting: [], files: [true] });
    await context.close();

    ({ context, page } = await disk.open());
    await page.getByRole('button', { name: 'GPS', exact: true }).click();
    await expect(page.getByRole('button', { name: /^gpsbabel-track/ })).toContainText('6 pistettä');
    await context.close();
  } finally {
    disk.remove();
  }
});

test('the map draws the recording as it grows, and "Keskitä" follows the pin until the map is panned', async ({
  page,
  context,
}) => {
  const gps = await withMapAt(page, context);
  await page.getByRole('button', { name: 'Takaisin' }).click();
  await expect(page.getByRole('heading', { name: 'Offline-kartat' })).toHaveCount(0);
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await page.getByRole('button', { name: 'Aloita' }).click();
  await expect(page.getByText('MITTAUS KÄYNNISSÄ')).toBeVisible();

  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  await expect(page.getByText('Käytössä')).toBeVisible();
  const map = page.getByTestId('offline-map');
  await page.getByRole('button', { name: 'Näytä sijainti' }).click();
  // The emulated position reaches a second watcher only when it changes.
  await gps.moveTo(0, 20, 3);
  await page.getByRole('button', { name: /^Keskitä/ }).click();
  // Closer in, so that a few tens of metres show.
  const box = (await map.boundingBox())!;
  for (let i = 0; i < 3; i++) {
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await stillPicture(map);
  }
  await page.getByRole('button', { name: /^Keskitä/ }).click();
  // The middle band of the map, clear of the buttons over it.
  const band = { x: box.x, y: box.y + box.height * 0.3, width: box.width, height: box.height * 0.4 };

  // East at 30 m a step: the recorder takes each, and the pin stays in the middle.
  // Each step is taken once the drawn line has grown by it; the first point of the recording draws
  // no line yet, and the recorder takes it whenever it comes.
  const walk = async (from: number, steps: number) => {
    for (let i = 1; i <= steps; i++) {
      if (from + i === 1) {
        await gps.moveTo(0, 20, 30);
        continue;
      }
      const drawn = await colourCount(page, map, ACCENT);
      await gps.stepTo(
        () => expect.poll(() => colourCount(page, map, ACCENT), { timeout: 300 }).toBeGreaterThan(drawn + 10),
        0,
        20,
        (from + i) * 30,
      );
      await expect(page.getByRole('button', { name: /^Keskitä/ })).toBeVisible();
    }
  };
  const pinOffset = async () => {
    const pin = (await page.getByTestId('gps-pin').boundingBox())!;
    return Math.hypot(
      pin.x + pin.width / 2 - (box.x + box.width / 2),
      pin.y + pin.height / 2 - (box.y + box.height / 2),
    );
  };
  await walk(0, 3);
  const early = await colourCount(page, band, ACCENT);
  await walk(3, 8);
  await expect.poll(() => colourCount(page, band, ACCENT), { timeout: 10_000 }).toBeGreaterThan(early + 300);
  expect(await pinOffset()).toBeLessThan(4);
  await page.screenshot({ path: 'test-results/live-track.png' });

  // A hand on the map ends the following: the pin walks off the middle.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 60, { steps: 6 });
  await page.mouse.up();
  // What the pin does needs no recorder: the moves are made at once, and read once the map is still.
  await gps.moveTo(0, 20, 12 * 30);
  await gps.moveTo(0, 20, 13 * 30);
  await stillPicture(map);
  expect(await pinOffset()).toBeGreaterThan(50);
});

test('a GPX file of 200 000 points is kept whole and drawn, even without a map', async ({
  page,
}, testInfo) => {
  const path = testInfo.outputPath('pitka.gpx');
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>',
  ];
  for (let i = 0; i < 200_000; i++) {
    const lat = (60.1 + i * 5e-7).toFixed(7);
    const lon = (24.9 + Math.sin(i / 2000) * 0.01).toFixed(7);
    parts.push(`<trkpt lat="${lat}" lon="${lon}"><ele>${(i % 50) + 10}</ele></trkpt>`);
  }
  parts.push('</trkseg></trk></gpx>\n');
  writeFileSync(path, parts.join('\n'));

  await page.goto('/');
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await pickGpx(page, 'Tuo GPX-reitti', path);
  // A route brought in from the history opens on the map at once.
  await expect(page.getByTestId('planned-route-panel')).toContainText('pitka', { timeout: 30_000 });
  await expect(page.getByTestId('planned-end')).toBeVisible();
  await expect
    .poll(() => colourCount(page, page.getByTestId('offline-map'), PLANNED), { timeout: 15_000 })
    .toBeGreaterThan(200);
  await page.screenshot({ path: 'test-results/planned-route-without-map.png' });
  await page.getByRole('button', { name: 'Takaisin' }).click();
  await expect(page.getByRole('button', { name: /^pitka/ })).toContainText('200000 pistettä');
});

test('a GPX route brought in on the map screen with no map is drawn there at once, with the note', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await openMapScreen(page);
  await expect(page.getByText('Lataa maastokartta helposti')).toBeVisible();

  const text = testInfo.outputPath('muistiinpano.gpx');
  writeFileSync(text, 'ei reitti vaan muistiinpano\n');
  await pickGpx(page, 'Tuo GPX-reitti', text);
  await expect(page.getByRole('alert')).toHaveText(
    'Tiedosto ei ole kelvollista XML:ää, joten sitä ei voitu lukea GPX-reitiksi.',
  );
  await expect(page.getByText('Lataa maastokartta helposti')).toBeVisible();

  await pickGpx(page, 'Tuo GPX-reitti', BABEL_TRACK);
  await expect(page.getByTestId('planned-route-panel')).toContainText('gpsbabel-track');
  await expect(page.getByRole('note')).toHaveText(/^Reitin alle tarvitaan kartta\./);
  await expect(page.getByTestId('planned-start')).toBeVisible();
  await expect(page.getByTestId('planned-end')).toBeVisible();
  await expect
    .poll(() => colourCount(page, page.getByTestId('offline-map'), PLANNED), { timeout: 15_000 })
    .toBeGreaterThan(200);
  await page.screenshot({ path: 'test-results/planned-route-from-guide.png' });
});

test("the route's place names give way to each other as the map engine places its labels", async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await openMapScreen(page);
  const map = page.getByTestId('offline-map');
  // Two places on the line's middle, the second a few pixels north: their names would overlap.
  const gpx = (file: string, names: [string, string]) => {
    const path = testInfo.outputPath(`${file}/reitti.gpx`);
    mkdirSync(dirname(path), { recursive: true });
    const place = (lat: number, name: string) =>
      `<wpt lat="${lat}" lon="24.94">${name ? `<name>${name}</name>` : ''}</wpt>`;
    writeFileSync(
      path,
      '<?xml version="1.0"?><gpx version="1.1" creator="testi" xmlns="http://www.topografix.com/GPX/1/1">' +
        place(60.17, names[0]) +
        place(60.1703, names[1]) +
        '<trk><name>Reitti</name><trkseg><trkpt lat="60.165" lon="24.93"/><trkpt lat="60.175" lon="24.95"/>' +
        '</trkseg></trk></gpx>',
    );
    return path;
  };
  /** The view's pixels in the names' colour: the same for every file, but for the names. */
  const light = async (file: string) => {
    await pickGpx(page, 'Tuo GPX-reitti', file);
    await expect(page.getByTestId('planned-end')).toBeVisible();
    await stillPicture(map);
    return colourCount(page, map, [0xf1, 0xf5, 0xfa]);
  };
  const unnamed = gpx('nimettomat', ['', '']);
  await light(unnamed);
  const base = await light(unnamed);
  const kota = (await light(gpx('kota', ['Kota', '']))) - base;
  const laavu = (await light(gpx('laavu', ['', 'Laavu']))) - base;
  const both = (await light(gpx('molemmat', ['Kota', 'Laavu']))) - base;
  await page.screenshot({ path: 'test-results/planned-place-names.png' });
  expect(Math.min(kota, laavu)).toBeGreaterThan(10);
  // One of the two names, not both drawn over each other.
  expect(both).toBeGreaterThan(0.8 * Math.min(kota, laavu));
  expect(both).toBeLessThan(1.15 * Math.max(kota, laavu));
});
