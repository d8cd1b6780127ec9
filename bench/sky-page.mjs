// The sky page's share of one core while it is shown: main-thread time over wall time. The page's
// own task timings leave out a 2D canvas's drawing, so the renderer main thread's CPU time is counted
// too.
// Needs a built app (npm run build). Usage: node bench/sky-page.mjs [seconds]
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { freePort, rendererMainMs, startPreview } from './preview.mjs';

const seconds = Number(process.argv[2] ?? 60);
const port = await freePort();
const server = await startPreview(port);
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    timezoneId: 'Europe/Helsinki',
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 60.17, longitude: 24.94, accuracy: 5 });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: 'Taivas' }).click();
  await page.getByRole('button', { name: 'Hae GPS' }).click();
  await page.getByText('VALOA JÄLJELLÄ').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name).value;
    return {
      script: get('ScriptDuration'),
      layout: get('LayoutDuration') + get('RecalcStyleDuration'),
      task: get('TaskDuration'),
      thread: rendererMainMs() / 1000,
    };
  };
  const before = await metric();
  const start = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const after = await metric();
  const wall = (Date.now() - start) / 1000;
  const pct = (x) => ((100 * x) / wall).toFixed(2);
  console.log(`sky page over ${wall.toFixed(1)} s of ticks:`);
  console.log(`  script ${pct(after.script - before.script)} % of one core`);
  console.log(`  style and layout ${pct(after.layout - before.layout)} %`);
  console.log(`  all main-thread tasks ${pct(after.task - before.task)} %`);
  console.log(`  the renderer's main thread, drawing included ${pct(after.thread - before.thread)} %`);
  await browser.close();
} finally {
  server.kill();
}
