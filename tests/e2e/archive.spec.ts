import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';

/** A stored route text in the app's own form, `n` points, with whole and fractional numbers. */
function routeText(id: number, n: number): string {
  const t0 = Date.UTC(2024, 2, 5, 5, 5, 9, 123) + id * 86_400_000;
  const iso = (t: number) => new Date(t).toISOString();
  const points = Array.from(
    { length: n },
    (_, i) =>
      `{"lat":${(60.1 + i * 0.0001).toFixed(7)},"lon":25.0,"time":"${iso(t0 + i * 3000)}",` +
      `"alt":${i % 2 ? '12.0' : '12.35'},"hAcc":4.5,"vAcc":3.0}`,
  );
  return (
    `{"id":"${t0 * 1000}","name":"Reitti ${id}","start":"${iso(t0)}","end":"${iso(t0 + n * 3000)}",` +
    `"meters":${n * 11}.0,"up":12.5,"down":3.0,"movingSeconds":null,"maxSpeedMps":2.25,` +
    `"points":[${points.join(',')}]}`
  );
}

type Operation = { op: 'put'; key: string; value: string } | { op: 'get'; key: string } | { op: 'getAll' };

/** One request to an object store of the app's IndexedDB, made in the page. */
function idb<T>(page: Page, db: string, store: string, operation: Operation): Promise<T> {
  return page.evaluate(
    ([db, store, o]) =>
      new Promise<T>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          const s = tx.objectStore(store);
          const r: IDBRequest =
            o.op === 'put' ? s.put(o.value, o.key) : o.op === 'get' ? s.get(o.key) : s.getAll();
          // Settled with the transaction: a full disk shows only when it commits.
          tx.oncomplete = () => resolve(r.result as T);
          tx.onabort = () => reject(tx.error);
        };
      }),
    [db, store, operation] as const,
  );
}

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
  await page.waitForTimeout(1000);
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
