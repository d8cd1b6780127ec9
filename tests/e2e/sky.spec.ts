/*
 * Checks the sky page under a fixed clock: first where its location comes from, then how its date
 * moves. The first test goes from no location to typed coordinates, back to none, and on to a GPS
 * fix, then changes the day by buttons and by the calendar. The second runs the day buttons over
 * the spring and autumn clock changes. The clock is set before each page load, so the page's first
 * idea of today is already the fixed one.
 */
import { expect, test } from '@playwright/test';
import { gpsFeeder } from '../support/geolocation';

test('computes the sky for a typed location and for the GPS fix', async ({ page, context }) => {
  await page.clock.setFixedTime(new Date('2024-11-15T12:00:00+02:00'));
  const gps = await gpsFeeder(context, page);
  // The position is ready before the page opens, yet the page still reports no location: the fix
  // is used after Hae GPS is pressed.
  await gps.moveTo(0);
  await page.goto('/');
  await page.getByRole('button', { name: 'Taivas' }).click();

  await expect(page.getByText('Sijaintia ei vielä valittu')).toBeVisible();
  await expect(
    page.getByText('Auringon aikoja varten tarvitaan GPS-sijainti tai käsin annetut koordinaatit.'),
  ).toBeVisible();
  await expect(page.getByText('KUU', { exact: true })).toBeVisible();
  // The Sun's card needs coordinates and is absent until they are given, while the Moon's card
  // shows without them.
  await expect(page.getByText('AURINKO', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Anna koordinaatit' }).click();
  // A decimal comma is accepted: 69,9 comes back as 69,90000° with five decimals.
  await page.getByLabel('Leveysaste (−90…90)').fill('69,9');
  await page.getByLabel('Pituusaste (−180…180)').fill('27');
  await page.getByRole('button', { name: 'Käytä sijaintia' }).click();
  await expect(page.getByText('Laskennan sijainti: 69,90000°, 27,00000° (itse annettu)')).toBeVisible();
  await expect(page.getByText('VALOA JÄLJELLÄ', { exact: true })).toBeVisible();
  await expect(page.getByText('Päivän pituus')).toBeVisible();
  await page.screenshot({ path: 'test-results/sky-manual.png' });

  // Switching to GPS drops the typed coordinates at once and leaves no location until a fix is
  // fetched.
  await page.getByRole('button', { name: 'Käytä GPS-sijaintia' }).click();
  await expect(page.getByText('Sijaintia ei vielä valittu')).toBeVisible();
  await page.getByRole('button', { name: 'Hae GPS' }).click();
  await expect(page.getByText('Laskennan sijainti: 60,17000°, 24,94000° (GPS)')).toBeVisible();

  await page.getByRole('button', { name: 'Seuraava päivä' }).click();
  await expect(page.getByTestId('sky-date')).toHaveText('16.11.2024');
  // Remaining light belongs to today, so it disappears on 16.11. and returns when the date steps
  // back to 15.11.
  await expect(page.getByText('VALOA JÄLJELLÄ', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Edellinen päivä' }).click();
  await expect(page.getByText('VALOA JÄLJELLÄ', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Valitse päivämäärä' }).click();
  // Among the days of a month, 21 is the one number containing these digits, so the substring
  // match finds one cell.
  await page.getByRole('gridcell', { name: '21' }).click();
  // `exact` keeps this from also matching the button Valitse päivämäärä.
  await page.getByRole('button', { name: 'Valitse', exact: true }).click();
  await expect(page.getByTestId('sky-date')).toHaveText('21.11.2024');
});

test('the day buttons step one calendar day across both daylight-saving changes', async ({ page }) => {
  // In Finnish time, 24 hours after 29.3. at 23:30 is 31.3. at 00:30, which skips the 23-hour day;
  // 24 hours after 26.10. at 00:30 is 23:30 on the same date, which stays put. Stepping by hours
  // would therefore fail both rows.
  for (const [now, forward, back] of [
    ['2025-03-29T23:30:00+02:00', ['30.3.2025', '31.3.2025'], '28.3.2025'],
    ['2025-10-26T00:30:00+03:00', ['27.10.2025', '28.10.2025'], '25.10.2025'],
  ] as const) {
    await page.clock.setFixedTime(new Date(now));
    await page.goto('/');
    await page.getByRole('button', { name: 'Taivas' }).click();
    for (const shown of forward) {
      await page.getByRole('button', { name: 'Seuraava päivä' }).click();
      await expect(page.getByTestId('sky-date')).toHaveText(shown);
    }
    // Two steps forward and three back end one day before the start: 31.3. goes through 30.3. and
    // 29.3. to 28.3.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Edellinen päivä' }).click();
    await expect(page.getByTestId('sky-date')).toHaveText(back);
  }
});
