/*
 * Kills a real browser in the middle of restoring a backup, once for each step of the restore, and
 * checks what the disk then holds. Each round uses a profile directory of its own: the first
 * browser is stopped at a chosen IndexedDB write and killed, a second one on the same profile
 * counts what was stored and restores the same file again. The counts in `WHOLE`, the contents of
 * `BACKUP` and the table at the end describe the same data and must change together.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium-path.mjs';
import { PlannedRoute } from '../../src/routes/plannedRoute';
import { PlannedPoints } from '../../src/routes/plannedPoints';
import { idb, routeText } from '../support/storage';
import { areaText as area } from '../../src/area/fixtures/areas';

// One test launches ten browsers, two for each of the five steps, which would not fit Playwright's
// default of 30 s.
test.describe.configure({ timeout: 180_000 });

/**
 * Built by the app's own import code, so the record in the backup has the form the app writes.
 * Months count from zero in `Date.UTC`, so this is 1 May 2024.
 */
const planned = (
  await PlannedRoute.fromGpx(
    {
      name: 'Kierros',
      points: PlannedPoints.of([
        { lat: 61.5, lon: 23.7, ele: 110.5 },
        { lat: 61.51, lon: 23.71 },
      ]),
      waypoints: [],
    },
    'kierros.gpx',
    new Date(Date.UTC(2024, 4, 1)),
  )
).toJson();

const BACKUP = Buffer.from(
  `{"format":"salopolku-varmuuskopio","version":1,"created":"2026-12-24T06:00:00.000Z",\n` +
    `"settings":{"manualLatitude":61.5,"manualLongitude":23.75,"distance":1234.5,"climb":12,` +
    `"descent":8,"lastDate":"2024-03-05T07:25:09.123"},\n"maps":[],\n` +
    `"routes":[\n${[3, 2, 1].map((n) => routeText(n, 200)).join(',\n')}\n],\n` +
    `"plannedRoutes":[\n${planned}\n],\n` +
    `"areas":[\n${area('2024-06-02T10:00:00.000', 61.1)},\n${area('2024-05-01T10:00:00.000', 61.2)}\n]}\n`,
);

/** Where a restore is killed: the first write of its step, which then never reaches the disk. */
const STEPS = [
  { step: 'the routes', db: 'salopolku-routes', key: undefined },
  { step: 'the planned routes', db: 'salopolku-planned-routes', key: undefined },
  { step: 'the areas', db: 'salopolku', key: 'salopolku_areas_v1' },
  { step: 'the manual location', db: 'salopolku', key: 'manualLongitude' },
  { step: "the last route's figures", db: 'salopolku', key: 'lastDate' },
] as const;

/** What the phone holds, group by group: each is whole (its count) or absent (0). */
async function stored(page: Page) {
  const pref = (key: string) => idb<unknown>(page, 'salopolku', 'preferences', { op: 'get', key });
  // Counts the keys that hold a value. A location with only its latitude stored gives 1, which is
  // neither absent (0) nor whole (2), and so fails the check after the kill.
  const present = async (keys: string[]) => {
    const values = await Promise.all(keys.map(pref));
    return values.filter((v) => v !== undefined).length;
  };
  return {
    routes: (await idb<string[]>(page, 'salopolku-routes', 'records', { op: 'getAll' })).length,
    planned: (await idb<string[]>(page, 'salopolku-planned-routes', 'records', { op: 'getAll' })).length,
    areas: ((await pref('salopolku_areas_v1')) as string[] | undefined)?.length ?? 0,
    manualLocation: await present(['manualLatitude', 'manualLongitude']),
    lastRoute: await present(['distance', 'climb', 'descent', 'lastDate']),
  };
}

/**
 * What `stored` gives after a full restore of `BACKUP`: three routes, one planned route, two
 * areas, two coordinates and the four figures of the last route.
 */
const WHOLE = { routes: 3, planned: 1, areas: 2, manualLocation: 2, lastRoute: 4 };

/**
 * Returns once the restore is confirmed, not when it is done; the caller waits for the kill signal
 * or the final message. The last click is sought inside the dialog because "Palauta" also matches
 * the button that opened it.
 */
async function restore(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Palauta varmuuskopio' }).click();
  await (await chooser).setFiles({ name: 'varmuuskopio.json', mimeType: 'application/json', buffer: BACKUP });
  await page
    .getByRole('dialog', { name: 'Palauta varmuuskopio' })
    .getByRole('button', { name: 'Palauta' })
    .click();
}

test('a browser killed at any step of a restore leaves each part whole or absent, and the same file again completes it', async ({
  baseURL,
}) => {
  const launch = (profile: string) =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
      locale: 'fi-FI',
    });
  const open = async (context: BrowserContext) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
    return page;
  };
  const left: Record<string, Awaited<ReturnType<typeof stored>>> = {};
  for (const { step, db, key } of STEPS) {
    // A new profile for each step, so nothing an earlier round restored can be counted in this
    // one.
    const profile = mkdtempSync(join(tmpdir(), 'salopolku-restore-'));
    let context = await launch(profile);
    // The step's first write stops the page for good, before its transaction can end: the kill then
    // comes at that very point.
    await context.addInitScript(
      ({ db, key }) => {
        // The init script applies to pages loaded after it is added, so it must come before
        // `open`. It belongs to this context alone: the browser launched after the kill writes
        // unhindered.
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
          if (this.transaction.db.name === db && (key === undefined || args[1] === key)) {
            console.log('salopolku-kill');
            // A busy loop, not a timer: an IndexedDB transaction cannot commit while the task that
            // uses it is still running. If no kill came, the write would go on after 60 s.
            const until = Date.now() + 60_000;
            while (Date.now() < until) {
              // held until the browser is killed
            }
          }
          return put.apply(this, args);
        };
      },
      { db, key },
    );
    let page = await open(context);
    // Listens before the restore begins, as the message could otherwise pass unheard.
    const killed = page.waitForEvent('console', (m) => m.text() === 'salopolku-kill');
    await restore(page);
    await killed;
    const cdp = await context.browser()!.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: Array<{ type: string; id: number }>;
    };
    // SIGKILL cannot be caught, so the browser gets no chance to finish writes or shut down in
    // order. Closing the context afterwards may fail for that reason, and its error is dropped.
    process.kill(processInfo.find((p) => p.type === 'browser')!.id, 'SIGKILL');
    await context.close().catch(() => undefined);

    context = await launch(profile);
    page = await open(context);
    left[step] = await stored(page);
    // A part stored halfway, such as one area of two, fails here with the step and the part named.
    for (const [part, n] of Object.entries(left[step])) {
      expect([0, WHOLE[part as keyof typeof WHOLE]], `${step}: ${part}`).toContain(n);
    }
    await restore(page);
    await expect(page.getByTestId('backup-message')).toHaveText(/^Varmuuskopio palautettu: /);
    // Also shows that nothing is doubled: after a kill at the last step the three routes are
    // already there, and the second restore must leave three, not six.
    expect(await stored(page)).toEqual(WHOLE);
    await context.close();
  }
  // What a kill at each step leaves: every step before it, none of it.
  expect(left).toEqual({
    'the routes': { routes: 0, planned: 0, areas: 0, manualLocation: 0, lastRoute: 0 },
    'the planned routes': { routes: 3, planned: 0, areas: 0, manualLocation: 0, lastRoute: 0 },
    'the areas': { routes: 3, planned: 1, areas: 0, manualLocation: 0, lastRoute: 0 },
    'the manual location': { routes: 3, planned: 1, areas: 2, manualLocation: 0, lastRoute: 0 },
    "the last route's figures": { routes: 3, planned: 1, areas: 2, manualLocation: 2, lastRoute: 0 },
  });
});
