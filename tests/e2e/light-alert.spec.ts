/*
 * Sets the turn-back alert by sunset on the sky page and by the end of twilight on the GPS page,
 * then moves the page's clock past its time. Both tests open the app at the same faked Helsinki
 * afternoon, and time passes only through the clock calls, so the expected times and minutes
 * follow from the sums of those calls. The first test has notifications granted and follows one
 * alert through firing, closing and a reload. The second has them denied and expects the banner
 * alone.
 */
import { expect, test } from '@playwright/test';
import { shownNotifications } from '../support/notifications';
import { openAtHelsinkiAfternoon } from '../support/sky';

test('the turn-back alert fires at its time as a notification and a banner, once', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await openAtHelsinkiAfternoon(page);
  // The alert is set only after a service worker is active. Nothing is returned, as a registration
  // cannot be passed out of the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.getByRole('button', { name: '30 min' }).click();
  await page.getByRole('button', { name: 'Aseta hälytys' }).click();
  await expect(page.getByTestId('light-alert-summary')).toHaveText(
    'Hälytys klo 14:42: 30 min ennen auringonlaskua (klo 15:12).',
  );

  // Sunset at 15:12 less 30 min is 14:42. No alert after 41 minutes and one after 43 pins the
  // firing to a two-minute window.
  await page.clock.runFor('41:00');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.clock.runFor('02:00');
  const banner = page.getByRole('alert');
  await expect(banner).toContainText('Valoa jäljellä');
  await expect(banner).toContainText('Aurinko laskee klo 15:12, 30 min kuluttua. Käänny ajoissa takaisin.');
  // Polled, since the notification may come a moment after the banner. The exact list also fails
  // if the same alert is notified twice.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual(['Valoa jäljellä: Aurinko laskee klo 15:12, 30 min kuluttua. Käänny ajoissa takaisin.']);
  await page.screenshot({ path: 'test-results/light-alert-banner.png' });

  // Shown in every section, until closed; a restart the same evening does not fire it again.
  await page.getByRole('button', { name: 'Koti' }).click();
  await expect(banner).toBeVisible();
  // Its minutes count down with the clock, also away from the sky page.
  await page.clock.runFor('12:00');
  // 12 minutes on from "30 min" leaves 18.
  await expect(banner).toContainText('Aurinko laskee klo 15:12, 18 min kuluttua.');
  await banner.getByRole('button', { name: 'Sulje' }).click();
  await expect(banner).toHaveCount(0);
  await page.reload();
  await page.getByRole('button', { name: 'Taivas' }).click();
  await expect(page.getByTestId('light-alert-summary')).toHaveText(
    'Hälytys annettiin klo 14:42 (30 min ennen auringonlaskua).',
  );
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('with notifications refused the alert set on the GPS page still shows its banner', async ({
  page,
  context,
  baseURL,
}) => {
  const cdp = await context.newCDPSession(page);
  // Denied outright for the app's origin, so the browser has no question left to ask.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: baseURL,
  });
  await openAtHelsinkiAfternoon(page);
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await page.getByRole('button', { name: 'Hämärän loppu' }).click();
  await page.getByRole('button', { name: '60 min' }).click();
  await page.getByRole('button', { name: 'Aseta hälytys' }).click();
  await expect(
    page.getByText('Ilmoitukset eivät ole sallittuja: hälytys näkyy vain sovelluksessa sen ollessa auki.'),
  ).toBeVisible();
  await expect(page.getByTestId('light-alert-summary')).toHaveText(
    /^Hälytys klo 15:1\d: 60 min ennen hämärän loppua \(klo 16:1\d\)\.$/,
  );
  // From about 14:00 this reaches about 15:20, a few minutes past the alert. With twilight ending
  // at 16:15, say, the alert is due at 15:15 and the banner reads 55 min, hence the pattern "5\d".
  await page.clock.runFor('01:20:00');
  await expect(page.getByRole('alert')).toContainText(/Hämärä päättyy klo 16:1\d, 5\d min kuluttua\./);
  // Read once the banner is up: the alert has fired by then, so an empty list means it fired
  // without a notification.
  expect(await shownNotifications(page)).toEqual([]);
});
