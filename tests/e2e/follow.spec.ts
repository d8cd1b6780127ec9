/*
 * Feeds made-up GPS positions to the app while it follows an imported straight route, and checks
 * the distances shown and the alerts for leaving the route and coming back. Time is under the
 * test's control, so the 30 s off the route pass without waiting. `openApp` must run before
 * `importRoute`, and the feeder gets its first position before either. The first test has
 * notifications allowed and follows on the map; the second has them refused and follows on the GPS
 * page during a recording.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { gpsFeeder } from '../support/geolocation';
import { shownNotifications } from '../support/notifications';

/**
 * A straight route west to east along 60.17 N, from 24.93 to 24.95 E (1,11 km): the feeder's east
 * offsets run along it, its north offsets away from it.
 */
function straightRoute(testInfo: TestInfo): string {
  // In the test's own output directory, so tests running side by side do not overwrite each
  // other's file.
  const path = testInfo.outputPath('suora.gpx');
  writeFileSync(
    path,
    '<?xml version="1.0"?><gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1">' +
      '<trk><name>Suora</name><trkseg><trkpt lat="60.17" lon="24.93"/><trkpt lat="60.17" lon="24.95"/>' +
      '</trkseg></trk></gpx>',
  );
  return path;
}

/** The vibrations asked for: a desktop browser has no motor, so the page's calls are kept. */
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: number[][] }).vibrations);

/**
 * The order matters: the replaced `vibrate` and the controlled clock must be in place before the
 * page loads, so that the app's code meets them from its start. The service worker is waited for
 * because `ready` resolves only once one is active.
 */
async function openApp(page: Page) {
  await page.addInitScript(() => {
    const kept: number[][] = [];
    Object.assign(window, { vibrations: kept });
    navigator.vibrate = (pattern) => {
      // Each call becomes one entry whatever its pattern, so the length of the list counts alerts
      // and not single pulses.
      kept.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
      return true;
    };
  });
  await page.clock.install();
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
}

async function importRoute(page: Page, testInfo: TestInfo) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tuo GPX-reitti' }).first().click();
  await (await chooser).setFiles(straightRoute(testInfo));
  // The route's name in the panel shows that the import is finished; the callers go on to use that
  // panel or leave the map.
  await expect(page.getByTestId('planned-route-panel')).toContainText('Suora');
}

test('follows a route on the map: one alert after 30 s off it, none more, one notice back, and the way back', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['notifications']);
  const gps = await gpsFeeder(context, page);
  await gps.moveTo(0, 20, -300);
  await openApp(page);
  await importRoute(page, testInfo);
  const panel = page.getByTestId('planned-route-panel');
  await panel.getByRole('button', { name: 'Seuraa reittiä' }).click();
  await expect(panel.getByText('Seurataan alusta loppuun')).toBeVisible();
  await gps.moveTo(0, 20, -290);
  // The feeder's zero point lies at the middle of the route, about 553 m from either end. At 290 m
  // west of it, 553 + 290 = 843 m remain to the east end.
  await expect(panel.getByTestId('follow-to-end')).toHaveText(/^Loppuun 84\d m$/);
  await expect(panel.getByTestId('follow-way-back')).toHaveText(/^Reitille 0 m, suunta \d+°$/);
  await page.screenshot({ path: 'test-results/follow-on-map.png' });

  // 150 m north of the route: 29 s tell nothing, the 30th tells once.
  await gps.moveTo(150, 20, -280);
  const wayBack = panel.getByTestId('follow-way-back');
  await expect(wayBack).toHaveText('Reitille 150 m, suunta 180°');
  // The way back leads to the route's nearest point, marked on the map.
  await expect(page.getByTestId('follow-nearest')).toBeVisible();
  // 29 s and then 2 s lie on either side of the 30 s limit: no banner may show after the first
  // run, and one must after the second, 31 s in all.
  await page.clock.runFor('00:29');
  // The map's own, not the GPS page's beneath it.
  const banner = page.getByRole('region').getByTestId('follow-banner');
  await expect(banner).toHaveCount(0);
  await page.clock.runFor('00:02');
  await expect(banner).toContainText('Poikkesit reitiltä');
  await expect(banner).toContainText('Reitille 150 m, suunta 180°');
  // Polled, since the notification may appear a little later than the banner.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual(['Poikkesit reitiltä: Reitille 150 m, suunta 180°']);
  expect(await vibrations(page)).toHaveLength(1);
  await page.screenshot({ path: 'test-results/follow-off-route.png' });

  // Staying off for a minute more, the banner closed, tells nothing again.
  await banner.getByRole('button', { name: 'Sulje' }).click();
  // A new distance off the route. Waiting for 170 m to show makes sure the app has taken in this
  // position before the clock runs on.
  await gps.moveTo(170, 20, -270);
  await expect(wayBack).toHaveText('Reitille 170 m, suunta 180°');
  await page.clock.runFor('01:00');
  await expect(banner).toHaveCount(0);
  expect(await vibrations(page)).toHaveLength(1);

  // 10 m from the line is near enough to count as back on the route, and 553 + 200 = 753 m are
  // left.
  await gps.moveTo(10, 20, -200);
  await expect(banner).toContainText('Palasit reitille');
  await expect(banner).toContainText(/Loppuun 75\d m/);
  // The list must hold this one notice alone, so the earlier one about leaving the route is no
  // longer shown.
  await expect.poll(() => shownNotifications(page)).toEqual([expect.stringMatching(/^Palasit reitille: /)]);
  expect(await vibrations(page)).toHaveLength(2);

  // The way back: the route's start is its end now.
  await panel.getByRole('button', { name: 'Käännä suunta' }).click();
  await expect(panel.getByText('Seurataan lopusta alkuun')).toBeVisible();
  // The same position measured to the other end: 553 − 200 = 353 m.
  await expect(panel.getByTestId('follow-to-end')).toHaveText(/^Loppuun 35\d m$/);
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: `test-results/follow-reversed-${width}.png` });
  }
});

test('with notifications refused, a follow during a recording says so and alerts with its banner alone', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  const cdp = await context.newCDPSession(page);
  // An outright refusal has to be set through the browser's own protocol, because
  // `grantPermissions` can only allow.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: baseURL,
  });
  const gps = await gpsFeeder(context, page);
  await gps.moveTo(0, 20, 100);
  await openApp(page);
  await importRoute(page, testInfo);
  await page.getByRole('button', { name: 'Takaisin' }).click();
  await page.getByRole('button', { name: 'Aloita' }).click();
  await expect(page.getByText('MITTAUS KÄYNNISSÄ')).toBeVisible();

  await page.getByRole('button', { name: 'Seuraa reittiä' }).click();
  await expect(
    page.getByText(
      'Ilmoitukset eivät ole sallittuja: poikkeamahälytys näkyy vain sovelluksessa sen ollessa auki.',
    ),
  ).toBeVisible();
  await expect(
    page.getByText('Näyttö sammutettuna poikkeamahälytys toimii vain, kun reittiä tallennetaan.'),
  ).toBeVisible();
  await gps.moveTo(0, 20, 110);
  // 110 m east of the middle leaves 553 − 110 = 443 m.
  await expect(page.getByTestId('follow-to-end')).toHaveText(/^Loppuun 44\d m$/);

  // 150 m south, for a minute.
  await gps.moveTo(-150, 20, 120);
  // South of the route the way back points north, 0°, where the first test's position north of it
  // gave 180°.
  await expect(page.getByTestId('follow-way-back')).toHaveText('Reitille 150 m, suunta 0°');
  await page.clock.runFor('01:00');
  const banner = page.getByTestId('follow-banner');
  await expect(banner).toContainText('Poikkesit reitiltä');
  await expect(banner).toContainText('Reitille 150 m, suunta 0°');
  await gps.moveTo(-5, 20, 130);
  await expect(banner).toContainText('Palasit reitille');
  // Read after both banners have appeared, so it covers the alert for leaving the route as well as
  // the one for returning.
  expect(await shownNotifications(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/follow-gps-page.png' });

  await page.getByRole('button', { name: 'Lopeta seuranta' }).click();
  await expect(page.getByRole('button', { name: 'Seuraa reittiä' })).toBeVisible();
  // Ending the follow must leave the recording running.
  await expect(page.getByText('MITTAUS KÄYNNISSÄ')).toBeVisible();
});
