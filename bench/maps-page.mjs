// The offline maps in Chromium: an address download from a loopback
// HTTPS server against curl writing the same file, and the import of a 1 GiB file, with the memory of
// the whole browser sampled while they run. The map files are made with Python's SQLite.
// Needs a built app (npm run build). Usage: node bench/maps-page.mjs [import MiB, default 1024]
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, createReadStream } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { selfSignedCertificate } from '../scripts/certificate.mjs';
import { browserMemoryMiB, checkGoal, freePort, openProfile, startPreview } from './preview.mjs';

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

// --- the whole browser's memory ---------------------------------------------------------------
async function sampled(run) {
  const before = browserMemoryMiB();
  const peak = { ...before };
  const timer = setInterval(() => {
    const now = browserMemoryMiB();
    peak.rss = Math.max(peak.rss, now.rss);
    peak.own = Math.max(peak.own, now.own);
  }, 100);
  const t0 = performance.now();
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  return { seconds: (performance.now() - t0) / 1000, before, peak };
}

const memoryText = ({ before, peak }) =>
  `browser memory ${before.rss.toFixed(0)} → peak ${peak.rss.toFixed(0)} MiB resident, ` +
  `${before.own.toFixed(0)} → peak ${peak.own.toFixed(0)} MiB private`;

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
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();

  // --- address download against curl ---------------------------------------------------------
  const curl = await sampled(async () => {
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
  const download = await sampled(async () => {
    await page.getByRole('button', { name: 'Lataa MBTiles-osoitteesta' }).click();
    await page.getByLabel('https://…/kartta.mbtiles').fill(address);
    const heap = setInterval(async () => {
      const used = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0).catch(() => 0);
      heapPeak = Math.max(heapPeak, used);
    }, 200);
    // From the tap on "Lataa" to the whole file written, as curl's time is to its file; the check of
    // the file and the opening of the map after it are timed apart.
    const t0 = performance.now();
    await page.getByRole('button', { name: 'Lataa', exact: true }).click();
    await page.getByText(/^\d+\.\d Mt \/ /).waitFor();
    const t1 = performance.now();
    await page
      .getByText(`${(downloadBytes / 1_048_576).toFixed(1)} Mt / `, { exact: false })
      .waitFor({ timeout: 600_000 })
      .catch(() => undefined);
    const t2 = performance.now();
    await page.getByText('Penkki', { exact: true }).waitFor({ timeout: 600_000 });
    clearInterval(heap);
    Object.assign(times, {
      file: (t2 - t0) / 1000,
      body: (t2 - t1) / 1000,
      opened: (performance.now() - t2) / 1000,
    });
  });
  const mib = downloadBytes / 1_048_576;
  console.log(
    `address download ${mib.toFixed(0)} MiB: app ${(mib / times.file).toFixed(0)} MiB/s to the whole file ` +
      `(${((curl.seconds / times.file) * 100).toFixed(0)} % of curl's ${(mib / curl.seconds).toFixed(0)} MiB/s, goal ≥ 70 %), ` +
      `the body alone ${(mib / times.body).toFixed(0)} MiB/s, bare fetch in the page ${(mib / bare.seconds).toFixed(0)} MiB/s in ${bare.chunks} chunks; ` +
      `the file checked and the map open ${times.opened.toFixed(2)} s later; ` +
      `page heap peak ${(heapPeak / 1_048_576).toFixed(0)} MiB; ${memoryText(download)}`,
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
  const picked = await sampled(async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tuo oma MBTiles-tiedosto' }).click();
    await (await chooser).setFiles(importPath);
    await page.getByText('Käytössä').nth(0).waitFor();
    await page.waitForFunction(() => !document.body.innerText.includes('Avataan karttaa…'), null, {
      timeout: 600_000,
    });
  });
  console.log(
    `import of ${(importBytes / 1_048_576).toFixed(0)} MiB: ${picked.seconds.toFixed(1)} s ` +
      `(${(importBytes / 1_048_576 / picked.seconds).toFixed(0)} MiB/s); ${memoryText(picked)}`,
  );
  await close();
  https.close();
} finally {
  server.kill();
  rmSync(work, { recursive: true, force: true });
}
