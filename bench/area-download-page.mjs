// The area download in Chromium against a loopback WMTS service: the time each tile costs beyond the
// 280 ms pause, and the whole browser's memory along the way. Builds its own copy of the app pointed
// at the local service. Usage: node bench/area-download-page.mjs [radius km: 2, 3 or 5; default 5]
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { selfSignedCertificate } from '../scripts/certificate.mjs';
import { browserMemoryMiB, checkGoal, freePort, openProfile, startPreview } from './preview.mjs';

const radius = process.argv[2] ?? '5';
// A tile of the size the service sends, about 20 KB, that starts as a PNG does.
const tile = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), Buffer.alloc(20_000, 7)]);
let preflights = 0;
let tileAnswers = 0;
const wmts = createServer(selfSignedCertificate(), (req, res) => {
  res.setHeader('access-control-allow-origin', '*');
  if (req.method === 'OPTIONS') {
    preflights++;
    return void res.writeHead(204).end();
  }
  tileAnswers++;
  res.writeHead(200, { 'content-type': 'image/png' }).end(tile);
});
await new Promise((r) => wmts.listen(0, '127.0.0.1', r));
// The app is built pointed at the service's port, which is known only now.
const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;
execFileSync(process.execPath, [vite, 'build', '--outDir', 'dist-bench', '--emptyOutDir'], {
  env: { ...process.env, VITE_WMTS_ORIGIN: `https://127.0.0.1:${wmts.address().port}` },
  stdio: 'ignore',
});
const port = await freePort();

const server = await startPreview(port, 'dist-bench');
try {
  const { context, close } = await openProfile({
    viewport: { width: 412, height: 915 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  await page.getByRole('button', { name: 'Lataa kartta' }).click();
  await page.getByLabel('Maanmittauslaitoksen API-avain').fill('avain');
  await page.getByRole('button', { name: 'Testaa yhteys ja tallenna avain' }).click();
  await page.getByText('Maanmittauslaitoksen karttapalvelu käytössä').waitFor();
  await page.getByRole('combobox', { name: 'Alueen säde' }).click();
  await page.getByRole('option', { name: `${radius} km` }).click();
  const count = Number(/^(\d+) /.exec(await page.getByText(/karttatiiltä · mittakaavatasot/).innerText())[1]);
  await page.waitForTimeout(2000);
  const samples = [];
  const timer = setInterval(() => samples.push(browserMemoryMiB().rss), 1000);
  const t0 = performance.now();
  await page.getByRole('button', { name: 'Lataa kartta puhelimeen' }).click();
  // The tiles in the middle of the download, where neither the start nor the opening at the end counts.
  const from = 30;
  const to = Math.floor((count * 0.9) / 3) * 3;
  const progressAt = async (n) => {
    await page.getByText(new RegExp(`^Ladataan ${n} / `)).waitFor({ timeout: count * 1000 });
    return performance.now();
  };
  const tFrom = await progressAt(from);
  const tTo = await progressAt(to);
  await page
    .getByTestId('map-title')
    .filter({ hasText: /^Maastokartta / })
    .waitFor({ timeout: count * 1000 });
  const seconds = (performance.now() - t0) / 1000;
  clearInterval(timer);
  const beyond = (tTo - tFrom) / (to - from) - 280;
  const tenth = Math.max(1, Math.floor(samples.length / 10));
  const early = samples.slice(0, tenth).reduce((a, b) => a + b, 0) / tenth;
  const late = samples.slice(-tenth).reduce((a, b) => a + b, 0) / tenth;
  console.log(
    `area download of ${count} tiles: ${seconds.toFixed(1)} s, ${beyond.toFixed(1)} ms per tile beyond the 280 ms pause ` +
      `between tiles ${from} and ${to} (goal ≤ 10 ms); browser memory ${early.toFixed(0)} MiB in the first tenth, ` +
      `${late.toFixed(0)} MiB in the last, peak ${Math.max(...samples).toFixed(0)} MiB; ` +
      `the service answered ${tileAnswers} tile requests and ${preflights} preflights (the key goes as a query ` +
      `parameter, so no tile needs one)`,
  );
  checkGoal(beyond <= 10, 'a tile ≤ 10 ms beyond the pause');
  await close();
} finally {
  server.kill();
  wmts.close();
  rmSync(new URL('../dist-bench', import.meta.url).pathname, { recursive: true, force: true });
}
