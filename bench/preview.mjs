// The built app served for a browser benchmark, beside any other preview of the project.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;

/** A port free on 127.0.0.1 now, given by the system to a listener on port 0. */
export async function freePort() {
  const listener = createServer();
  await new Promise((resolve) => listener.listen(0, '127.0.0.1', resolve));
  const { port } = listener.address();
  await new Promise((resolve) => listener.close(resolve));
  return port;
}

/**
 * Holds the goal a printed figure is measured against: a missed one is said so, and the benchmark
 * exits non-zero once it has printed the rest.
 */
export function checkGoal(met, goal) {
  if (met) return;
  console.log(`  goal missed: ${goal}`);
  process.exitCode = 1;
}

/**
 * Starts `vite preview` of `outDir` on the port and waits until it answers; kill the returned process
 * when done.
 */
export async function startPreview(port, outDir = 'dist') {
  const server = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--outDir',
      outDir,
      '--bypass-lock',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { stdio: 'ignore' },
  );
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return server;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  server.kill();
  throw new Error(`preview on port ${port} did not start`);
}

/**
 * Chromium with a profile on disk, as an installed app has: a fresh context of a launched browser is
 * off the record and keeps IndexedDB and OPFS in memory, which is neither as fast nor as costly as a
 * disk. `close` ends the browser and removes the profile.
 */
export async function openProfile(options = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'salopolku-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), ...options });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Resident memory of the Chromium processes this benchmark started (its descendants: the page's
// renderer holds the app's workers too), and their private part: the resident sum counts shared
// memory once per process that maps it (the pipes that carry a body between processes, for one).
// Another browser on the machine is not counted. `renderer` is the private part of the pages'
// renderers alone (the page and its workers), without the browser process's copies.
export function browserMemoryMiB() {
  const procs = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      procs.set(Number(entry), {
        ppid,
        chromium: cmdline.includes('chrom'),
        renderer: cmdline.includes('--type=renderer'),
      });
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid) => {
    for (let p = procs.get(pid)?.ppid ?? 0; p > 1; p = procs.get(p)?.ppid ?? 0)
      if (p === process.pid) return true;
    return false;
  };
  let rss = 0;
  let own = 0;
  let renderer = 0;
  for (const [pid, info] of procs) {
    if (!info.chromium || !ours(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      rss += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      const anon = Number(/RssAnon:\s+(\d+)/.exec(status)?.[1] ?? 0);
      own += anon;
      if (info.renderer) renderer += anon;
    } catch {
      // gone meanwhile
    }
  }
  return { rss: rss / 1024, own: own / 1024, renderer: renderer / 1024 };
}

/** The processes under `rootPid` but those under `except`, from /proc. */
export function processTree(rootPid, except) {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(text.slice(text.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const inTree = (pid) => {
    for (let p = pid; p > 1; p = parents.get(p) ?? 0) {
      if (p === except) return false;
      if (p === rootPid) return pid !== rootPid;
    }
    return false;
  };
  return [...parents.keys()].filter(inTree);
}

/**
 * Milliseconds of CPU that the main threads of the browser's renderers have used, from /proc. The
 * page's own task timings leave out the drawing of a 2D canvas, which the renderer finishes after
 * each task on the same thread; the thread's CPU time holds everything it did.
 */
export function rendererMainMs(rootPid = process.pid) {
  let ns = 0;
  for (const pid of processTree(rootPid)) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      // A process's main thread has the process's id; the first field is its run time in ns.
      ns += Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // Gone meanwhile.
    }
  }
  return ns / 1e6;
}

/**
 * A stored route's text in the app's own form: `points` fixes 3 s and about 10 m apart, with the
 * digits a phone's fixes carry. Run in the page, where `routeTextScript` puts it, since tens of
 * megabytes do not pass well through the DevTools protocol.
 */
function benchRouteText(id, points) {
  const t0 = Date.UTC(2024, 2, 5, 5, 5, 9, 123) + id * 86_400_000;
  const iso = (t) => new Date(t).toISOString();
  // As the app writes numbers: a whole one keeps ".0".
  const num = (x) => (Number.isInteger(x) ? `${x}.0` : String(x));
  const fixes = Array.from(
    { length: points },
    (_, i) =>
      `{"lat":${num(60.1 + i * 0.0000931)},"lon":${num(24.9 + Math.sin(i / 50) * 0.001)},` +
      `"time":"${iso(t0 + i * 3000)}","alt":${num(20 + Math.sin(i / 80) * 15.3)},` +
      `"hAcc":${(3.8 + (i % 7) * 0.1).toFixed(1)},"vAcc":4.2}`,
  );
  return (
    `{"id":"${t0 * 1000}","name":"Reitti ${id}","start":"${iso(t0)}",` +
    `"end":"${iso(t0 + points * 3000)}","meters":${(points * 10.37).toFixed(1)},"up":123.4,"down":120.1,` +
    `"movingSeconds":${(points * 2.9).toFixed(1)},"maxSpeedMps":3.4,"points":[${fixes.join(',')}]}`
  );
}

/** An init script that gives the page `window.benchRouteText(id, points)`. */
export const routeTextScript = `window.benchRouteText = ${benchRouteText}`;

/**
 * Runs `run` with the benchmark's browser memory sampled every 100 ms: its figures before, their peaks
 * while it ran, and the seconds it took. With a `page`, its heap is collected first: garbage that
 * earlier steps left would otherwise take the operation's first allocations, and its figure would
 * depend on what ran before it.
 */
export async function memoryDuring(run, page) {
  if (page) await (await page.context().newCDPSession(page)).send('HeapProfiler.collectGarbage');
  const before = browserMemoryMiB();
  const peak = { ...before };
  // Each sample's private memory with its time (`performance.now()` here), for a peak up to a moment.
  const samples = [];
  const timer = setInterval(() => {
    const now = browserMemoryMiB();
    samples.push({ at: performance.now(), own: now.own });
    peak.rss = Math.max(peak.rss, now.rss);
    peak.own = Math.max(peak.own, now.own);
    peak.renderer = Math.max(peak.renderer, now.renderer);
  }, 100);
  const t0 = performance.now();
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  return { seconds: (performance.now() - t0) / 1000, before, peak, samples };
}

/**
 * A raster map file at `path`, made with Python's SQLite: zooms 10–16 over 0.4° × 0.2° around 60.17 N,
 * 24.94 E, each tile a 256 × 256 PNG of its own shade.
 */
export function makeShadedMap(path) {
  execFileSync('python3', [
    '-c',
    `
import math, sqlite3, struct, sys, zlib
def png(shade):
    raw = b''.join(b'\\x00' + bytes([shade, 255 - shade, 90]) * 256 for _ in range(256))
    chunk = lambda t, d: struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    return b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 256, 256, 8, 2, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw)) + chunk(b'IEND', b'')
db = sqlite3.connect(sys.argv[1])
db.execute("CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)")
db.execute("CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)")
db.execute("CREATE TABLE metadata (name TEXT, value TEXT)")
db.executemany("INSERT INTO metadata VALUES (?, ?)", [("name", "Laatat"), ("format", "png"), ("minzoom", "10"), ("maxzoom", "16"), ("center", "24.94,60.17,13")])
x = lambda z, lon: int((lon + 180) / 360 * 2 ** z)
y = lambda z, lat: int((1 - math.log(math.tan(math.radians(lat)) + 1 / math.cos(math.radians(lat))) / math.pi) / 2 * 2 ** z)
shades = [png(s) for s in range(0, 256, 8)]
n = 0
for z in range(10, 17):
    for tx in range(x(z, 24.74), x(z, 25.14) + 1):
        for ty in range(y(z, 60.27), y(z, 60.07) + 1):
            db.execute("INSERT INTO tiles VALUES (?, ?, ?, ?)", (z, tx, 2 ** z - 1 - ty, shades[n % len(shades)]))
            n += 1
db.commit()
print(n)
`,
    path,
  ]);
}
