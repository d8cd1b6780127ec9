/*
 * Walks a simulated phone through route recordings and checks what the app stores, shows and
 * exports. Most positions go through a feeder that waits for each step to be recorded; the signal
 * gap test scripts its fixes with their own times instead. Recordings end in three ways here:
 * stopped by hand, left behind by a closed page, or taken over by a second tab, and each should
 * leave one route in the history. The last test compares canvas pixels, to show that drawing piece
 * by piece gives the same line as drawing it whole.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { gpsFeeder, recordedStep, scriptedGeolocation, type GpsFeeder } from '../support/geolocation';
import { storedPreference } from '../support/preferences';
import { stopRecording } from '../support/recorder';

async function openGps(page: Page) {
  await page.goto('/');
  // Exact, because a name given as text otherwise matches any button that merely contains it.
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'GPS-reitit' })).toBeVisible();
}

/** Opens the GPS section at the start point and starts a recording; the feeder moves the phone. */
async function startRecording(page: Page, context: BrowserContext) {
  const gps = await gpsFeeder(context, page);
  // The position is set before the page loads, so the recording has a place to start from.
  await gps.moveTo(0);
  await openGps(page);
  await page.getByRole('button', { name: 'Aloita' }).click();
  return gps;
}

/**
 * Goes north in steps of 12 m from the given distance, one after the other: from 0 with four steps
 * it visits 12, 24, 36 and 48 m. The next call must start where the last one ended, or the phone
 * jumps.
 */
async function walk(page: Page, gps: GpsFeeder, from: number, steps: number) {
  for (let i = 1; i <= steps; i++) await recordedStep(page, gps, from + i * 12, 20 + i);
}

test('records, pauses, files, exports and deletes a route', async ({ page, context }) => {
  const gps = await gpsFeeder(context, page);
  await gps.moveTo(0);
  await openGps(page);
  await expect(page.getByText('Ei vielä tallennettuja reittejä.')).toBeVisible();

  await page.getByRole('button', { name: 'Aloita' }).click();
  await expect(page.getByText('MITTAUS KÄYNNISSÄ')).toBeVisible();
  await walk(page, gps, 0, 4);
  // Only the first digit is looked at, so 0 and 1 fail, and so would 10 to 19; the walk is kept
  // short enough for that.
  await expect(page.getByText(/Hyväksyttyjä GPS-pisteitä: [2-9]/)).toBeVisible();

  await page.getByRole('button', { name: 'Tauko' }).click();
  await expect(page.getByText('MITTAUS TAUOLLA')).toBeVisible();
  await page.getByRole('button', { name: 'Jatka' }).click();
  // Goes on from 48 m, where the first walk ended, to 60 and 72 m.
  await walk(page, gps, 48, 2);
  await stopRecording(page);
  await expect(page.getByText('VALMIS MITTAUKSEEN')).toBeVisible();
  // Looked up anew at each use, so the same locator serves after the reload and after the details
  // screen closes.
  const entry = page.getByRole('button', { name: /^Reitti / });
  await expect(entry).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Reitin muoto' })).toBeVisible();
  await page.screenshot({ path: 'test-results/gps-after-stop.png', fullPage: true });

  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(entry).toHaveCount(1);

  await entry.click();
  await expect(page.getByText(/^Matka \d+ m$/)).toBeVisible();
  await expect(page.getByText(/GPS-pistettä$/)).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Vie GPX-tiedostona' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^salopolku_route_\d+\.gpx$/);
  // Headless Chromium has no share sheet for files: the file is downloaded, and the screen says so.
  await expect(
    page.getByText(`GPX-tiedosto tallennettiin nimellä ${file.suggestedFilename()}.`),
  ).toBeVisible();
  const gpx = await readFile(await file.path(), 'utf8');
  expect(gpx.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1"')).toBe(true);
  expect(gpx.match(/<trkpt /g)?.length).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: 'test-results/route-details.png', fullPage: true });

  // The browser's back button closes the details screen and stays in the app.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Vie GPX-tiedostona' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Reittihistoria' })).toBeVisible();

  await entry.click();
  await page.getByRole('button', { name: 'Poista reitti' }).click();
  await expect(page.getByText('Poistetaanko reitti?')).toBeVisible();
  await page.getByRole('button', { name: 'Peruuta' }).click();
  await expect(page.getByRole('button', { name: 'Vie GPX-tiedostona' })).toBeVisible();
  await page.getByRole('button', { name: 'Poista reitti' }).click();
  // Exact, since "Poista reitti" contains this name too.
  await page.getByRole('button', { name: 'Poista', exact: true }).click();
  await expect(page.getByText('Ei vielä tallennettuja reittejä.')).toBeVisible();
  // The empty list must come from storage, not just from the state of the page that deleted the
  // route.
  await page.reload();
  await page.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(page.getByText('Ei vielä tallennettuja reittejä.')).toBeVisible();
});

test('a walk through six minutes without a signal is kept whole, and the page says what it refuses', async ({
  page,
  context,
}) => {
  // Installed before the page loads, so that the app's own clock and timers can be moved forward
  // along with the scripted fixes.
  await page.clock.install();
  const gps = await scriptedGeolocation(context, page);
  await openGps(page);
  await page.getByRole('button', { name: 'Aloita' }).click();
  await expect(page.getByText('MITTAUS KÄYNNISSÄ')).toBeVisible();
  // 1.4 m/s, a fix every 3 s.
  const walk = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ seconds: from + i * 3, north: 1.4 * (from + i * 3) }));
  const notice = page.getByRole('status');

  // 120 fixes from 0 to 357 s, the last at 499.8 m.
  await gps.send(walk(0, 120));
  // ±48 m is worse than the 35 m the message asks for, so this fix must not count as a point or
  // shorten the gap that follows.
  await gps.send([{ seconds: 358, north: 510, accuracy: 48 }]);
  await expect(notice).toHaveText(
    'Heikko GPS-signaali: pisteitä ei tallenneta ennen kuin tarkkuus on 35 m tai parempi',
  );
  await page.clock.fastForward('06:00');
  // A single fix 360 s after the last good one, at 1003.8 m. It is held until the next fix
  // confirms it.
  await gps.send(walk(717, 1));
  await expect(notice).toHaveText(
    'GPS-signaali palasi katkon jälkeen: uusi sijainti tallennetaan, kun seuraava piste vahvistaa sen',
  );
  await gps.send(walk(720, 59));
  // The fix before is at 894 s and 1251.6 m, so this one would mean about 1750 m in two seconds.
  await gps.send([{ seconds: 896, north: 3000 }]);
  await expect(notice).toHaveText('Epäuskottava GPS-hyppy: piste hylättiin');
  await gps.send(walk(897, 60));
  await expect(notice).toHaveCount(0);
  // 120 + 1 + 59 + 60: the held fix is counted once confirmed, the weak one and the jump are not.
  // The last fix is at 1503.6 m, so the 504 m across the gap belong to the distance; without them
  // it would be about 1,00 km.
  await expect(page.getByText('Hyväksyttyjä GPS-pisteitä: 240')).toBeVisible();
  await expect(page.getByText('1,50 km')).toBeVisible();
  await expect(page.getByText('GPS-signaali puuttui 6 min')).toBeVisible();

  await stopRecording(page);
  await expect(page.getByText('VALMIS MITTAUKSEEN')).toBeVisible();
  await page.getByRole('button', { name: /^Reitti / }).click();
  const details = page.getByRole('region');
  await expect(details.getByText('Matka 1,50 km')).toBeVisible();
  await expect(details.getByText('GPS-signaali puuttui 6 min')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Vie GPX-tiedostona' }).click();
  const gpx = await readFile(await (await download).path(), 'utf8');
  // The gap splits the track in two, though the distance runs across it.
  expect(gpx.match(/<trkseg>/g)).toHaveLength(2);
  expect(gpx.match(/<trkpt /g)).toHaveLength(240);
});

for (const writer of ['its writer', 'no writer'] as const) {
  test(`files a recording whose page was closed after a checkpoint, with ${writer} for the draft`, async ({
    page,
    context,
  }) => {
    // Without the worker that writes growing texts, the page writes each draft whole.
    if (writer === 'no writer') {
      // Must be added before the first navigation, as it runs ahead of the page's own scripts. It
      // holds for this page only, so the one opened later has its worker.
      await page.addInitScript(() => {
        const Original = window.Worker;
        window.Worker = class extends Original {
          constructor(url: string | URL, options?: WorkerOptions) {
            // Other workers still start; only this one fails, as it would where it cannot be
            // created.
            if (String(url).includes('preferencesWriter')) throw new Error('ei työntekijöitä');
            super(url, options);
          }
        };
      });
    }
    await page.clock.install();
    const gps = await startRecording(page, context);
    await walk(page, gps, 0, 3);
    await expect(page.getByText(/Hyväksyttyjä GPS-pisteitä: [2-9]/)).toBeVisible();
    // Runs the timers due within 21 s, enough for a checkpoint to store the draft.
    await page.clock.runFor(21_000);
    // A second checkpoint grows the stored draft by the points that came since the first.
    await walk(page, gps, 36, 3);
    // Read before the second checkpoint, with no step taken in between, so the stored draft must
    // hold exactly this many points. If no number is found this becomes NaN, which fails the
    // comparison with 3 below.
    const accepted = Number(
      (await page.getByText(/Hyväksyttyjä GPS-pisteitä: \d+/).textContent())?.match(/\d+/)?.[0],
    );
    await page.clock.runFor(21_000);
    const draft = (await storedPreference(page, 'salopolku_active_route_v1')) as string;
    const points = (JSON.parse(draft) as { points: unknown[] }).points;
    expect(accepted).toBeGreaterThan(3);
    expect(points).toHaveLength(accepted);
    // With its writer, the draft was written by the worker, sent only what each checkpoint added.
    const workers = page.workers().map((w) => w.url());
    if (writer === 'its writer') expect(workers).toContainEqual(expect.stringContaining('preferencesWriter'));
    else expect(workers).not.toContainEqual(expect.stringContaining('preferencesWriter'));
    // Closed without stopping, so the reopened page has to file the route from what was stored.
    await page.close();

    // A page of the same context shares its storage, which is where the draft waits.
    const reopened = await context.newPage();
    await openGps(reopened);
    await expect(reopened.getByText('VALMIS MITTAUKSEEN')).toBeVisible();
    await expect(reopened.getByRole('button', { name: /^Reitti / })).toHaveCount(1);
  });
}

test('a second tab that takes over files the first tab’s running recording before it reads', async ({
  page,
  context,
}) => {
  const gps = await startRecording(page, context);
  await walk(page, gps, 0, 3);
  await expect(page.getByText(/Hyväksyttyjä GPS-pisteitä: [2-9]/)).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Käytä tässä' }).click();
  await expect(
    second.getByText(
      'Toisessa välilehdessä käynnissä ollut tallennus lopetettiin, ja reitti on nyt historiassa.',
    ),
  ).toBeVisible();
  // The first tab gives way, so only one of them goes on using the stored routes.
  await expect(page.getByText('Salopolku on auki toisaalla')).toBeVisible();
  await second.getByRole('button', { name: 'GPS', exact: true }).click();
  await expect(second.getByRole('button', { name: /^Reitti / })).toHaveCount(1);
  await expect(second.getByText('VALMIS MITTAUKSEEN')).toBeVisible();
});

test('the route line drawn fix by fix matches a whole redraw of the same points', async ({
  page,
  context,
}) => {
  const gps = await startRecording(page, context);
  // North (the box grows, every fix redraws), back south inside the box (only new segments drawn),
  // then east past the box's edge (a redraw at the new scale) and back inside it.
  const walkTo = (north: number, east: number) => recordedStep(page, gps, north, 20, east);
  const line = page.getByRole('img', { name: 'Reitin muoto' }).locator('canvas').first();
  // In view, where it is drawn with every fix (off the screen it waits): it comes with the second point.
  await walkTo(12, 0);
  await walkTo(24, 0);
  await line.scrollIntoViewIfNeeded();
  for (const [north, east] of [
    [36, 0],
    [48, 0],
    [36, 2],
    [24, 4],
    [24, 30],
    [36, 28],
    [40, 14],
    [30, 10],
  ] as const) {
    // One fix at a time, so that the line really grows in steps instead of being drawn once for
    // several points.
    await walkTo(north, east);
  }
  const pixels = () =>
    line.evaluate((canvas: HTMLCanvasElement) =>
      Array.from(canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data),
    );
  // Must be read before the size changes, which wipe the line grown step by step.
  const grown = await pixels();
  // A change of size clears the canvas and draws the whole line at once.
  const viewport = page.viewportSize()!;
  const width = await line.evaluate((canvas: HTMLCanvasElement) => canvas.width);
  // The canvas takes its new size in the same step as it paints.
  const canvasWidth = () => line.evaluate((canvas: HTMLCanvasElement) => canvas.width);
  await page.setViewportSize({ ...viewport, width: viewport.width - 40 });
  // Waits for the narrower canvas before going back; otherwise the two changes could pass as none,
  // and the old pixels would be compared with themselves.
  await expect.poll(canvasWidth).toBeLessThan(width);
  await page.setViewportSize(viewport);
  await expect.poll(canvasWidth).toBe(width);
  const whole = await pixels();
  // Equal lengths, so that the same index means the same pixel in both.
  expect(whole).toHaveLength(grown.length);
  let inked = 0;
  let differing = 0;
  // Each pixel is four bytes, red, green, blue and alpha; starting at 3 reads the alpha alone,
  // which tells how much ink lies there.
  for (let i = 3; i < whole.length; i += 4) {
    if (whole[i] > 0 || grown[i] > 0) inked++;
    // A difference of up to 64 of 255 is let through, so slight changes in the soft edges of the
    // line do not count.
    if (Math.abs(whole[i] - grown[i]) > 64) differing++;
  }
  // Two empty canvases would match perfectly, and the share below would divide by zero.
  expect(inked).toBeGreaterThan(500);
  // Joints where a new segment's round cap lies over the line's end are blended twice; nothing more.
  expect(differing / inked).toBeLessThan(0.01);
});
