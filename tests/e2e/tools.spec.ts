/*
 * Exercises the tools that work on typed numbers or GPS positions: calculator library, unit
 * converter, coordinate calculator and area meter. Each test enters through the catalogue, works
 * one tool with good and, in the first three, bad input, and returns to the catalogue to see that
 * navigation kept its place. The area test also reloads the page to show that a saved area is
 * stored. Inputs mix decimal commas, points and spaces on purpose, as the expected texts depend on
 * how they are parsed.
 */
import { expect, test, type Page } from '@playwright/test';
import { gpsFeeder } from '../support/geolocation';

async function openTools(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await expect(page.getByRole('heading', { name: 'Työkalupakki' })).toBeVisible();
}

/**
 * Fits where the catalogue is one step back; the selected tab is checked too, because a tool opens
 * on top of its destination and must return to the same one.
 */
async function backToCatalogue(page: Page) {
  await page.getByRole('button', { name: 'Takaisin' }).click();
  await expect(page.getByRole('heading', { name: 'Työkalupakki' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Työkalut' })).toHaveClass(/Mui-selected/);
}

test('the calculator library finds, computes and returns to the catalogue', async ({ page }) => {
  await openTools(page);
  await expect(page.getByText('24 laskuria · haku ja aihealueet')).toBeVisible();
  await page.screenshot({ path: 'test-results/tools-catalogue.png', fullPage: true });

  // On a narrow screen a long subtitle keeps to two lines and is cut.
  await page.setViewportSize({ width: 240, height: 915 });
  const subtitle = page.getByText('Pituus, massa, paine, energia ja muita yksiköitä');
  // Visible lines are the clipped height divided by the line height: 40 px at 20 px a line gives
  // 2. `scrollHeight` includes the hidden text, so it exceeds `clientHeight` when something is
  // cut. The line height has to be a pixel length, because the word "normal" would parse to NaN.
  const lines = await subtitle.evaluate((el) => ({
    shown: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
    cut: el.scrollHeight > el.clientHeight,
  }));
  expect(lines).toEqual({ shown: 2, cut: true });
  // The normal width is restored before going on, so the later steps and screenshots do not run in
  // the narrow layout.
  await page.setViewportSize({ width: 412, height: 915 });

  await page.getByRole('button', { name: /^Laskurikirjasto/ }).click();
  await page.getByRole('textbox', { name: 'Etsi laskuria' }).fill('ALV');
  const list = page.getByRole('list', { name: 'Laskurit' });
  // An array makes this check the whole list: exactly two buttons, in this order.
  await expect(list.getByRole('button')).toHaveText([/^ALV:n lisäys/, /^ALV:n erottelu/]);
  await page.screenshot({ path: 'test-results/calculator-library.png' });
  await list.getByRole('button', { name: /^ALV:n lisäys/ }).click();

  // Outer spaces and the thousands space are ignored and the comma is the decimal mark, so this is
  // 1000.5; with 25.5 % added, 1000.5 × 1.255 = 1255.6275.
  await page.getByLabel('Veroton hinta').fill(' 1 000,5 ');
  await page.getByLabel('ALV-kanta').fill('25,5');
  // Enter in the last field calculates like the Laske button does further down.
  await page.getByLabel('ALV-kanta').press('Enter');
  await expect(page.getByTestId('calculation-result')).toContainText('Verollinen hinta: 1255,6275 €');
  await page.getByLabel('ALV-kanta').fill('-1');
  await page.getByRole('button', { name: 'Laske' }).click();
  await expect(page.getByRole('alert')).toHaveText('Hinnan ja verokannan pitää olla vähintään nolla.');
  // A refused input also removes the earlier result, so an old sum never stands beside the error.
  await expect(page.getByTestId('calculation-result')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/calculator-page.png', fullPage: true });

  // The library keeps its search while the page is open on top of it.
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Etsi laskuria' })).toHaveValue('ALV');
  // This second step back leaves the library itself; the first one left the calculator's page.
  await backToCatalogue(page);
});

test('the unit converter follows every keystroke', async ({ page }) => {
  await openTools(page);
  await page.getByRole('button', { name: /^Yksikkömuunnin/ }).click();
  const result = page.getByTestId('conversion-result');
  // A result is there before anything is typed: 3,28084 ft is one metre.
  await expect(result).toHaveText('3,28084 ft');
  await page.getByLabel('Suure').click();
  await page.getByRole('option', { name: 'Lämpötila' }).click();
  await page.getByLabel('Arvo').fill('100');
  // 100 °C is 100 × 9 / 5 + 32 = 212 °F; no button is pressed, as the result follows the field.
  await expect(result).toHaveText('212,00000 °F');
  // A point and a comma in the same number are refused instead of being read as a thousands mark
  // and a decimal mark.
  await page.getByLabel('Arvo').fill('1.000,5');
  await expect(result).toHaveText('Virheellinen luku');
  await page.screenshot({ path: 'test-results/unit-converter.png' });
  await backToCatalogue(page);
});

test('the coordinate calculator gives distance and bearing', async ({ page }) => {
  await openTools(page);
  await page.getByRole('button', { name: /^Kahden pisteen etäisyys/ }).click();
  // Pressed with the fields still empty, which must give the instruction and not a distance from
  // 0, 0.
  await page.getByRole('button', { name: 'Laske etäisyys' }).click();
  await expect(page.getByTestId('coordinate-result')).toHaveText(/^Syötä kelvolliset koordinaatit/);
  // Comma and point are both accepted as the decimal mark here, as 0,0 and 9.0 show.
  for (const [label, value] of [
    ['Piste 1: leveysaste', '0'],
    ['Piste 1: pituusaste', '10'],
    ['Piste 2: leveysaste', '0,0'],
    ['Piste 2: pituusaste', '9.0'],
  ])
    await page.getByLabel(label).fill(value);
  await page.getByRole('button', { name: 'Laske etäisyys' }).click();
  // One degree of longitude on the equator is 6378.137 km × π / 180 = 111.32 km, and going from
  // 10° to 9° is due west, 270°. A pattern is matched against the raw text, so `\s+` covers
  // whatever whitespace parts the two values.
  await expect(page.getByTestId('coordinate-result')).toHaveText(/^Etäisyys: 111,32 km\s+Suuntima: 270,0°$/);
  await page.screenshot({ path: 'test-results/coordinate-calculator.png' });
  // Uses the browser's own back step in place of the app's button; both must end in the same
  // state.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Työkalupakki' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Työkalut' })).toHaveClass(/Mui-selected/);
});

test('the area meter takes corners, saves the area and keeps it', async ({ page, context }) => {
  const gps = await gpsFeeder(context, page);
  await gps.moveTo(0);
  await openTools(page);
  await page.getByRole('button', { name: /^GPS-pinta-alamittari/ }).click();
  await expect(page.getByText('Ei vielä tallennettuja alueita.')).toBeVisible();
  await page.getByRole('button', { name: 'Lisää kulmat' }).click();
  // Metres north and east of the starting point: a right triangle with legs of 40 m and 30 m, so
  // 40 × 30 / 2 = 600 m².
  const corners = [
    [0, 0],
    [0, 40],
    [30, 40],
  ];
  for (const [i, [north, east]] of corners.entries()) {
    await gps.moveTo(north, 20, east);
    await page.getByRole('button', { name: 'Tallenna rajapiste tässä' }).click();
    // Waiting for the counter before the next move ensures that each corner is stored at its own
    // position.
    await expect(page.getByText(/^\d pistettä/)).toHaveText(new RegExp(`^${i + 1} pistettä`));
  }
  // 600 m² on the feeder's sphere is 598.7 m² on the area meter's smaller one.
  await expect(page.getByTestId('area-m2')).toHaveText('598,7 m²');
  await page.getByRole('button', { name: 'Sulje ja tallenna alue' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Alue tallennettu. Reuna suljettiin viimeisestä pisteestä ensimmäiseen.',
  );
  const saved = page.getByRole('button', { name: /m² · .* ha/ });
  // 598.7 m² is 0.05987 ha, rounded to 0.0599. The saved row writes a decimal point where the live
  // reading has a comma.
  await expect(saved).toHaveText(/^598\.7 m² · 0\.0599 ha/);
  await page.screenshot({ path: 'test-results/area-page.png', fullPage: true });
  await saved.click();
  await expect(page.getByRole('dialog', { name: 'Tallennettu alue' })).toBeVisible();
  await page.getByRole('button', { name: 'Sulje' }).click();
  await backToCatalogue(page);

  // Stored: the area is listed again when the meter is opened after a reload.
  await page.reload();
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^GPS-pinta-alamittari/ }).click();
  // `saved` is searched anew in the reloaded page; a count of exactly one also rules out the area
  // being stored twice.
  await expect(saved).toHaveCount(1);
});
