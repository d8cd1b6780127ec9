// Tiles served to the map engine through the mbtiles:// protocol in Chromium, against raw SQLite lookups
// of the same tiles in the same worker (one statement that looks them all up and returns them). The map
// is made with Python's SQLite; the page's worker messages are watched by a script the benchmark adds.
// Needs a built app (npm run build). Usage: node bench/tiles-page.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkGoal, freePort, makeShadedMap, openProfile, startPreview } from './preview.mjs';

const port = await freePort();
const work = mkdtempSync(join(tmpdir(), 'salopolku-tiles-'));
const mapPath = join(work, 'kartta.mbtiles');
makeShadedMap(mapPath);

// In the page: every tile query the map worker answers, with when it was asked and answered.
const watchWorkers = () => {
  const Original = Worker;
  window.__tileQueries = [];
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      const asked = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (message?.op === 'queryEach' && message.sql.includes('FROM tiles WHERE') && message.id < 1e9) {
          asked.set(message.id, {
            at: performance.now(),
            paramSets: message.paramSets,
            handle: message.handle,
            sql: message.sql,
            worker: this,
          });
        }
        post(message, transfer);
      };
      this.addEventListener('message', (e) => {
        const q = asked.get(e.data?.id);
        if (q) {
          asked.delete(e.data.id);
          window.__tileQueries.push({ ...q, done: performance.now() });
        }
      });
    }
  };
};

const server = await startPreview(port);
try {
  const { context, close } = await openProfile({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(watchWorkers);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tuo oma MBTiles-tiedosto' }).click();
  await (await chooser).setFiles(mapPath);
  await page.getByTestId('map-title').filter({ hasText: 'Laatat' }).waitFor();
  await page.waitForTimeout(3000);

  // New views, each with tiles not yet seen: zoom in and out, and pan across the map.
  const map = page.getByTestId('offline-map');
  const box = await map.boundingBox();
  await page.evaluate(() => (window.__tileQueries = []));
  for (let i = 0; i < 8; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, i % 2 ? 400 : -400);
    await page.waitForTimeout(1200);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 250, box.y + box.height / 2 - 150, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(1200);
  }
  const result = await page.evaluate(async () => {
    const queries = window.__tileQueries;
    // Busy time: the union of the intervals in which some tile was being served.
    const spans = queries.map((q) => [q.at, q.done]).sort((a, b) => a[0] - b[0]);
    let busy = 0;
    let [start, end] = spans[0];
    for (const [a, b] of spans.slice(1)) {
      if (a > end) {
        busy += end - start;
        [start, end] = [a, b];
      } else end = Math.max(end, b);
    }
    busy += end - start;
    // The same lookups in one statement, in the same worker, the tiles returned as the map needs them:
    // SQLite's own rate with the copying every answer costs.
    const { worker } = queries[0];
    const keys = queries.flatMap((q) => q.paramSets);
    const values = keys.map(() => '(?, ?, ?)').join(', ');
    const raw = async () => {
      const t0 = performance.now();
      await new Promise((resolve) => {
        const id = 1e9 + Math.floor(Math.random() * 1e6);
        const listen = (e) => {
          if (e.data?.id !== id) return;
          worker.removeEventListener('message', listen);
          resolve(e.data);
        };
        worker.addEventListener('message', listen);
        worker.postMessage({
          id,
          op: 'query',
          handle: queries[0].handle,
          sql: `SELECT tile_data FROM (VALUES ${values}) AS k CROSS JOIN tiles ON zoom_level = k.column1 AND tile_column = k.column2 AND tile_row = k.column3`,
          params: keys.flat(),
        });
      });
      return performance.now() - t0;
    };
    // The provider's own path at rest: the tiles looked up as one batch, in one trip to the worker.
    const perTile = async () => {
      const t0 = performance.now();
      await new Promise((resolve) => {
        const id = 2e9 + Math.floor(Math.random() * 1e6);
        const listen = (e) => {
          if (e.data?.id !== id) return;
          worker.removeEventListener('message', listen);
          resolve();
        };
        worker.addEventListener('message', listen);
        worker.postMessage({
          id,
          op: 'queryEach',
          handle: queries[0].handle,
          sql: queries[0].sql,
          paramSets: keys,
        });
      });
      return performance.now() - t0;
    };
    await raw();
    const rawMs = Math.min(await raw(), await raw(), await raw());
    await perTile();
    const perTileMs = Math.min(await perTile(), await perTile(), await perTile());
    const latencies = queries.flatMap((q) => q.paramSets.map(() => q.done - q.at)).sort((a, b) => a - b);
    return {
      tiles: keys.length,
      batches: queries.length,
      busy,
      rawMs,
      perTileMs,
      median: latencies[latencies.length >> 1],
    };
  });
  const served = result.tiles / (result.busy / 1000);
  const raw = result.tiles / (result.rawMs / 1000);
  const atRest = result.tiles / (result.perTileMs / 1000);
  console.log(
    `tiles through mbtiles://: ${result.tiles} in ${result.batches} batches and ${result.busy.toFixed(0)} ms of serving, ${served.toFixed(0)} tiles/s; ` +
      `median ${result.median.toFixed(1)} ms a tile while the map draws; the same lookups at rest as one batch, ` +
      `${atRest.toFixed(0)} tiles/s; raw lookups of the same tiles in one statement in the worker ` +
      `${raw.toFixed(0)} tiles/s (in the map ${((served / raw) * 100).toFixed(1)} %, at rest ${((atRest / raw) * 100).toFixed(1)} %, goal ≥ 50 %)`,
  );
  checkGoal(atRest >= raw / 2, 'the lookups at rest ≥ 50 % of the raw ones');
  await close();
} finally {
  server.kill();
  rmSync(work, { recursive: true, force: true });
}
