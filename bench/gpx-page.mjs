// A GPX file brought in as a planned route, in Chromium with a profile on disk, at growing sizes: the
// memory of the benchmark's own browser above its level before the import (private memory of every
// process, the page's workers included) against the file's size, the page's JS heap peak, the longest
// main-thread task while the file is read and stored, and the time until its record is stored. The baseline of
// the same run is the floor of any import that keeps the route: the file read whole into one string
// in the same page and that string stored in an IndexedDB database of its own.
// Needs a built app (npm run build). Usage: node bench/gpx-page.mjs [points …] (default 50000 100000 200000)
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserMemoryMiB, checkGoal, freePort, openProfile, startPreview } from './preview.mjs';

const sizes = process.argv.slice(2).map(Number);
const POINTS = sizes.length > 0 ? sizes : [50_000, 100_000, 200_000];
const MEMORY_GOAL = 3;
// The memory goal is set for a long route's file; a small file's figure is dominated by what any
// import costs whatever its size (the import's code loading, the bar's first drawing) and shows growth.
const MEMORY_GOAL_POINTS = 200_000;
const TASK_GOAL_MS = 50;

/** A track of `n` points with elevations and times, as a device writes one: about 95 bytes a point. */
function writeGpx(path, n) {
  const t0 = Date.UTC(2024, 5, 1, 6, 0, 0);
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="penkki" xmlns="http://www.topografix.com/GPX/1/1">\n',
    `<metadata><name>Penkki ${n}</name></metadata>\n<trk><name>Penkki</name><trkseg>\n`,
  ];
  for (let i = 0; i < n; i++) {
    const lat = (60.1 + i * 0.00001).toFixed(7);
    const lon = (24.9 + Math.sin(i / 400) * 0.01).toFixed(7);
    const ele = (40 + Math.sin(i / 300) * 25).toFixed(1);
    const time = new Date(t0 + i * 2000).toISOString().replace('.000Z', 'Z');
    parts.push(`<trkpt lat="${lat}" lon="${lon}"><ele>${ele}</ele><time>${time}</time></trkpt>\n`);
  }
  parts.push('</trkseg></trk>\n</gpx>\n');
  writeFileSync(path, parts.join(''));
  return statSync(path).size;
}

// Long tasks of the page from its first script on, and the moment a route's record is stored: the
// map screen that opens with the route afterwards is not part of the import.
const observePage = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The browser's own work of handing over a picked file comes before this; the app's after it.
  document.addEventListener('change', () => (window.__picked = performance.now()), true);
  window.__stored = new Promise((resolve) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value, key) {
      const request = put.call(this, value, key);
      const size = typeof value === 'string' ? value.length : value instanceof Blob ? value.size : 0;
      if (this.name === 'records' && size > 100_000) {
        request.addEventListener('success', () =>
          this.transaction.addEventListener('complete', () =>
            resolve((window.__storedAt = performance.now())),
          ),
        );
      }
      return request;
    };
  });
};

const work = mkdtempSync(join(tmpdir(), 'salopolku-gpx-'));
const port = await freePort();
const server = await startPreview(port);
try {
  for (const n of POINTS) {
    const path = join(work, `reitti-${n}.gpx`);
    const bytes = writeGpx(path, n);
    const fileMiB = bytes / 1_048_576;
    // A browser of its own for each size: what one import leaves behind is not counted in the next.
    const { context, close } = await openProfile({ viewport: { width: 412, height: 915 } });
    try {
      await context.addInitScript(observePage);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByRole('button', { name: 'GPS', exact: true }).click();
      await page.getByRole('button', { name: 'Tuo GPX-reitti' }).waitFor();

      // One import of the file's bytes, sampled from the tap until `done` resolves.
      const measure = async (start, done) => {
        await cdp.send('HeapProfiler.collectGarbage');
        const before = browserMemoryMiB().own;
        const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        let peak = before;
        let heapPeak = heapBefore;
        let sampling = true;
        const sample = async () => {
          while (sampling) {
            peak = Math.max(peak, browserMemoryMiB().own);
            const heap = await cdp.send('Runtime.getHeapUsage').catch(() => undefined);
            if (heap) heapPeak = Math.max(heapPeak, heap.usedSize);
            await new Promise((r) => setTimeout(r, 50));
          }
        };
        const sampler = sample();
        await page.evaluate(() => (window.__longTasks.length = 0));
        const t0 = performance.now();
        await start();
        await done();
        const seconds = (performance.now() - t0) / 1000;
        sampling = false;
        await sampler;
        // A task in which the record is stored goes on with the map screen opening: only its part up to
        // the storing counts.
        const longest = await page.evaluate(() => {
          const end = window.__storedAt ?? Infinity;
          return Math.max(
            0,
            ...window.__longTasks
              .filter((t) => t.start >= window.__picked && t.start < end)
              .map((t) => Math.min(t.duration, end - t.start)),
          );
        });
        return {
          seconds,
          above: peak - before,
          heapPeak: (heapPeak - heapBefore) / 1_048_576,
          longest,
        };
      };

      // Baseline: the same file read whole into one string in the page, and dropped.
      const chooserFor = async (click) => {
        const chooser = page.waitForEvent('filechooser');
        await click();
        await (await chooser).setFiles(path);
      };
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.id = 'penkki';
        input.style.display = 'none';
        document.body.append(input);
        window.__read = new Promise((resolve) =>
          input.addEventListener('change', async () => {
            const text = await input.files[0].text();
            const open = indexedDB.open('penkki');
            open.onupgradeneeded = () => open.result.createObjectStore('texts');
            open.onsuccess = () => {
              const tx = open.result.transaction('texts', 'readwrite');
              tx.objectStore('texts').put(text, 1);
              tx.oncomplete = () => resolve(text.length);
            };
          }),
        );
      });
      const whole = await measure(
        () => chooserFor(() => page.evaluate(() => document.getElementById('penkki').click())),
        () => page.evaluate(() => window.__read),
      );
      await page.evaluate(() => document.getElementById('penkki').remove());

      const app = await measure(
        () => chooserFor(() => page.getByRole('button', { name: 'Tuo GPX-reitti' }).click()),
        () => page.evaluate(() => window.__stored),
      );
      console.log(
        `GPX import of ${n} points (${fileMiB.toFixed(1)} MiB): ${app.seconds.toFixed(1)} s until it is stored; ` +
          `browser memory +${app.above.toFixed(0)} MiB above its start (${(app.above / fileMiB).toFixed(1)}× the file` +
          `${n >= MEMORY_GOAL_POINTS ? `, goal ≤ ${MEMORY_GOAL}×` : ''}), ` +
          `page heap peak +${app.heapPeak.toFixed(0)} MiB, longest task ${app.longest.toFixed(0)} ms (goal ≤ ${TASK_GOAL_MS}); ` +
          `baseline, the file read whole and stored as one string: +${whole.above.toFixed(0)} MiB (${(whole.above / fileMiB).toFixed(1)}×), ` +
          `heap +${whole.heapPeak.toFixed(0)} MiB, ${whole.seconds.toFixed(2)} s`,
      );
      checkGoal(
        n < MEMORY_GOAL_POINTS || app.above <= MEMORY_GOAL * fileMiB,
        `a GPX import within ${MEMORY_GOAL}× the file's size (${n} points)`,
      );
      checkGoal(
        app.longest <= TASK_GOAL_MS,
        `no task over ${TASK_GOAL_MS} ms while a GPX file is brought in (${n} points)`,
      );
    } finally {
      await close();
    }
  }
} finally {
  server.kill();
  rmSync(work, { recursive: true, force: true });
}
