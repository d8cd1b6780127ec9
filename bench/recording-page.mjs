// Recording and ticking in Chromium. The GPS page's main-thread time per fix with 0, 10 000 and 50 000
// points already recorded, shown and hidden (with the canvas calls a hidden page makes), and with its
// diagrams scrolled into view; the whole browser's CPU on the sky page and while recording one fix a
// second, against a blank page in the same run; and the time per fix at 50 000 points with the offline
// map open over the recording, its track drawn as it grows. Fixes come from a scripted geolocation in
// the page (a browser's real one cannot be driven faster than real time).
// Needs a built app (npm run build). Usage: node bench/recording-page.mjs [seconds per CPU scenario]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  checkGoal,
  freePort,
  makeShadedMap,
  openProfile,
  processTree,
  rendererMainMs,
  startPreview,
} from './preview.mjs';

const seconds = Number(process.argv[2] ?? 30);
const port = await freePort();
const work = mkdtempSync(join(tmpdir(), 'salopolku-recording-'));

// A geolocation that hands out fixes 10 m and 3 s apart when the page asks for them, round a loop of
// about 2 km: after the first lap the route's box stays as it is, as on a walk that comes back.
const scriptedGeolocation = () => {
  const watchers = new Map();
  let n = 0;
  let t = 0;
  const next = () => {
    if (t === 0) t = Date.now();
    n++;
    window.__fixes = n;
    t += 3000;
    return {
      timestamp: t,
      coords: {
        latitude: 60.17 + (Math.sin(n / 32) * 320) / 111_320,
        longitude: 24.94 + (Math.cos(n / 32) * 320) / 55_800,
        accuracy: 5,
        altitude: 100 + Math.sin(n / 25) * 20,
        altitudeAccuracy: 4,
        heading: null,
        speed: 3.3,
      },
    };
  };
  const geo = navigator.geolocation;
  let id = 0;
  geo.watchPosition = (ok) => {
    watchers.set(++id, ok);
    return id;
  };
  geo.clearWatch = (i) => watchers.delete(i);
  geo.getCurrentPosition = (ok) => setTimeout(() => ok(next()), 0);
  window.__emit = (count) => {
    for (let i = 0; i < count; i++) {
      const fix = next();
      for (const w of watchers.values()) w(fix);
    }
  };
  window.__everySecond = () => setInterval(() => window.__emit(1), 1000);
  // The screen off, as the page sees it: a headless page is always visible, so its visibility is set
  // by hand, as the browser and the shell's WebView set it.
  window.__setHidden = (hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      value: hidden ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // Every drawing call on a 2D canvas, counted: a hidden page should make none.
  window.__canvasDraws = 0;
  const drawing = ['stroke', 'fill', 'fillRect', 'clearRect', 'fillText', 'strokeText', 'drawImage'];
  for (const name of drawing) {
    const own = CanvasRenderingContext2D.prototype[name];
    CanvasRenderingContext2D.prototype[name] = function (...args) {
      window.__canvasDraws++;
      return own.apply(this, args);
    };
  }
};

/** CPU seconds of every process under `rootPid` but those under `except`, from /proc. */
function browserCpu(rootPid, except = server.pid) {
  const ticks = 100; // USER_HZ on Linux
  let total = 0;
  for (const pid of processTree(rootPid, except)) {
    try {
      const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      total += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Gone meanwhile.
    }
  }
  return total / ticks;
}

const server = await startPreview(port);
try {
  const { context, close } = await openProfile({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['geolocation']);
  await context.addInitScript(scriptedGeolocation);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const url = `http://127.0.0.1:${port}/`;

  await page.goto(url);
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await page.getByRole('button', { name: 'Aloita' }).click();
  await page.getByText('MITTAUS KÄYNNISSÄ').waitFor();

  // Each fix on its own, and as many waits without one (what ticks and idling cost): medians, so
  // that a checkpoint falling into the window (measured below) does not count as a fix.
  const fixes = 20;
  const median = (xs) => xs.sort((a, b) => a - b)[xs.length >> 1];
  const sample = async (emit) => {
    const spent = [];
    const parts = { ScriptDuration: [], RecalcStyleDuration: [], LayoutDuration: [] };
    for (let i = 0; i < fixes; i++) {
      const t0 = rendererMainMs();
      const m0 = await metrics();
      // A wait without a fix makes the same call into the page, so that the call's own cost is not a fix's.
      await page.evaluate((n) => window.__emit(n), emit ? 1 : 0);
      await page.waitForTimeout(150);
      const m1 = await metrics();
      spent.push(rendererMainMs() - t0);
      for (const k of Object.keys(parts)) parts[k].push((m1[k] - m0[k]) * 1000);
    }
    return {
      spent: median(spent),
      mean: spent.reduce((a, b) => a + b, 0) / spent.length,
      parts: Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, median(v)])),
    };
  };

  /** Main-thread time of one fix less that of a wait without one, with its parts, as medians. */
  const perFixNow = async () => {
    const withFix = await sample(true);
    const idle = await sample(false);
    const part = (k) => (withFix.parts[k] - idle.parts[k]).toFixed(2);
    return {
      spent: withFix.spent - idle.spent,
      text:
        `(script ${part('ScriptDuration')}, style ${part('RecalcStyleDuration')}, ` +
        `layout ${part('LayoutDuration')}); mean ${(withFix.mean - idle.mean).toFixed(2)} ms`,
    };
  };

  /** The same with the page hidden, and the canvas calls its fixes made. */
  const perFixHidden = async () => {
    await page.evaluate(() => window.__setHidden(true));
    // Hiding stores a draft at once; that is not a fix's cost.
    await page.waitForTimeout(1500);
    const draws = await page.evaluate(() => window.__canvasDraws);
    const result = await perFixNow();
    const drawn = (await page.evaluate(() => window.__canvasDraws)) - draws;
    await page.evaluate(() => window.__setHidden(false));
    await page.waitForTimeout(500);
    return { ...result, drawn };
  };

  console.log(
    "main-thread time per fix on the GPS page while recording (the renderer main thread's CPU; parts from the page's task timings):",
  );
  const perFix = {};
  const perHiddenFix = {};
  // The engine compiles the page's code as it runs it: the first fixes of a recording cost that once,
  // and a fix costs what comes after, so a few go by before the first is counted.
  for (let i = 0; i < 20; i++) {
    await page.evaluate(() => window.__emit(1));
    await page.waitForTimeout(100);
  }
  for (const size of [0, 10_000, 50_000]) {
    // Bring the route to its size in chunks; each chunk is one task and one render.
    const have = await page.evaluate(() =>
      Number(/\d+/.exec(document.body.innerText.match(/Hyväksyttyjä GPS-pisteitä: \d+/)?.[0] ?? '0')),
    );
    for (let n = have; n < size; n += 1000)
      await page.evaluate((k) => window.__emit(k), Math.min(1000, size - n));
    // The route grew faster than a walk: a checkpoint catches the stored draft up before measuring,
    // as checkpoints every 20 s would have kept it.
    await page.waitForTimeout(size > 0 ? 21_000 : 1500);
    const { spent, text } = await perFixNow();
    perFix[size] = spent;
    console.log(`  at ${String(size).padStart(6)} points: ${spent.toFixed(2)} ms ${text} (goal ≤ 6 ms)`);
    checkGoal(spent <= 6, `a fix on the shown GPS page at ${size} points ≤ 6 ms`);
    const hidden = await perFixHidden();
    perHiddenFix[size] = hidden.spent;
    console.log(
      `  hidden, at ${String(size).padStart(6)} points: ${hidden.spent.toFixed(2)} ms ${hidden.text}; ` +
        `${hidden.drawn} canvas calls (goal ≤ 2 ms, none)`,
    );
    checkGoal(hidden.spent <= 2, `a fix on the hidden GPS page at ${size} points ≤ 2 ms`);
    checkGoal(hidden.drawn === 0, `no canvas drawn while the page is hidden, at ${size} points`);
  }
  console.log(`  ratio 50 000 / 0: ${(perFix[50_000] / Math.max(perFix[0], 0.01)).toFixed(2)}`);
  console.log(
    `  hidden, ratio 50 000 / 0: ${(perHiddenFix[50_000] / Math.max(perHiddenFix[0], 0.01)).toFixed(2)}`,
  );

  // The page as it stands at the top leaves its diagrams below the fold, where they wait; scrolled to
  // them, every fix draws them too.
  await page.getByText('REITIN MUOTO').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  {
    const { spent, text } = await perFixNow();
    console.log(
      `  with the diagrams in view, at 50 000 points: ${spent.toFixed(2)} ms ${text} (goal ≤ 6 ms)`,
    );
    checkGoal(spent <= 6, 'a fix on the shown GPS page with its diagrams in view ≤ 6 ms');
    // Now and then a fix moves the picture and a diagram is drawn whole: the dearest fix of a hundred.
    let dearest = 0;
    for (let i = 0; i < 100; i++) {
      const t0 = rendererMainMs();
      await page.evaluate(() => window.__emit(1));
      await page.waitForTimeout(150);
      dearest = Math.max(dearest, rendererMainMs() - t0);
    }
    console.log(
      `  the dearest of 100 fixes with the diagrams in view: ${dearest.toFixed(1)} ms (goal ≤ 50 ms)`,
    );
    checkGoal(dearest <= 50, 'no fix with the diagrams in view over 50 ms');
  }
  await page.getByTestId('section-scroll').evaluate((e) => e.scrollTo(0, 0));

  // A checkpoint at 50 000 points: the main thread's time in 100 ms slices across one 20-second
  // period; the checkpoint is the busiest slice less a typical one. Long tasks are counted too. First
  // 20 fixes come in, as they would between two checkpoints at one fix a second.
  for (let i = 0; i < 20; i++) {
    await page.evaluate(() => window.__emit(1));
    await page.waitForTimeout(100);
  }
  await page.evaluate(() => {
    window.__long = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__long.push(e.duration))).observe({
      type: 'longtask',
    });
  });
  const slices = [];
  for (let end = Date.now() + 21_000; Date.now() < end;) {
    const t0 = rendererMainMs();
    await page.waitForTimeout(100);
    slices.push(rendererMainMs() - t0);
  }
  const longest = await page.evaluate(() => Math.max(0, ...window.__long));
  const typical = [...slices].sort((a, b) => a - b)[slices.length >> 1];
  console.log(
    `  checkpoint at 50 000 points: ${(Math.max(...slices) - typical).toFixed(1)} ms of main thread; ` +
      `longest task over it ${longest.toFixed(0)} ms (long tasks are those over 50 ms)`,
  );

  // The same recording with the offline map open over it: the track grows on the map behind the pin.
  {
    const mapPath = join(work, 'kartta.mbtiles');
    makeShadedMap(mapPath);
    await page.getByRole('button', { name: 'Työkalut' }).click();
    const opened = Date.now();
    await page.getByRole('button', { name: /^Offline-kartta/ }).click();
    await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tuo oma MBTiles-tiedosto' }).click();
    await (await chooser).setFiles(mapPath);
    await page.getByText('Käytössä').waitFor({ timeout: 60_000 });
    console.log(`  offline map opened and a map imported over the recording in ${Date.now() - opened} ms`);
    await page.waitForTimeout(3000);
    const points = await page.evaluate(() => window.__fixes);
    const { spent, text } = await perFixNow();
    console.log(
      `  with the offline map open, at ${points} points: ${spent.toFixed(2)} ms ${text} (goal ≤ 10 ms)`,
    );
    checkGoal(spent <= 10, 'a fix with the offline map open ≤ 10 ms');
    await page.getByRole('button', { name: 'Takaisin' }).click();
    rmSync(work, { recursive: true, force: true });
  }

  // The browser is this process's child, beside the preview server.
  {
    const pid = process.pid;
    const cpuOver = async (prepare) => {
      await prepare();
      await page.waitForTimeout(3000);
      const before = browserCpu(pid);
      const start = Date.now();
      await page.waitForTimeout(seconds * 1000);
      return (100 * (browserCpu(pid) - before)) / ((Date.now() - start) / 1000);
    };
    const blank = await cpuOver(() => page.goto('about:blank'));
    const home = await cpuOver(async () => {
      await page.goto(url);
      await page.getByText('Ei haettu').waitFor();
      // The first visit installs the offline copy of the app; that work is not the page's.
      await page.evaluate(() => navigator.serviceWorker.ready);
    });
    const sky = await cpuOver(async () => {
      await page.getByRole('button', { name: 'Taivas' }).click();
      await page.getByRole('button', { name: 'Hae GPS' }).click();
      await page
        .getByText('VALOA JÄLJELLÄ')
        .waitFor({ timeout: 10_000 })
        .catch(() => undefined);
    });
    const recording = await cpuOver(async () => {
      await page.getByRole('button', { name: 'GPS', exact: true }).click();
      await page.getByRole('button', { name: 'Aloita' }).click();
      await page.evaluate(() => window.__everySecond());
    });
    console.log(`whole browser CPU over ${seconds} s each, % of one core:`);
    console.log(`  blank page ${blank.toFixed(2)}`);
    console.log(`  the app on "Koti", nothing ticking ${home.toFixed(2)} (+${(home - blank).toFixed(2)})`);
    console.log(`  sky page ${sky.toFixed(2)} (+${(sky - blank).toFixed(2)})`);
    console.log(`  recording one fix a second ${recording.toFixed(2)} (+${(recording - blank).toFixed(2)})`);
  }
  await close();
} finally {
  server.kill();
}
