/*
 * Drives the app's frame in a browser: the first screen before and after the script runs, the
 * navigation bar, an offline start, and the hand-over between two tabs. Playwright gives each test
 * its own context, so a service worker, a route or stored data left by one test does not reach the
 * next. Steps depend on order inside a test: a route is set before the page loads, and the network
 * is cut after the service worker controls the page.
 */
import { expect, test, type Page } from '@playwright/test';

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
}

test('starts on Koti with the app bar texts', async ({ page }) => {
  await openApp(page);
  // Without `exact`, getByText matches substrings and ignores case, so a longer text containing
  // the name would match too and break the single-element rule.
  await expect(page.getByText('Salopolku', { exact: true })).toBeVisible();
  await expect(page.getByText('OFFLINE')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Koti' })).toHaveClass(/Mui-selected/);
  await page.screenshot({ path: 'test-results/shell-koti.png' });
});

test('shows the first start’s dashboard before any script has run, and the app takes it over in place', async ({
  page,
  context,
}) => {
  // Without the app's script: the dashboard that the build rendered, styled, and inert.
  await context.route('**/assets/*.js', (route) => route.abort());
  // The route is already in place when this navigation begins, so the script requests it matches
  // are aborted from the first one.
  await page.goto('/');
  const rendered = page.locator('#prerendered');
  await expect(rendered.getByText('Kaikki työkalut.')).toBeVisible();
  await expect(rendered.getByText('Valmiina')).toBeVisible();
  await expect(rendered.getByText('Mittaukset tallentuvat vain puhelimeesi.')).toBeVisible();
  await expect(rendered).toHaveAttribute('inert', '');
  await expect(rendered.locator('header')).toHaveCSS('height', '76px');
  await expect(rendered.locator('header img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/shell-first-screen.png' });

  // With it: the app's own dashboard in its place, no copy left beside it, and its buttons answer.
  await context.unroute('**/assets/*.js');
  // The abort is lifted first, because the reload must fetch the scripts that the first load was
  // denied.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Koti' })).toHaveClass(/Mui-selected/);
  // A locator is looked up afresh at each check, so `rendered` now searches the reloaded document,
  // not the old one.
  await expect(rendered).toHaveCount(0);
  await expect(page.getByText('Valmiina')).toHaveCount(1);
  await page.getByRole('button', { name: /^Maastovalo/ }).click();
  await expect(page.getByRole('heading', { name: 'Maastovalo, Aurinko ja Kuu' })).toBeVisible();
});

test('selects each destination of the navigation bar', async ({ page }) => {
  await openApp(page);
  // Pairs of button label and page heading; the two differ, so a selected button alone does not
  // prove that its page opened.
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
  // The loop ends on Työkalut, so this heading was on screen until the click and must go away with
  // its page.
  await expect(page.getByRole('heading', { name: 'Työkalupakki' })).toHaveCount(0);
});

test('starts with no network after one visit', async ({ page, context }) => {
  await openApp(page);
  // The callback awaits `ready` without returning it, since the registration object cannot be
  // serialised back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit's page is not yet controlled; a reload is, and precaching has finished by then.
  await page.reload();
  // Cutting the network before a worker controls the page would leave the next reload with nothing
  // to answer it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
  await page.getByRole('button', { name: 'Taivas' }).click();
  await expect(page.getByRole('heading', { name: 'Maastovalo, Aurinko ja Kuu' })).toBeVisible();
});

test('runs one live instance and lets a second tab take over', async ({ page, context }) => {
  await openApp(page);
  // The second page comes from the same context and so shares the origin's storage and messaging
  // with the first; a page in another context would not meet it.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Salopolku on auki toisaalla')).toBeVisible();
  await expect(second.getByText('TOOLS FOR EVERY ADVENTURE')).toHaveCount(0);

  await second.getByRole('button', { name: 'Käytä tässä' }).click();
  await expect(second.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
  // The first tab is neither reloaded nor clicked, so it has to learn of the take-over by itself.
  await expect(page.getByText('Salopolku on auki toisaalla')).toBeVisible();
  await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toHaveCount(0);
});
