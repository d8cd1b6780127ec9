// The offline maps in Chromium: the first screen's JavaScript, an address download from a loopback
// HTTPS server against curl writing the same file, and the import of a 1 GiB file, with the memory of
// the whole browser sampled while they run. The map files are made with Python's SQLite.
// Needs a built app (npm run build). Usage: node bench/maps-page.mjs [import MiB, default 1024]
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, createReadStream } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { startPreview } from './preview.mjs';

const port = 4195;
const importMiB = Number(process.argv[2] ?? 1024);
const dist = new URL('../dist/', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'salopolku-bench-'));

// --- the first screen's JavaScript --------------------------------------------------------------
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gz = initial.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
console.log(`first screen: ${initial.join(', ')}: ${(gz / 1024).toFixed(1)} KB gzipped (goal ≤ 250 KB)`);
const engine = readdirSync(join(dist, 'assets')).find((f) => f.startsWith('OfflineMapView-'));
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
function browserRssMiB() {
  let total = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (!cmd.includes('chrom')) continue;
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${entry}/status`, 'utf8'));
      if (rss) total += Number(rss[1]);
    } catch {
      // gone meanwhile
    }
  }
  return total / 1024;
}

async function sampled(run) {
  let peak = browserRssMiB();
  const before = peak;
  const timer = setInterval(() => (peak = Math.max(peak, browserRssMiB())), 100);
  const t0 = performance.now();
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  return { seconds: (performance.now() - t0) / 1000, before, peak };
}

const server = await startPreview(port);
try {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(work, 'key.pem'),
      '-out',
      join(work, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const downloadPath = join(work, 'lataus.mbtiles');
  const downloadBytes = makeMap(downloadPath, 512);
  const https = createServer(
    { key: readFileSync(join(work, 'key.pem')), cert: readFileSync(join(work, 'cert.pem')) },
    (req, res) => {
      res.writeHead(200, { 'access-control-allow-origin': '*', 'content-length': downloadBytes });
      createReadStream(downloadPath).pipe(res);
    },
  );
  await new Promise((r) => https.listen(0, '127.0.0.1', r));
  const address = `https://127.0.0.1:${https.address().port}/lataus.mbtiles`;

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({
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
  let bodySeconds = 0;
  const download = await sampled(async () => {
    await page.getByRole('button', { name: 'Lataa MBTiles-osoitteesta' }).click();
    await page.getByLabel('https://…/kartta.mbtiles').fill(address);
    await page.getByRole('button', { name: 'Lataa', exact: true }).click();
    const heap = setInterval(async () => {
      const used = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0).catch(() => 0);
      heapPeak = Math.max(heapPeak, used);
    }, 200);
    await page.getByText(/^\d+\.\d Mt \/ /).waitFor();
    const t1 = performance.now();
    await page
      .getByText(`${(downloadBytes / 1_048_576).toFixed(1)} Mt / `, { exact: false })
      .waitFor({ timeout: 600_000 })
      .catch(() => undefined);
    const t2 = performance.now();
    await page.getByText('Penkki', { exact: true }).waitFor({ timeout: 600_000 });
    clearInterval(heap);
    bodySeconds = (t2 - t1) / 1000;
  });
  const mib = downloadBytes / 1_048_576;
  console.log(
    `address download ${mib.toFixed(0)} MiB: app ${(mib / download.seconds).toFixed(0)} MiB/s, ` +
      `the body alone ${(mib / bodySeconds).toFixed(0)} MiB/s, bare fetch in the page ${(mib / bare.seconds).toFixed(0)} MiB/s in ${bare.chunks} chunks, ` +
      `curl ${(mib / curl.seconds).toFixed(0)} MiB/s (${((curl.seconds / download.seconds) * 100).toFixed(0)} % of curl, goal ≥ 70 %); ` +
      `page heap peak ${(heapPeak / 1_048_576).toFixed(0)} MiB; browser memory ${download.before.toFixed(0)} → peak ${download.peak.toFixed(0)} MiB`,
  );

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
      `(${(importBytes / 1_048_576 / picked.seconds).toFixed(0)} MiB/s); browser memory ${picked.before.toFixed(0)} → peak ${picked.peak.toFixed(0)} MiB`,
  );
  await browser.close();
  https.close();
} finally {
  server.kill();
  rmSync(work, { recursive: true, force: true });
}
