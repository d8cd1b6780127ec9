import { expect, test, type Page } from '@playwright/test';
import { solidPng } from '../../src/maps/fixtures/mbtiles';
import { asAndroidShell, type NativeCall } from '../support/androidShell';
import { M_PER_DEG } from '../support/geolocation';
import { openMapScreen } from '../support/offlineMap';
import { storedPreference } from '../support/preferences';
import { stopRecording } from '../support/recorder';
import { openAtHelsinkiAfternoon } from '../support/sky';

// The built app inside the shell's real bridge script, with the Android side scripted.

const WMTS_PORT = Number(process.env.E2E_WMTS_PORT ?? 4186);
const KEY = 'avain-puhelimessa';
const PNG = solidPng([70, 140, 90]);

const named = (calls: NativeCall[], plugin: string, method: string) =>
  calls.filter((c) => c.pluginId === plugin && c.methodName === method);

/** The number of points of the stored draft, or undefined when there is none. */
async function storedDraftPoints(page: Page) {
  const draft = await storedPreference(page, 'salopolku_active_route_v1');
  return draft === undefined
    ? undefined
    : (JSON.parse(draft as string) as { points: unknown[] }).points.length;
}

/** The page hidden or shown again, as the WebView's is when the screen goes off and on. */
const setVisibility = (page: Page, state: DocumentVisibilityState) =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** Native HTTP: what reached the bridge's proxy, with the headers the native side sends on. */
async function nativeHttp(page: Page) {
  const requests: Array<{ url: string; authorization?: string; userAgent?: string }> = [];
  await page.route('**/_capacitor_http_interceptor_*', async (route) => {
    const request = route.request();
    const headers = await request.allHeaders();
    requests.push({
      url: new URL(request.url()).searchParams.get('u') ?? '',
      authorization: headers.authorization,
      // The bridge carries the page's user-agent under its own name; the native side sends it as the user-agent.
      userAgent: headers['x-cap-user-agent'],
    });
    await route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(PNG) });
  });
  return requests;
}

test('records with the page hidden, through the app’s recording service, and shares the route as GPX', async ({
  page,
}) => {
  const native = await asAndroidShell(page);
  await page.goto('/');
  // No service worker inside the shell: the shell carries the app.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await page.getByRole('button', { name: 'Aloita' }).click();
  await expect(page.getByText('MITTAUS KÄYNNISSÄ')).toBeVisible();
  await expect.poll(async () => named(await native.calls(), 'RecordingLocation', 'start')).toHaveLength(1);
  const calls = await native.calls();
  expect(named(calls, 'RecordingLocation', 'start')[0].options).toEqual({
    title: 'Salopolku tallentaa reittiä',
    text: 'GPS-reittitallennus käynnissä \u2013 avaa sovellus lopettaaksesi',
    distanceFilter: 3,
  });
  // Android 13's notifications permission was asked before the stream started.
  expect(named(calls, 'LocalNotifications', 'requestPermissions')).toHaveLength(1);
  // The foreground service records with the screen dark: nothing keeps it lit.
  expect(calls.some((c) => c.pluginId === 'KeepAwake')).toBe(false);

  // Under the phone's battery optimisation the first recording says where to lift it, and opens the list.
  const hint = page.getByRole('note', { name: 'Akunsäästö voi pysäyttää tallennuksen' });
  await expect(hint).toContainText('Samsung: Asetukset › Sovellukset › Salopolku › Akku › Rajoittamaton');
  await hint.getByRole('button', { name: 'Avaa akkuasetukset' }).click();
  await expect
    .poll(async () => named(await native.calls(), 'NativeSettings', 'openAndroid').map((c) => c.options))
    .toEqual([{ option: 'battery_optimization' }]);
  await hint.getByRole('button', { name: 'Selvä' }).click();
  await expect(hint).toBeHidden();

  const t0 = await page.evaluate(() => Date.now() + 1000);
  const walkTo = (i: number) =>
    native.deliverFix({
      latitude: 61.5 + (i * 12) / M_PER_DEG,
      longitude: 23.75,
      altitude: 100 + i,
      time: t0 + i * 10_000,
    });
  await walkTo(0);
  await walkTo(1);
  await expect(page.getByText('Hyväksyttyjä GPS-pisteitä: 2')).toBeVisible();

  // The screen goes off: the shell pauses and the page is hidden. The draft is stored at once, the
  // service forgets the fixes it holds, and goes on delivering fixes.
  await native.fireAppEvent('pause');
  await setVisibility(page, 'hidden');
  await expect.poll(() => storedDraftPoints(page)).toBe(2);
  await expect.poll(() => native.keptFixes()).toEqual([]);
  for (let i = 2; i < 5; i++) await walkTo(i);
  // The fixes reach the hidden page as they come, not in a burst when it is shown again: a draft
  // stored while still hidden holds them. The hidden page draws none of them.
  await native.fireAppEvent('pause');
  await expect.poll(() => storedDraftPoints(page)).toBe(5);
  await expect(page.getByText('Hyväksyttyjä GPS-pisteitä: 2')).toBeAttached();
  await setVisibility(page, 'visible');
  await native.fireAppEvent('resume');
  await expect(page.getByText('Hyväksyttyjä GPS-pisteitä: 5')).toBeVisible();
  await stopRecording(page);
  await expect(page.getByText('VALMIS MITTAUKSEEN')).toBeVisible();
  await expect.poll(async () => named(await native.calls(), 'RecordingLocation', 'stop')).toHaveLength(1);

  // The filed route holds the five fixes; its GPX goes to the cache directory and to the share sheet.
  await page.getByRole('button', { name: /^Reitti / }).click();
  await expect(page.getByText('Matka 48 m')).toBeVisible();
  await page.getByRole('button', { name: 'Vie GPX-tiedostona' }).click();
  await expect.poll(async () => named(await native.calls(), 'FileShare', 'share')).toHaveLength(1);
  const [write] = named(await native.calls(), 'Filesystem', 'writeFile');
  expect(write.options).toMatchObject({ directory: 'CACHE', encoding: 'utf8' });
  expect(write.options.path).toMatch(/^salopolku_route_\d+\.gpx$/);
  expect(String(write.options.data).match(/<trkpt /g)).toHaveLength(5);
  expect(named(await native.calls(), 'FileShare', 'share')[0].options).toEqual({
    url: `file:///data/user/0/fi.salopolku.app/cache/${write.options.path}`,
    type: 'application/gpx+xml',
    text: expect.stringMatching(/^Salopolku \u2013 Reitti /),
  });

  // Android's back button closes the details screen, and on the home screen sends the app away.
  await native.fireAppEvent('backButton', { canGoBack: true });
  await expect(page.getByRole('heading', { name: 'Reittihistoria' })).toBeVisible();
  await native.fireAppEvent('backButton', { canGoBack: false });
  await expect.poll(async () => named(await native.calls(), 'App', 'minimizeApp')).toHaveLength(1);
});

test('a recording goes on through the end of the app’s process, with the fixes the service kept, each once', async ({
  page,
}) => {
  const native = await asAndroidShell(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await page.getByRole('button', { name: 'Aloita' }).click();
  await expect.poll(async () => named(await native.calls(), 'RecordingLocation', 'start')).toHaveLength(1);
  const t0 = await page.evaluate(() => Date.now() + 1000);
  const walkTo = (i: number) =>
    native.deliverFix({
      latitude: 61.5 + (i * 12) / M_PER_DEG,
      longitude: 23.75,
      altitude: 100,
      time: t0 + i * 10_000,
    });
  await walkTo(0);
  await walkTo(1);
  await native.fireAppEvent('pause');
  await setVisibility(page, 'hidden');
  await expect.poll(() => storedDraftPoints(page)).toBe(2);
  // Two more fixes reach the page, which draws none of them while hidden, but no draft holds them when
  // its process ends: the service keeps them.
  await walkTo(2);
  await walkTo(3);
  await expect.poll(() => native.keptFixes()).toEqual([3, 4]);

  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(page.getByText('MITTAUS KÄYNNISSÄ')).toBeVisible();
  await expect(page.getByText('Hyväksyttyjä GPS-pisteitä: 4')).toBeVisible();
  // The battery hint came with the start and is not shown again.
  await expect(page.getByRole('note')).toHaveCount(0);
  await walkTo(4);
  await expect(page.getByText('Hyväksyttyjä GPS-pisteitä: 5')).toBeVisible();
  expect(named(await native.calls(), 'RecordingLocation', 'start')).toHaveLength(1);
  await stopRecording(page);
  await page.getByRole('button', { name: /^Reitti / }).click();
  await expect(page.getByText('Matka 48 m')).toBeVisible();
  expect(await native.keptFixes()).toEqual([]);
});

test('keeps the map key in the Keystore and asks the map service natively, with its authorization and user-agent', async ({
  page,
}) => {
  const native = await asAndroidShell(page);
  const requests = await nativeHttp(page);
  await page.goto('/');
  await openMapScreen(page);
  await page.getByRole('button', { name: 'Lataa kartta' }).click();
  await page.getByLabel('Maanmittauslaitoksen API-avain').fill(KEY);
  await page.getByRole('button', { name: 'Testaa yhteys ja tallenna avain' }).click();
  await expect(page.getByText('Maanmittauslaitoksen karttapalvelu käytössä')).toBeVisible();

  const origin = `https://127.0.0.1:${WMTS_PORT}/avoin/wmts/1.0.0/maastokartta/default/WGS84_Pseudo-Mercator`;
  const basic = `Basic ${Buffer.from(`${KEY}:`).toString('base64')}`;
  expect(requests[0]).toEqual({
    url: `${origin}/10/282/580.png`,
    authorization: basic,
    userAgent: 'Salopolku/2.1.4',
  });
  const calls = await native.calls();
  expect(named(calls, 'KeystoreCredentials', 'set').map((c) => c.options)).toEqual([
    { name: 'salopolku_mml_wmts_api_key', value: KEY },
  ]);

  // A tile of the download goes the same way (the map on the screen shows zoom 12 only).
  await page.getByRole('combobox', { name: 'Alueen säde' }).click();
  await page.getByRole('option', { name: '2 km' }).click();
  await page.getByRole('button', { name: 'Lataa kartta puhelimeen' }).click();
  await expect.poll(() => requests.some((r) => r.url.startsWith(`${origin}/13/`))).toBe(true);
  const tile = requests.find((r) => r.url.startsWith(`${origin}/13/`));
  expect(tile).toMatchObject({ authorization: basic, userAgent: 'Salopolku/2.1.4' });
  await page.getByRole('button', { name: 'Keskeytä lataus' }).click();

  // The key never reached the plain preference store nor the browser's own credential store.
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
  expect(databases).not.toContain('salopolku-credentials');
  expect(await storedPreference(page, 'salopolku_mml_wmts_api_key')).toBeUndefined();
});

test('reads a key the Keystore can no longer decrypt as none, and shows a key it failed to store as not saved', async ({
  page,
}) => {
  await asAndroidShell(page, {
    keystore: { salopolku_mml_wmts_api_key: { unreadable: true } },
    keystoreWritesFail: true,
  });
  await nativeHttp(page);
  await page.goto('/');
  await openMapScreen(page);
  await page.getByRole('button', { name: 'Lataa kartta' }).click();
  await expect(
    page.getByText('Tallennettua API-avainta ei voitu lukea. Anna avain uudelleen.'),
  ).toBeVisible();
  await page.getByLabel('Maanmittauslaitoksen API-avain').fill(KEY);
  await page.getByRole('button', { name: 'Testaa yhteys ja tallenna avain' }).click();
  await expect(
    page.getByText('API-avain toimii, mutta sitä ei voitu tallentaa puhelimeen. Yritä uudelleen.'),
  ).toBeVisible();
  await expect(page.getByText('Maanmittauslaitoksen karttapalvelu käytössä')).toBeHidden();
  // Nothing went anywhere in the clear in its place.
  expect(await storedPreference(page, 'salopolku_mml_wmts_api_key')).toBeUndefined();
});

for (const answer of ['granted', 'denied'] as const) {
  test(`leaves the light alert's notice to the system, inexactly, with notifications ${answer}, and asks only once`, async ({
    page,
  }) => {
    const native = await asAndroidShell(page, { notifications: answer });
    await openAtHelsinkiAfternoon(page);
    await expect(page.getByText('Puhelin voi antaa sen muutaman minuutin myöhässä.')).toBeVisible();
    await page.getByRole('button', { name: '30 min' }).click();
    await page.getByRole('button', { name: 'Aseta hälytys' }).click();
    await expect(page.getByTestId('light-alert-summary')).toHaveText(
      'Hälytys klo 14:42: 30 min ennen auringonlaskua (klo 15:12).',
    );
    const notice = {
      id: 1,
      title: 'Valoa jäljellä',
      body: 'Aurinko laskee klo 15:12, 30 min kuluttua. Käänny ajoissa takaisin.',
      isExactNotification: false,
      schedule: { at: expect.stringMatching(/^2024-12-21T12:42:/), allowWhileIdle: true },
    };
    if (answer === 'granted') {
      await expect
        .poll(async () => named(await native.calls(), 'LocalNotifications', 'schedule').map((c) => c.options))
        .toEqual([{ notifications: [notice] }]);
    } else {
      await expect(
        page.getByText(
          'Ilmoitukset eivät ole sallittuja: hälytys näkyy vain sovelluksessa sen ollessa auki.',
        ),
      ).toBeVisible();
    }
    expect(named(await native.calls(), 'LocalNotifications', 'requestPermissions')).toHaveLength(1);

    // A restart times the notice afresh, without a question and, refused, without a notice.
    await page.reload();
    await page.getByRole('button', { name: 'Taivas' }).click();
    await expect(page.getByTestId('light-alert-summary')).toBeVisible();
    await expect
      .poll(async () => named(await native.calls(), 'LocalNotifications', 'checkPermissions'))
      .toHaveLength(1);
    const calls = await native.calls();
    expect(named(calls, 'LocalNotifications', 'schedule').map((c) => c.options)).toEqual(
      answer === 'granted' ? [{ notifications: [notice] }] : [],
    );
    expect(named(calls, 'LocalNotifications', 'requestPermissions')).toHaveLength(0);
  });
}

test('tells a phone whose WebView is too old which update it needs, and one recent enough to start again', async ({
  browser,
  baseURL,
}) => {
  for (const [chrome, texts] of [
    [
      '83.0.4103.106',
      [
        'Päivitä puhelimen Android System WebView',
        "Salopolku tarvitsee Android System WebView'n version 108 tai uudemman.",
        'Puhelimessa on nyt versio 83.',
      ],
    ],
    ['131.0.6778.39', ['Salopolkua ei voitu avata', 'Sulje Salopolku ja avaa se uudelleen.']],
  ] as const) {
    const context = await browser.newContext({
      baseURL,
      userAgent: `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`,
    });
    const page = await context.newPage();
    await page.goto('/webview-update.html');
    for (const text of texts) await expect(page.getByText(text)).toBeVisible();
    await context.close();
  }
});
