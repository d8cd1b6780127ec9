import { expect, test } from '@playwright/test';
import { solidPng } from '../../src/maps/fixtures/mbtiles';
import { startHttpsServer } from '../support/mapServer';

// The browser-test build sends its WMTS requests here (see `test:e2e`).
const WMTS_PORT = Number(process.env.E2E_WMTS_PORT ?? 4186);
const KEY = 'testiavain';
const PNG = solidPng([70, 140, 90]);

test.use({ ignoreHTTPSErrors: true });
// 280 ms between tiles: a hundred tiles take half a minute.
test.describe.configure({ timeout: 120_000 });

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
    // Back at the offline map with the new map open: 280 ms between tiles makes this about 30 s.
    await expect(page.getByText(/^Maastokartta 61\.\d{3}, 21\.\d{3}$/)).toBeVisible({ timeout: 60_000 });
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
