// The first screen in Chromium with the CPU slowed four times (a mid-range phone) and no service
// worker: when the dashboard shows after the navigation, against a static copy of the same dashboard
// (its DOM and styles, no script) served from the same origin, loaded side by side.
// Also the first screen's JavaScript: every script the page fetched before its load event, on a first
// visit with the service worker allowed, gzipped.
// Needs a built app (npm run build). Usage: node bench/first-screen-page.mjs [runs, default 7]
import { gzipSync } from 'node:zlib';
import { checkGoal, freePort, openProfile, startPreview } from './preview.mjs';

const port = await freePort();
const runs = Number(process.argv[2] ?? 7);
const GOAL = 1.5;

// From the document's start, every frame until the dashboard is in it: the frame's time then, and the
// time of the first frame in which the app itself shows it (in its root, what was rendered into the
// page at build time gone). The texts are the hero's, a summary tile's and the last card's, so the
// whole dashboard is there.
const watchDashboard = () => {
  const texts = ['Kaikki työkalut.', 'Valmiina', 'Mittaukset tallentuvat vain puhelimeesi.'];
  const has = (el) => texts.every((x) => (el?.textContent ?? '').includes(x));
  const frame = (t) => {
    if (window.__dashboardShown === undefined && has(document.body)) window.__dashboardShown = t;
    const root = document.getElementById('root');
    const app = root ? has(root) && !document.getElementById('prerendered') : has(document.body);
    if (app) window.__appShown = t;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

/** The scripts a first visit fetches before the load event, and their gzipped size in bytes. */
async function scriptsBeforeLoad(origin) {
  const { context, close } = await openProfile({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const scripts = [];
    let loaded = false;
    page.on('load', () => (loaded = true));
    page.on('response', (response) => {
      if (!loaded && response.request().resourceType() === 'script') scripts.push(response);
    });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    const sizes = await Promise.all(scripts.map(async (r) => gzipSync(await r.body()).length));
    const names = scripts.map((r) => new URL(r.url()).pathname.replace(/^\//, ''));
    return { names, bytes: sizes.reduce((a, b) => a + b, 0) };
  } finally {
    await close();
  }
}

const server = await startPreview(port);
try {
  const scripts = await scriptsBeforeLoad(`http://127.0.0.1:${port}`);
  console.log(
    `first screen's scripts before the load event: ${scripts.names.join(', ')}: ${(scripts.bytes / 1024).toFixed(1)} KB gzipped (goal ≤ 150 KB)`,
  );
  checkGoal(scripts.bytes <= 150 * 1024, "the first screen's scripts ≤ 150 KB gzipped");
  const { context, close } = await openProfile({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const origin = `http://127.0.0.1:${port}`;
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByText('Valmiina').waitFor();
  // The app's dashboard once it is up, as a page of its own: the styles the toolkit wrote into the
  // style sheets' rules, no scripts, no preloads.
  const copy = await page.evaluate(() => {
    const css = [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\n'))
      .join('\n');
    const doc = document.documentElement.cloneNode(true);
    for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], style, link[rel="manifest"]')) {
      el.remove();
    }
    const style = document.createElement('style');
    style.textContent = css;
    doc.querySelector('head').append(style);
    // The copy runs no script, so the page's policy is dropped with the rest.
    doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.remove();
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  await context.route(`${origin}/static-copy.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: copy }),
  );
  await context.addInitScript(watchDashboard);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const shown = async (url) => {
    await page.goto(url);
    const t = await page.waitForFunction(
      () => window.__appShown && { dashboard: window.__dashboardShown, app: window.__appShown },
      null,
      { timeout: 30_000 },
    );
    return t.jsonValue();
  };
  // A first load of each warms the HTTP cache alike.
  await shown(`${origin}/static-copy.html`);
  await shown(`${origin}/`);
  const app = [];
  const taken = [];
  const still = [];
  for (let i = 0; i < runs; i++) {
    still.push((await shown(`${origin}/static-copy.html`)).dashboard);
    const t = await shown(`${origin}/`);
    app.push(t.dashboard);
    taken.push(t.app);
  }
  await close();
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ratio = median(app) / median(still);
  const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  console.log(`first screen at 4× CPU slowdown, no service worker (${runs} loads each, medians):`);
  console.log(`  static copy of the dashboard shows in ${median(still).toFixed(0)} ms (${range(still)})`);
  console.log(`  the app's dashboard shows in ${median(app).toFixed(0)} ms (${range(app)})`);
  console.log(`  the app has taken it over in ${median(taken).toFixed(0)} ms (${range(taken)})`);
  console.log(`  ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`);
  checkGoal(ratio <= GOAL, `the dashboard within ${GOAL} × its static copy`);
} finally {
  server.kill();
}
