// The offline maps in Chromium: an address download from a loopback
// HTTPS server against curl writing the same file, and the import of a 1 GiB file, with the memory of
// its own browser sampled while they run and after. The map files are made with Python's SQLite.
// Needs a built app (npm run build). Usage: node bench/maps-page.mjs [import MiB, default 1024]
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, createReadStream } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { selfSignedCertificate } from '../scripts/certificate.mjs';
import {
  browserMemoryMiB,
  checkGoal,
  freePort,
  memoryDuring,
  openProfile,
  startPreview,
} from './preview.mjs';

const port = await freePort();
const importMiB = Number(process.argv[2] ?? 1024);
const dist = new URL('../dist/', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'salopolku-bench-'));

// --- the map engine stays out of the first screen ---------------------------------------------
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const engine = readdirSync(join(dist, 'assets')).find(
  (f) => f.startsWith('OfflineMapView-') && f.endsWith('.js'),
);
console.log(
  `map engine chunk ${engine}: loaded by the first screen: ${initial.includes(`assets/${engine}`)}`,
);

// --- map files ---------------------------------------------------------------------------------
/** A raster MBTiles file of about `mib` MiB: one PNG tile and ballast rows of random bytes. */
function makeMap(path, mib) {
  execFileSync('python3', [
    '-c',
    `
import os, sqlite3, sys
db = sqlite3.connect(sys.argv[1])
db.execute("PRAGMA journal_mode=OFF")
db.execute("CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)")
db.execute("CREATE TABLE metadata (name TEXT, value TEXT)")
db.executemany("INSERT INTO metadata VALUES (?, ?)", [("name", "Penkki"), ("format", "png")])
db.execute("INSERT INTO tiles VALUES (10, 1, 2, ?)", (bytes([137, 80, 78, 71, 13, 10, 26, 10]) + bytes(60),))
db.execute("CREATE TABLE ballast (data BLOB)")
for i in range(int(sys.argv[2])):
    db.execute("INSERT INTO ballast VALUES (?)", (os.urandom(1048576 - 2048),))
db.commit()
`,
    path,
    String(mib),
  ]);
  return statSync(path).size;
}

// --- the browser's memory ---------------------------------------------------------------------
// What stays after the work: the map panned for a while, as the user goes on with it, lets a
// worker's garbage be collected if anything asks for it.
const PAN_MS = 15_000;
async function settled(page) {
  const until = Date.now() + PAN_MS;
  for (let i = 0; Date.now() < until; i++) {
    const dx = i % 2 ? -80 : 80;
    await page.mouse.move(200, 650);
    await page.mouse.down();
    await page.mouse.move(200 + dx, 650 + dx / 2, { steps: 8 });
    await page.mouse.up();
  }
  // What is kept, not what waits for the collector: the measure began from a collected page too.
  await (await page.context().newCDPSession(page)).send('HeapProfiler.collectGarbage');
  return browserMemoryMiB();
}

// The goal holds whatever the file's size: only the chunk on its way may be in memory.
const MEMORY_GOAL_MIB = 64;
const signed = (mib) => `${mib < 0 ? '−' : '+'}${Math.abs(mib).toFixed(0)}`;
function memoryFigures(what, { before, peak }, after) {
  const rise = peak.own - before.own;
  const kept = after.own - before.own;
  checkGoal(
    rise <= MEMORY_GOAL_MIB,
    `${what}: private memory at most ${MEMORY_GOAL_MIB} MiB above its start`,
  );
  checkGoal(kept <= MEMORY_GOAL_MIB, `${what}: at most ${MEMORY_GOAL_MIB} MiB kept ${PAN_MS / 1000} s later`);
  return (
    `browser private memory ${before.own.toFixed(0)} → peak ${peak.own.toFixed(0)} MiB ` +
    `(${signed(rise)}, goal ≤ ${MEMORY_GOAL_MIB}), ${after.own.toFixed(0)} MiB after ${PAN_MS / 1000} s of panning and a collection ` +
    `(${signed(kept)}); resident ${before.rss.toFixed(0)} → peak ${peak.rss.toFixed(0)} MiB`
  );
}

/**
 * What the library's row of the map in use says besides that (the map's name and its file's), if a
 * map is in use. Run in the page, where the benchmark puts it before the app starts.
 */
function rowInUse() {
  for (const row of document.querySelectorAll('[role="button"]')) {
    const lines = row.innerText.split('\n').map((l) => l.trim());
    if (lines.includes('Käytössä')) return lines.filter((l) => l && l !== 'Käytössä').join(' | ');
  }
  return undefined;
}
const inUse = (page) => page.evaluate(() => window.rowInUse());

/**
 * Waits until the library's row in use names another map than `before`: that lasts, unlike the
 * progress. An error on the screen ends the wait, and the benchmark, with its text.
 */
async function opened(page, before) {
  const outcome = await page.waitForFunction(
    (previous) => {
      const alert = document.querySelector('[role="alert"]');
      if (alert) return `error: ${alert.innerText}`;
      const row = window.rowInUse();
      return row !== undefined && row !== previous && row;
    },
    before,
    { timeout: 600_000, polling: 100 },
  );
  const text = await outcome.jsonValue();
  if (text.startsWith('error: ')) throw new Error(`the map did not open: ${text.slice(7)}`);
}

const server = await startPreview(port);
try {
  const downloadPath = join(work, 'lataus.mbtiles');
  const downloadBytes = makeMap(downloadPath, 512);
  const https = createServer(selfSignedCertificate(), (req, res) => {
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-length': downloadBytes });
    createReadStream(downloadPath).pipe(res);
  });
  await new Promise((r) => https.listen(0, '127.0.0.1', r));
  const address = `https://127.0.0.1:${https.address().port}/lataus.mbtiles`;

  const { context, close } = await openProfile({
    viewport: { width: 412, height: 915 },
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(`window.rowInUse = ${rowInUse}`);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();

  // --- address download against curl ---------------------------------------------------------
  const curl = await memoryDuring(async () => {
    // Not the sync form: the server answering curl runs in this process.
    await promisify(execFile)('curl', ['-sk', '-o', join(work, 'curl.mbtiles'), address]);
  });
  // The browser's own ceiling: the same body read in the page and dropped.
  const bare = await page.evaluate(async (url) => {
    const t0 = performance.now();
    const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
    let chunks = 0;
    for (let r = await reader.read(); !r.done; r = await reader.read()) chunks++;
    return { seconds: (performance.now() - t0) / 1000, chunks };
  }, address);
  let heapPeak = 0;
  const times = {};
  const download = await memoryDuring(async () => {
    await page.getByRole('button', { name: 'Lataa MBTiles-osoitteesta' }).click();
    await page.getByLabel('https://…/kartta.mbtiles').fill(address);
    const heap = setInterval(async () => {
      const used = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0).catch(() => 0);
      heapPeak = Math.max(heapPeak, used);
    }, 200);
    // The progress text goes when the file is whole, so the page itself notes when it was last
    // seen; the wait is for what lasts, the downloaded map in use in the library.
    const t0 = await page.evaluate(() => {
      const seen = { first: 0, last: 0 };
      window.benchProgress = seen;
      new MutationObserver(() => {
        if (!/\d+\.\d Mt \/ /.test(document.body.innerText)) return;
        seen.last = performance.now();
        seen.first ||= seen.last;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      return performance.now();
    });
    // This process's clock at about the page's t0, to place the file's end among the memory samples.
    times.here = performance.now();
    const before = await inUse(page);
    await page.getByRole('button', { name: 'Lataa', exact: true }).click();
    await opened(page, before);
    const t3 = await page.evaluate(() => performance.now());
    const { first, last } = await page.evaluate(() => window.benchProgress);
    clearInterval(heap);
    Object.assign(times, {
      file: (last - t0) / 1000,
      body: (last - first) / 1000,
      opened: (t3 - last) / 1000,
      fileWhole: times.here + (last - t0),
    });
  }, page);
  // The peak until the file was whole, before the map it became opens (the map's own first opening
  // in the page, the same for a map of any size, comes after).
  const downloadAlone =
    Math.max(
      download.before.own,
      ...download.samples.filter((s) => s.at <= times.fileWhole).map((s) => s.own),
    ) - download.before.own;
  const downloadMemory =
    memoryFigures('address download', download, await settled(page)) +
    `; until the file is whole, before the map opens: ${signed(downloadAlone)} MiB`;
  const mib = downloadBytes / 1_048_576;
  console.log(
    `address download ${mib.toFixed(0)} MiB: app ${(mib / times.file).toFixed(0)} MiB/s to the whole file ` +
      `(${((curl.seconds / times.file) * 100).toFixed(0)} % of curl's ${(mib / curl.seconds).toFixed(0)} MiB/s, goal ≥ 70 %), ` +
      `the body alone ${(mib / times.body).toFixed(0)} MiB/s, bare fetch in the page ${(mib / bare.seconds).toFixed(0)} MiB/s in ${bare.chunks} chunks; ` +
      `the file checked and the map open ${times.opened.toFixed(2)} s later; ` +
      `page heap peak ${(heapPeak / 1_048_576).toFixed(0)} MiB; ${downloadMemory}`,
  );
  checkGoal(curl.seconds / times.file >= 0.7, "the address download ≥ 70 % of curl's speed");
  const bodySeconds = times.body;

  // The disk's own ceiling for the browser: 1 MiB writes through a sync access handle in a worker, on a
  // page of the app's origin made for the purpose (without the app's policy, which refuses inline code).
  const rawWorker = `onmessage = async (e) => {
    const root = await navigator.storage.getDirectory();
    const sah = await (await root.getFileHandle('bench-raw.bin', { create: true })).createSyncAccessHandle();
    const chunk = new Uint8Array(1 << 20);
    const t0 = performance.now();
    for (let i = 0; i < e.data; i++) sah.write(chunk, { at: i * chunk.length });
    sah.flush();
    const seconds = (performance.now() - t0) / 1000;
    sah.close();
    await root.removeEntry('bench-raw.bin');
    postMessage(e.data / seconds);
  };`;
  const raw = await context.newPage();
  await raw.route('**/bench-raw*', (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: rawWorker })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>raw</title>' }),
  );
  await raw.goto(`http://127.0.0.1:${port}/bench-raw.html`);
  const rawRate = await raw.evaluate(
    (n) =>
      new Promise((resolve) => {
        const w = new Worker('/bench-raw.js');
        w.onmessage = (e) => resolve(e.data);
        w.postMessage(n);
      }),
    Math.round(mib),
  );
  await raw.close();
  console.log(
    `the browser's own disk writes (sync access handle, 1 MiB chunks): ${rawRate.toFixed(0)} MiB/s; ` +
      `the download's body runs at ${((mib / bodySeconds / rawRate) * 100).toFixed(0)} % of it`,
  );

  // --- import of a large file ----------------------------------------------------------------
  const importPath = join(work, 'suuri.mbtiles');
  const importBytes = makeMap(importPath, importMiB);
  const picked = await memoryDuring(async () => {
    // The library's extra entries close whenever a map opens.
    await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();
    const before = await inUse(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tuo oma MBTiles-tiedosto' }).click();
    await (await chooser).setFiles(importPath);
    await opened(page, before);
  }, page);
  const importMemory = memoryFigures('import and open', picked, await settled(page));
  console.log(
    `import and open of ${(importBytes / 1_048_576).toFixed(0)} MiB: ${picked.seconds.toFixed(1)} s ` +
      `(${(importBytes / 1_048_576 / picked.seconds).toFixed(0)} MiB/s); ${importMemory}`,
  );
  await close();
  https.close();
} finally {
  server.kill();
  rmSync(work, { recursive: true, force: true });
}
