/*
 * Plants saved routes in the browser's IndexedDB behind the app's back, reloads so that the app
 * meets them at a fresh start, and then checks both the route list on the GPS page and the stored
 * texts. The old form is one JSON array text in `preferences`; the newer one keeps a text per
 * route in `records`, where a higher key means a newer route.
 */
import { expect, test } from '@playwright/test';
import { fillDisk, idb, routeText, smallDisk } from '../support/storage';

const ONE_VALUE = 'salopolku_saved_routes_v1';

test('moves a one-value archive into records byte for byte; a full disk still lets the user delete', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
  await smallDisk(context, page);
  const texts = [routeText(3, 4000), routeText(2, 4000), routeText(1, 4000)];
  const archive = `[${texts.join(',')}]`;
  await idb(page, 'salopolku', 'preferences', { op: 'put', key: ONE_VALUE, value: archive });

  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Reitti [123]/ })).toHaveCount(3);
  // `getAll` returns records in ascending key order, so the oldest comes first. Reversed they are
  // 3, 2, 1 as in `archive`, and joining them with bare commas makes the comparison one of exact
  // bytes.
  const stored = await idb<string[]>(page, 'salopolku-routes', 'records', { op: 'getAll' });
  expect(`[${stored.reverse().join(',')}]`).toBe(archive);
  await expect
    .poll(() => idb(page, 'salopolku', 'preferences', { op: 'get', key: ONE_VALUE }))
    .toBeUndefined();

  await fillDisk(page);

  await page.getByRole('button', { name: /^Reitti 2/ }).click();
  await page.getByRole('button', { name: 'Poista reitti' }).click();
  // Without `exact`, the name would also match "Poista reitti", since role names match by
  // substring.
  await page.getByRole('button', { name: 'Poista', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Reitti [123]/ })).toHaveCount(2);
  // The reload shows that the deletion reached the full disk and not just the list on screen.
  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Reitti [13]/ })).toHaveCount(2);
});

test('reads a big archive whole, however long each route takes to take in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(page.getByText('Ei vielä tallennettuja reittejä.')).toBeVisible();
  // More routes than are read at once, each big enough that the read pauses between them.
  const texts = Array.from({ length: 40 }, (_, i) => routeText(i + 1, 3000));
  await page.evaluate(
    (texts) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version or an upgrade handler, so the app must have made both stores by
        // now; otherwise the `transaction` call below throws.
        const open = indexedDB.open('salopolku-routes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['records', 'meta'], 'readwrite');
          texts.forEach((text, i) => tx.objectStore('records').put(text, i + 1));
          tx.objectStore('meta').put(true, 'started');
          // Only `complete` tells that the whole transaction is committed; a single put's success
          // could still be undone by an abort.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    texts,
  );
  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Reitti \d+/ })).toHaveCount(40);
  await expect(page.getByText('Tallennettuja reittejä ei voitu lukea.')).toBeHidden();
});

test('says the routes could not be read when their store cannot open, and leaves them as they are', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
  // A store of a later version than this app knows opens for neither of its threads.
  const text = routeText(1, 50);
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('salopolku-routes', 2);
        // `createObjectStore` throws for a name that exists, so this must run before the database
        // has these stores. The puts belong to the upgrade's transaction, and `onsuccess` comes
        // only after it has ended.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('records').put(text, 1);
          open.result.createObjectStore('meta').put(true, 'started');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
      }),
    text,
  );
  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  const section = page.getByTestId('section-scroll');
  // The history's longer message starts with these same words; without `exact` both would match
  // and the strict locator would fail.
  await expect(section.getByText('Tallennettuja reittejä ei voitu lukea.', { exact: true })).toBeVisible();
  // The history says so too, and does not call the archive empty.
  await expect(
    section.getByText('Tallennettuja reittejä ei voitu lukea. Ne säilyvät puhelimessa ennallaan.'),
  ).toBeVisible();
  // Passes at once for text that is absent, so it means something only after the failure messages
  // above have appeared.
  await expect(section.getByText('Ei vielä tallennettuja reittejä.')).toBeHidden();
  expect(await idb<string[]>(page, 'salopolku-routes', 'records', { op: 'getAll' })).toEqual([text]);
});
