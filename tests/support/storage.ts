// The app's IndexedDB as a test sees it: stored route texts and single requests to an object store.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium-path.mjs';

/** A stored route text in the app's own form, `n` points, with whole and fractional numbers. */
export function routeText(id: number, n: number): string {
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

export type Operation =
  | { op: 'put'; key: string; value: string }
  | { op: 'get'; key: string }
  | { op: 'delete'; key: string }
  | { op: 'getAll' };

/** One request to an object store of the app's IndexedDB, made in the page. */
export function idb<T>(page: Page, db: string, store: string, operation: Operation): Promise<T> {
  return page.evaluate(
    ([db, store, o]) =>
      new Promise<T>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          const s = tx.objectStore(store);
          const r: IDBRequest =
            o.op === 'put'
              ? s.put(o.value, o.key)
              : o.op === 'get'
                ? s.get(o.key)
                : o.op === 'delete'
                  ? s.delete(o.key)
                  : s.getAll();
          // Settled with the transaction: a full disk shows only when it commits. A record kept as a
          // Blob of its text's bytes is given as that text.
          const text = (v: unknown) => (v instanceof Blob ? v.text() : v);
          tx.oncomplete = () =>
            resolve(
              (Array.isArray(r.result) ? Promise.all(r.result.map(text)) : text(r.result)) as Promise<T>,
            );
          tx.onabort = () => reject(tx.error);
        };
      }),
    [db, store, operation] as const,
  );
}

/** A small disk for the page's origin; set before anything is written, since the quota counts from the first write on. */
export async function smallDisk(context: BrowserContext, page: Page, bytes = 12e6) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: bytes });
}

/**
 * Fills the disk with other data (random, so that compression cannot shrink it) until nothing fits;
 * answers a way to free it again.
 */
export async function fillDisk(page: Page) {
  const keys: string[] = [];
  const fill = (key: string, bytes: number) =>
    idb(page, 'salopolku', 'preferences', { op: 'put', key, value: randomBytes(bytes).toString('base64') })
      .then(() => {
        keys.push(key);
        return true;
      })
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
  return {
    free: async () => {
      for (const key of keys) await idb(page, 'salopolku', 'preferences', { op: 'delete', key });
    },
  };
}

/**
 * Route texts stored as the app's records, as if the app had filed them: the first under the highest
 * key, `keys` giving them their own, and those at `blobs` kept as Blobs of their bytes, as a long GPX
 * route is.
 */
export function putRouteRecords(
  page: Page,
  texts: readonly string[],
  keys: readonly number[] = texts.map((_, i) => texts.length - i),
  blobs: readonly number[] = [],
): Promise<void> {
  return page.evaluate(
    ([texts, keys, blobs]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('salopolku-routes', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('records');
          open.result.createObjectStore('meta');
        };
        open.onsuccess = () => {
          const tx = open.result.transaction(['records', 'meta'], 'readwrite');
          texts.forEach((text, i) =>
            tx.objectStore('records').put(blobs.includes(i) ? new Blob([text]) : text, keys[i]),
          );
          tx.objectStore('meta').put(true, 'started');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [texts, keys, blobs] as const,
  );
}

/**
 * A browser with a profile on disk, as an installed app has, started afresh by each `open` with what
 * it stored before; `remove` deletes the profile.
 */
export function diskProfile(baseURL: string | undefined) {
  const profile = mkdtempSync(join(tmpdir(), 'salopolku-profile-'));
  return {
    async open() {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        baseURL,
        serviceWorkers: 'block',
        viewport: { width: 412, height: 915 },
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      return { context, page };
    },
    remove: () => rmSync(profile, { recursive: true, force: true }),
  };
}

/** The files waiting in the app's private storage for their records to be stored. */
export function waitingFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('records-waiting');
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  });
}
