import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium-path.mjs';
import { areaMap, solidPng } from '../../src/maps/fixtures/mbtiles';
import { startHttpsServer } from '../support/mapServer';

// The browser-test build sends its WMTS requests here (see `test:e2e`).
const WMTS_PORT = Number(process.env.E2E_WMTS_PORT ?? 4186);
const KEY = 'testiavain';
const PNG = solidPng([70, 140, 90]);

test.use({ ignoreHTTPSErrors: true });
// The tests that run the service take its port in turn. The test build pauses 20 ms between tiles.
test.describe.configure({ mode: 'default', timeout: 120_000 });

test('from a key to an offline map: test the key, pick a point and 2 km, download and open it', async ({
  page,
}) => {
  const tileRequests: string[] = [];
  const preflights: string[] = [];
  // The service as it answers a page: any origin may read a tile, and no header is allowed beyond the
  // safe ones, so a request with any other header would fail its preflight.
  const server = await startHttpsServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') return void (preflights.push(req.url ?? ''), res.writeHead(204).end());
    const url = new URL(req.url ?? '', 'https://palvelu');
    if (url.searchParams.get('api-key') !== KEY || req.headers.authorization !== undefined) {
      return void res.writeHead(401).end();
    }
    tileRequests.push(url.pathname);
    res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  }, WMTS_PORT);
  try {
    await page.goto('/');
    await page.getByRole('button', { name: 'Työkalut' }).click();
    await page.getByRole('button', { name: /^Offline-kartta/ }).click();
    await page.getByRole('button', { name: 'Lataa kartta' }).click();
    await expect(page.getByRole('heading', { name: 'Lataa maastokartta' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lataa kartta puhelimeen' })).toBeDisabled();
    await expect(page.getByText('170 karttatiiltä · mittakaavatasot 12–15')).toBeVisible();
    // Without a key there are no tiles, but the source is named all the same.
    await expect(page.getByText('Kartta-aineisto © Maanmittauslaitos (CC BY 4.0)')).toBeVisible();

    await page.getByLabel('Maanmittauslaitoksen API-avain').fill(`  ${KEY} `);
    await page.getByRole('button', { name: 'Testaa yhteys ja tallenna avain' }).click();
    await expect(page.getByText('Maanmittauslaitoksen karttapalvelu käytössä')).toBeVisible();

    await page.getByRole('combobox', { name: 'Alueen säde' }).click();
    await page.getByRole('option', { name: '10 km' }).click();
    await expect(page.getByText('Alue on liian suuri. Valitse pienempi alue.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lataa kartta puhelimeen' })).toBeDisabled();
    await page.getByRole('combobox', { name: 'Alueen säde' }).click();
    await page.getByRole('option', { name: '2 km' }).click();
    // A tap a little east of the start point moves the centre there.
    const map = page.getByTestId('area-map');
    const box = (await map.boundingBox())!;
    await map.click({ position: { x: box.width / 2 + 40, y: box.height / 2 } });
    await expect(page.getByText(/^\d+ karttatiiltä · mittakaavatasot 12–15$/)).toBeVisible();
    await page.screenshot({ path: 'test-results/area-download.png' });

    await page.getByRole('button', { name: 'Lataa kartta puhelimeen' }).click();
    await expect(page.getByText(/^Ladataan \d+ \/ \d+ · \d+\.\d Mt$/)).toBeVisible();
    // Back at the offline map with the new map open.
    // The header names the open map (its library row does too).
    await expect(page.getByTestId('map-title')).toHaveText(/^Maastokartta 61\.\d{3}, 21\.\d{3}$/, {
      timeout: 60_000,
    });
    await expect(page.getByText('Käytössä')).toBeVisible();
    expect(tileRequests.some((u) => u.endsWith('/10/282/580.png'))).toBe(true);
    // The key test, the map's own tiles and every tile of the download went without a preflight.
    expect(tileRequests.length).toBeGreaterThan(100);
    expect(preflights).toEqual([]);
  } finally {
    await server.close();
  }
});

test('a stored key that cannot be decrypted is said to be unreadable, and the key is asked again', async ({
  page,
}) => {
  await page.goto('/');
  // A value as the credential store writes it, sealed under a key this browser does not hold.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('salopolku-credentials');
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(
            { iv: new Uint8Array(12), data: new Uint8Array(32).buffer },
            'v:salopolku_mml_wmts_api_key',
          );
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onabort = () => reject(tx.error);
        };
      }),
  );
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  await page.getByRole('button', { name: 'Lataa kartta' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Tallennettua API-avainta ei voitu lukea. Anna avain uudelleen.',
  );
  await expect(page.getByLabel('Maanmittauslaitoksen API-avain')).toHaveValue('');
  await expect(page.getByText('Maanmittauslaitoksen karttapalvelu käytössä')).toHaveCount(0);
});

test('at 360 px a settings button the browser cannot open says, in sight, what to open by hand', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  await page.getByRole('button', { name: 'Lataa kartta' }).click();
  await page.getByRole('button', { name: 'Puhelimen GPS-asetukset' }).click();
  const message = page.getByRole('alert');
  await expect(message).toHaveText(
    'Sijaintiasetuksia ei voi avata tästä. Avaa puhelimen asetuksista Sijainti ja kytke sijainti päälle.',
  );
  await expect(message).toBeInViewport();
  await page.screenshot({ path: 'test-results/area-download-settings-360.png' });
});

/** The names of the files in the map pool, read from the headers of its storage in the page's origin. */
function poolFiles(page: Page): Promise<string[] | undefined> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.salopolku-maps')).getDirectoryHandle('.opaque');
      const names: string[] = [];
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
        if (name) names.push(name);
      }
      return names.sort();
    } catch {
      // The app's worker still holds the pool.
      return undefined;
    }
  });
}

test('a browser killed during an area download leaves no map file behind after its next start', async ({
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'salopolku-profile-'));
  let downloading = false;
  let asked = 0;
  const server = await startHttpsServer((_req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    // Twenty tiles into the download the service stops answering: the browser dies mid-way.
    if (downloading && ++asked > 20) return;
    res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  }, WMTS_PORT);
  // A profile on disk, as a phone keeps one; the app's service worker stays out of the way of the
  // look at the pool's storage.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      ignoreHTTPSErrors: true,
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
      locale: 'fi-FI',
    });
  const mapScreen = async (page: Page) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Työkalut' }).click();
    await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  };
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await mapScreen(page);
    await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();
    const own = join(mkdtempSync(join(tmpdir(), 'salopolku-map-')), 'oma.mbtiles');
    writeFileSync(own, await areaMap({ name: 'Oma kartta' }));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tuo oma MBTiles-tiedosto' }).click();
    await (await chooser).setFiles(own);
    await expect(page.getByText('Käytössä')).toBeVisible();

    await page.getByRole('button', { name: 'Lataa kartta' }).click();
    // The field takes a key once the stored one (none) has been read, and keeps it.
    await page.getByLabel('Maanmittauslaitoksen API-avain').fill(KEY);
    await page.getByRole('button', { name: 'Testaa yhteys ja tallenna avain' }).click();
    await expect(page.getByText('Maanmittauslaitoksen karttapalvelu käytössä')).toBeVisible();
    downloading = true;
    await page.getByRole('button', { name: 'Lataa kartta puhelimeen' }).click();
    await expect(page.getByText(/^Ladataan [1-9]\d* \/ \d+ · /)).toBeVisible();

    const cdp = await context.browser()!.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: Array<{ type: string; id: number }>;
    };
    process.kill(processInfo.find((p) => p.type === 'browser')!.id, 'SIGKILL');
    await context.close().catch(() => undefined);

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/icons/icon-192.png');
    const before = await poolFiles(page);
    expect(before).toHaveLength(2);
    expect(
      before?.filter((name) => /^\/documents\/salopolku_maastokartta_\d+\.mbtiles$/.test(name)),
    ).toHaveLength(1);

    await mapScreen(page);
    await expect(page.getByText('Käytössä')).toBeVisible();
    await page.goto('/icons/icon-192.png');
    await expect
      .poll(() => poolFiles(page))
      .toEqual(before?.filter((name) => name.includes('salopolku_map_')));
    await context.close();
  } finally {
    await server.close();
  }
});
