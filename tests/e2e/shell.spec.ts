import { expect, test, type Page } from '@playwright/test';

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
}

test('starts on Koti with the app bar texts', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Salopolku', { exact: true })).toBeVisible();
  await expect(page.getByText('OFFLINE')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Koti' })).toHaveClass(/Mui-selected/);
  await page.screenshot({ path: 'test-results/shell-koti.png' });
});

test('selects each destination of the navigation bar', async ({ page }) => {
  await openApp(page);
  const headers: Array<[string, string]> = [
    ['GPS', 'GPS-reitit'],
    ['Taivas', 'Maastovalo, Aurinko ja Kuu'],
    ['Työkalut', 'Työkalupakki'],
  ];
  for (const [destination, title] of headers) {
    await page.getByRole('button', { name: destination, exact: true }).click();
    await expect(page.getByRole('button', { name: destination, exact: true })).toHaveClass(/Mui-selected/);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Koti' }).click();
  await expect(page.getByRole('heading', { name: 'Työkalupakki' })).toHaveCount(0);
});

test('starts with no network after one visit', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit's page is not yet controlled; a reload is, and precaching has finished by then.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
  await page.getByRole('button', { name: 'Taivas' }).click();
  await expect(page.getByRole('heading', { name: 'Maastovalo, Aurinko ja Kuu' })).toBeVisible();
});

test('runs one live instance and lets a second tab take over', async ({ page, context }) => {
  await openApp(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Salopolku on auki toisaalla')).toBeVisible();
  await expect(second.getByText('TOOLS FOR EVERY ADVENTURE')).toHaveCount(0);

  await second.getByRole('button', { name: 'Käytä tässä' }).click();
  await expect(second.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
  await expect(page.getByText('Salopolku on auki toisaalla')).toBeVisible();
  await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toHaveCount(0);
});
