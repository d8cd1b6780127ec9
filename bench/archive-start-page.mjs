// The start with a big route archive, as a phone meets it: offline from the service worker's cache,
// the processor slowed four times, 100 routes × 5 000 points in the real IndexedDB. Interactive is the
// later of the app's own screen replacing the prerendered one and the end of the last main-thread task
// over 50 ms; it is held against the same start with no routes.
// Needs a built app (npm run build). Usage: node bench/archive-start-page.mjs
import { checkGoal, freePort, openProfile, routeTextScript, startPreview } from './preview.mjs';

const ROUTES = 100;
const POINTS = 5000;
const SLOWDOWN = 4;
// A start is over once no long task has come for this long: the history loads within it.
const QUIET_MS = 3000;
const port = await freePort();

const observe = () => {
  window.__longTasks = [];
  window.__shownAt = undefined;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The app removes the prerendered screen once its own is up.
  new MutationObserver((_, observer) => {
    if (document.readyState !== 'loading' && !document.getElementById('prerendered')) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

async function start(page) {
  await page.reload();
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60_000 });
  // Waits until the page has been quiet for a while, the history's load included.
  await page.waitForFunction(
    (quiet) => {
      const last = Math.max(window.__shownAt, ...window.__longTasks.map((t) => t.end));
      return performance.now() - last > quiet;
    },
    QUIET_MS,
    { polling: 250, timeout: 120_000 },
  );
  return page.evaluate(() => {
    const shown = window.__shownAt;
    const after = window.__longTasks.filter((t) => t.end > shown && t.end - t.start > 50);
    return {
      shown,
      interactive: Math.max(shown, ...after.map((t) => t.end)),
      longest: Math.max(0, ...after.map((t) => t.end - t.start)),
    };
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function starts(page, label) {
  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await start(page));
  const shown = median(runs.map((r) => r.shown));
  const interactive = median(runs.map((r) => r.interactive));
  const longest = median(runs.map((r) => r.longest));
  console.log(
    `  ${label}: own screen ${shown.toFixed(0)} ms, interactive ${interactive.toFixed(0)} ms, ` +
      `longest task after the screen ${longest.toFixed(0)} ms (median of ${runs.length})`,
  );
  return interactive;
}

const server = await startPreview(port);
try {
  const { context, close } = await openProfile({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(routeTextScript);
    await context.addInitScript(observe);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // The second visit is the one the service worker serves.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    console.log(`start offline from the service worker, processor ${SLOWDOWN}× slower`);

    const empty = await starts(page, 'no routes');

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Built in the page: tens of megabytes do not pass through the DevTools protocol.
    const size = await page.evaluate(
      ([ROUTES, POINTS]) =>
        new Promise((resolve, reject) => {
          let bytes = 0;
          const open = indexedDB.open('salopolku-routes');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction(['records', 'meta'], 'readwrite');
            for (let i = 1; i <= ROUTES; i++) {
              const text = window.benchRouteText(i, POINTS);
              bytes += text.length;
              tx.objectStore('records').put(text, i);
            }
            tx.objectStore('meta').put(true, 'started');
            tx.oncomplete = () => {
              open.result.close();
              resolve(bytes);
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      [ROUTES, POINTS],
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    console.log(`archive: ${ROUTES} routes × ${POINTS} points, ${(size / 1e6).toFixed(1)} MB of JSON`);

    const full = await starts(page, `${ROUTES} routes`);
    const ratio = full / empty;
    console.log(`  interactive with the archive / without: ${ratio.toFixed(2)} (goal ≤ 1.3)`);
    checkGoal(ratio <= 1.3, 'interactive within 1.3 × the empty phone');
    // A start that failed to read the archive would be quick too: the history must hold every route.
    await page.getByRole('button', { name: 'GPS', exact: true }).click();
    const listed = await page
      .waitForFunction(
        (n) =>
          [...document.querySelectorAll('button')].filter((b) => b.textContent?.startsWith('Reitti '))
            .length === n,
        ROUTES,
        { timeout: 60_000 },
      )
      .then(() => true)
      .catch(() => false);
    checkGoal(listed, `the history lists all ${ROUTES} routes`);
  } finally {
    await close();
  }
} finally {
  server.kill();
}
