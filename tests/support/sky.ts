/*
 * Brings the app to its sky view under a faked clock, with coordinates typed by hand.
 */
import type { Page } from '@playwright/test';

/** Helsinki, on 21 December 2024 at 14:00: sunset at 15:12. */
export async function openAtHelsinkiAfternoon(page: Page) {
  // Comes before `goto` so the page's own scripts start on this clock; the offset makes it 12:00
  // UTC.
  await page.clock.install({ time: new Date('2024-12-21T14:00:00+02:00') });
  await page.goto('/');
  await page.getByRole('button', { name: 'Taivas' }).click();
  await page.getByRole('button', { name: 'Anna koordinaatit' }).click();
  await page.getByLabel('Leveysaste (−90…90)').fill('60,17');
  await page.getByLabel('Pituusaste (−180…180)').fill('24,94');
  await page.getByRole('button', { name: 'Käytä sijaintia' }).click();
}
