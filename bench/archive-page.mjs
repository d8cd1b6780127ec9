// The route archive in Chromium with the real IndexedDB: 100 routes × 5 000 points.
// The history's load at start against a bare IndexedDB read plus JSON.parse of the same routes as one
// text, the longest main-thread task of the start, the main-thread time of filing one route, and the
// backup of the whole archive written as a download and restored into an empty phone, with the longest
// main-thread task of each step and the browsers' private memory above their start, held against the
// archive's size.
// Needs a built app (npm run build). Usage: node bench/archive-page.mjs
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  checkGoal,
  freePort,
  memoryDuring,
  openProfile,
  rendererMainMs,
  routeTextScript,
  startPreview,
} from './preview.mjs';

const ROUTES = 100;
const POINTS = 5000;
const port = await freePort();

// Long tasks of the page from its first script on.
const observeLongTasks = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

// The longest task a page has had since its list was last emptied, and the emptying.
const longestTask = (p) => p.evaluate(() => Math.max(0, ...window.__longTasks.map((t) => t.duration)));
const clearTasks = (p) => p.evaluate(() => (window.__longTasks.length = 0));

// A backup's writing and its restore may hold at most this many times the archive's data.
const MEMORY_FACTOR = 1.5;
let archiveMiB = 0;
const memoryText = ({ before, peak }) => {
  const rise = peak.own - before.own;
  return (
    `private memory ${before.own.toFixed(0)} → peak ${peak.own.toFixed(0)} MiB, ` +
    `+${rise.toFixed(0)} MiB = ${(rise / archiveMiB).toFixed(1)} × the archive (goal ≤ ${MEMORY_FACTOR} ×; ` +
    `the renderer alone +${(peak.renderer - before.renderer).toFixed(0)} MiB)`
  );
};
const memoryGoal = (what, { before, peak }) =>
  checkGoal(
    peak.own - before.own <= MEMORY_FACTOR * archiveMiB,
    `${what} within ${MEMORY_FACTOR} × the archive's memory`,
  );

const server = await startPreview(port);
try {
  const { context, close } = await openProfile({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(routeTextScript);
  await context.addInitScript(observeLongTasks);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByText('TOOLS FOR EVERY ADVENTURE').waitFor();

  // The GPS section is a chunk of its own, fetched once the first screen is up: it is tapped once the
  // page has it, in every start alike, so that the starts differ by the archive alone.
  const openGps = async () => {
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/GpsSection-')),
    );
    await page.getByRole('button', { name: 'GPS', exact: true }).click();
  };

  // The same start with no routes: what the page costs before the archive adds anything.
  const emptyStarts = [];
  for (let run = 0; run < 3; run++) {
    await page.reload();
    await openGps();
    await page.getByText('Ei vielä tallennettuja reittejä.').waitFor();
    emptyStarts.push(await page.evaluate(() => performance.now()));
  }

  // Built in the page: tens of megabytes do not pass through the DevTools protocol.
  const size = await page.evaluate(
    ([ROUTES, POINTS]) =>
      new Promise((resolve, reject) => {
        const texts = Array.from({ length: ROUTES }, (_, i) => window.benchRouteText(ROUTES - i, POINTS));
        const oneText = `[${texts.join(',')}]`;
        const routes = indexedDB.open('salopolku-routes');
        routes.onerror = () => reject(routes.error);
        routes.onsuccess = () => {
          const tx = routes.result.transaction(['records', 'meta'], 'readwrite');
          texts.forEach((text, i) => tx.objectStore('records').put(text, texts.length - i));
          tx.objectStore('meta').put(true, 'started');
          tx.oncomplete = () => {
            const bench = indexedDB.open('bench');
            bench.onupgradeneeded = () => bench.result.createObjectStore('s');
            bench.onsuccess = () => {
              const t = bench.result.transaction('s', 'readwrite');
              t.objectStore('s').put(oneText, 'archive');
              t.oncomplete = () => resolve(oneText.length);
            };
          };
        };
      }),
    [ROUTES, POINTS],
  );
  console.log(`archive: ${ROUTES} routes × ${POINTS} points, ${(size / 1e6).toFixed(1)} MB of JSON`);
  archiveMiB = size / 1_048_576;

  const runs = 5;
  const bare = [];
  const app = [];
  const longest = [];
  for (let run = 0; run < runs; run++) {
    await page.reload();
    await openGps();
    const shown = await page.waitForFunction(
      (n) =>
        [...document.querySelectorAll('button')].filter((b) => b.textContent?.startsWith('Reitti '))
          .length === n
          ? performance.now()
          : false,
      ROUTES,
      { polling: 'raf', timeout: 60_000 },
    );
    app.push(await shown.jsonValue());
    longest.push(await longestTask(page));
    bare.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const t0 = performance.now();
            const open = indexedDB.open('bench');
            open.onsuccess = () => {
              const r = open.result.transaction('s').objectStore('s').get('archive');
              r.onsuccess = () => {
                JSON.parse(r.result);
                resolve(performance.now() - t0);
              };
            };
          }),
      ),
    );
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const boot = median(emptyStarts);
  const load = median(app) - boot;
  console.log(`  history shown ${median(app).toFixed(0)} ms after the start (median of ${runs} starts),`);
  console.log(`    ${load.toFixed(0)} ms after an empty archive's history (${boot.toFixed(0)} ms)`);
  console.log(`  bare IndexedDB read + JSON.parse of one text: ${median(bare).toFixed(0)} ms`);
  const ratio = load / median(bare);
  console.log(`  ratio of the archive's share to the bare read: ${ratio.toFixed(2)} (goal ≤ 1.3)`);
  console.log(`  longest main-thread task of a start: ${median(longest).toFixed(0)} ms (goal ≤ 50 ms)`);
  checkGoal(ratio <= 1.3, "the archive's history within 1.3 × a bare read");
  checkGoal(median(longest) <= 50, 'no start task over 50 ms');

  // Filing one route into that archive: main-thread time from the tap to the route in the history.
  await context.grantPermissions(['geolocation']);
  for (let i = 0; i < 3; i++) {
    await context.setGeolocation({ latitude: 60.17 + i * 0.0002, longitude: 24.94, accuracy: 5 });
    if (i === 0) await page.getByRole('button', { name: 'Aloita' }).click();
    await page.waitForTimeout(600);
  }
  // The stop asks first; the filing is measured from the answer.
  await page.getByRole('button', { name: 'Lopeta ja tallenna' }).click();
  const confirm = page.getByRole('dialog', { name: 'Lopetetaanko mittaus?' }).getByRole('button', {
    name: 'Lopeta ja tallenna',
  });
  await confirm.waitFor();
  await clearTasks(page);
  const before = rendererMainMs();
  await confirm.click();
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('button')].filter((b) => b.textContent?.startsWith('Reitti ')).length ===
      n,
    ROUTES + 1,
  );
  // The renderer main thread's CPU time, which holds the canvas drawing that task timings leave out.
  const filed = rendererMainMs() - before;
  const filingLongest = await longestTask(page);
  console.log(
    `  filing one route: ${filed.toFixed(0)} ms of main thread, longest task ${filingLongest.toFixed(0)} ms`,
  );

  await page.getByRole('button', { name: 'Koti' }).click();
  await clearTasks(page);
  let backupPath;
  const writing = await memoryDuring(async () => {
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await page.getByRole('button', { name: 'Varmuuskopio', exact: true }).click();
    // Kept apart from the browser that wrote it, which ends before the restore is measured.
    backupPath = join(mkdtempSync(join(tmpdir(), 'salopolku-backup-')), 'varmuuskopio.json.gz');
    await (await download).saveAs(backupPath);
    await page.getByText(/^Varmuuskopio tehty/).waitFor({ timeout: 120_000 });
  }, page);
  const writeLongest = await longestTask(page);
  console.log(
    `  backup of ${ROUTES + 1} routes, ${(statSync(backupPath).size / 1e6).toFixed(1)} MB: written in ` +
      `${(writing.seconds * 1000).toFixed(0)} ms, longest main-thread task ${writeLongest.toFixed(0)} ms, ` +
      memoryText(writing),
  );
  memoryGoal('the backup written', writing);
  checkGoal(statSync(backupPath).size <= 12e6, 'the compressed backup of 100 × 5 000 points within 12 MB');
  checkGoal(writeLongest <= 100, 'no main-thread task over 100 ms while the backup is written');

  // Read back into another phone with nothing stored. The phone that wrote it is closed first: only
  // the restoring browser's memory is counted.
  await close();
  const empty = await openProfile({ viewport: { width: 412, height: 915 } });
  await empty.context.addInitScript(observeLongTasks);
  const other = await empty.context.newPage();
  await other.goto(`http://127.0.0.1:${port}/`);
  await other.getByText('TOOLS FOR EVERY ADVENTURE').waitFor();
  await other.waitForTimeout(1000);
  await clearTasks(other);
  let read;
  let readLongest;
  const restoring = await memoryDuring(async () => {
    const t0 = Date.now();
    const chooser = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: 'Palauta varmuuskopio' }).click();
    await (await chooser).setFiles(backupPath);
    const dialog = other.getByRole('dialog', { name: 'Palauta varmuuskopio' });
    await dialog.waitFor({ timeout: 120_000 });
    read = Date.now() - t0;
    readLongest = await longestTask(other);
    await clearTasks(other);
    await dialog.getByRole('button', { name: 'Palauta' }).click();
    await other.getByText(/^Varmuuskopio palautettu/).waitFor({ timeout: 120_000 });
  }, other);
  const restored = restoring.seconds * 1000 - read;
  const restoreLongest = await longestTask(other);
  console.log(
    `  backup read and compared in ${read} ms (longest task ${readLongest.toFixed(0)} ms), ` +
      `restored in ${restored.toFixed(0)} ms (longest task ${restoreLongest.toFixed(0)} ms), ` +
      memoryText(restoring),
  );
  memoryGoal('the backup restored', restoring);
  checkGoal(
    Math.max(readLongest, restoreLongest) <= 100,
    'no main-thread task over 100 ms while the backup is read and restored',
  );
  await empty.close();
  rmSync(dirname(backupPath), { recursive: true, force: true });
} finally {
  server.kill();
}
