import { randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { idb, routeText } from '../support/storage';

const ONE_VALUE = 'salopolku_saved_routes_v1';

test('moves a one-value archive into records byte for byte; a full disk still lets the user delete', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
  // A small disk, set before anything is written: the browser checks the quota from the first write on.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 12e6 });
  const texts = [routeText(3, 4000), routeText(2, 4000), routeText(1, 4000)];
  const archive = `[${texts.join(',')}]`;
  await idb(page, 'salopolku', 'preferences', { op: 'put', key: ONE_VALUE, value: archive });

  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Reitti [123]/ })).toHaveCount(3);
  const stored = await idb<string[]>(page, 'salopolku-routes', 'records', { op: 'getAll' });
  expect(`[${stored.reverse().join(',')}]`).toBe(archive);
  await expect
    .poll(() => idb(page, 'salopolku', 'preferences', { op: 'get', key: ONE_VALUE }))
    .toBeUndefined();

  // Fill the disk with other data (random, so that compression cannot shrink it) until nothing fits.
  const fill = (key: string, bytes: number) =>
    idb(page, 'salopolku', 'preferences', { op: 'put', key, value: randomBytes(bytes).toString('base64') })
      .then(() => true)
      .catch(() => false);
  // The service worker's precache writes beside us at first; let it finish so that the fill stays full.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  let used: number | undefined;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(async () => (await navigator.storage.estimate()).usage);
        const same = now === used;
        used = now;
        return same;
      },
      { intervals: [200] },
    )
    .toBe(true);
  let n = 0;
  for (const chunk of [300_000, 30_000, 3_000]) {
    for (let i = 0; i < 60 && (await fill(`filler${n++}`, chunk)); i++);
  }
  expect(await fill('one more', 3_000)).toBe(false);

  await page.getByRole('button', { name: /^Reitti 2/ }).click();
  await page.getByRole('button', { name: 'Poista reitti' }).click();
  await page.getByRole('button', { name: 'Poista', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Reitti [123]/ })).toHaveCount(2);
  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Reitti [13]/ })).toHaveCount(2);
});
