/*
 * Runs the sensor and media tools against emulated hardware. The compass and level tests send
 * readings through a DevTools session, which ties them to Chromium, and check the text and
 * geometry drawn from those readings. The microphone and camera tests use the browser's media
 * devices, with the `watchMedia` helper counting live tracks or making device requests fail with a
 * named error. Overrides and the helper are set up before the page is opened, since the tools
 * attach to the devices afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchMedia } from '../support/mediaDevices';

/**
 * The patterns passed here are anchored at the start but not at the end, because a tool button's
 * accessible name may go on after the title.
 */
async function openTool(page: Page, tool: RegExp) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: tool }).click();
}

test('the compass follows the phone’s emulated absolute orientation', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  // Enabled before the page loads: the override drives listeners attached after it.
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
  // A rotation's quaternion holds the half angle, hence the division by 360 instead of 180: for
  // 90°, `half` is π/4 and z and w are both about 0.707.
  const face = async (alpha: number) => {
    // The quaternion of a rotation by alpha about the screen's normal.
    const half = (alpha * Math.PI) / 360;
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
    });
  };
  await face(90);
  await page.goto('/');
  await page.getByRole('button', { name: /^Kompassi/ }).click();
  // alpha 90° counter-clockwise from north is a heading of 270°.
  await expect(page.getByTestId('heading-text')).toHaveText('270°  L');
  // The heading runs clockwise and alpha the other way: 360 − 337 = 23. That is just past 22.5°,
  // where the north sector of an eight-point rose ends, so the label must already be KO.
  await face(337);
  await expect(page.getByTestId('heading-text')).toHaveText('23°  KO');
  await page.screenshot({ path: 'test-results/compass.png' });
});

test('the level says it has no reading on a device without the sensor', async ({ page }) => {
  // No sensor override is enabled here, so the page gets no reading and has to explain that.
  await openTool(page, /^Vatupassi ja kaltevuus/);
  await expect(page.getByTestId('tilt-text')).toHaveText(
    'Kallistuksen lukemaa ei saada. Tarkista, että puhelimessa on kiihtyvyysanturi.',
  );
  // With no reading there is no position to take as zero, so calibration stays disabled.
  await expect(page.getByRole('button', { name: 'Kalibroi nykyinen asento nollaksi' })).toBeDisabled();
});

test('the level follows the emulated accelerometer', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
  // The browser rounds readings to 0.1 m/s²: values on that grid arrive as they are.
  const tilt = (x: number, z: number) =>
    cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'accelerometer',
      reading: { xyz: { x, y: 0, z } },
    });
  // The tool opens on a flat phone, so the tilted reading sent afterwards shows that it follows
  // changes and not just the first value.
  await tilt(0, 9.8);
  await openTool(page, /^Vatupassi ja kaltevuus/);
  await tilt(1.7, 9.7);
  // atan2(1.7, 9.7) is 9.94°.
  await expect(page.getByTestId('tilt-text')).toHaveText('Kallistus 9.9°');
  // The slope is the tangent of the tilt: 1.7 / 9.7 = 0.1753, shown as 17.5 %.
  await expect(page.getByText('Kaltevuus 17.5 %')).toBeVisible();
  await page.screenshot({ path: 'test-results/level.png' });
  // The guide rings sit on the disc's centre, as a level phone's bubble does. Both boxes are read in one
  // frame, and again until they agree, so a screen still sliding in or a reading not yet drawn is waited out.
  const offCentre = (testId: string, nth = 0) =>
    page.evaluate(
      ([testId, nth]) => {
        // Gives undefined when fewer than i + 1 elements carry the test id, for instance before
        // they are drawn.
        const box = (selector: string, i: number) =>
          document.querySelectorAll(`[data-testid="${selector}"]`)[i]?.getBoundingClientRect();
        const disc = box('level-disc', 0);
        const part = box(testId, nth);
        // Infinity fails the limit without throwing, so the poll tries again until both elements
        // exist.
        if (!disc || !part) return Infinity;
        const mid = (b: DOMRect) => [b.x + b.width / 2, b.y + b.height / 2];
        const [dx, dy] = mid(disc);
        const [px, py] = mid(part);
        // The larger of the two axis offsets counts: 0.3 px across and 0.6 px down gives 0.6,
        // which is over the 0.5 px limit.
        return Math.max(Math.abs(px - dx), Math.abs(py - dy));
      },
      [testId, nth] as const,
    );
  // The phone is still tilted here, so the rings must stay centred while the bubble is away from
  // the middle.
  await expect.poll(() => offCentre('level-ring', 0)).toBeLessThan(0.5);
  await expect.poll(() => offCentre('level-ring', 1)).toBeLessThan(0.5);
  await tilt(0, 9.8);
  await expect(page.getByTestId('tilt-text')).toHaveText('Kallistus 0.0°');
  // The text can reach zero before the bubble has finished moving, so its position is polled too.
  await expect.poll(() => offCentre('level-bubble')).toBeLessThan(0.5);
});

test('the sound meter shows the levels of the microphone', async ({ page }) => {
  await openTool(page, /^Desibelimittari/);
  await page.getByRole('button', { name: 'Aloita mittaus' }).click();
  // The level depends on the sound the device delivers, so the form is checked, one decimal after
  // a point, and not a value.
  await expect(page.getByTestId('sound-level')).toHaveText(/^\d+\.\d$/);
  await expect(page.getByText(/^Maksimi: \d+\.\d dB$/)).toBeVisible();
  await page.getByRole('button', { name: 'Lopeta mittaus' }).click();
  await expect(page.getByRole('button', { name: 'Aloita mittaus' })).toBeVisible();
});

test('a double tap on the sound meter opens one microphone, and the stop and the closing leave none live', async ({
  page,
}) => {
  // The helper is installed before the page opens, so that it is there when the tool asks for the
  // microphone.
  const media = await watchMedia(page);
  await openTool(page, /^Desibelimittari/);
  // The second click can land while the first is still opening the microphone, which is when two
  // streams could be started.
  await page.getByRole('button', { name: 'Aloita mittaus' }).dblclick();
  await expect(page.getByTestId('sound-level')).toHaveText(/^\d+\.\d$/);
  // This reads the count once, without retrying; the level on screen shows that the microphone is
  // already open.
  expect(await media.liveTracks()).toBe(1);
  await page.getByRole('button', { name: 'Lopeta mittaus' }).click();
  // Also read once: the track must have ended by the time the click on the stop button has
  // returned.
  expect(await media.liveTracks()).toBe(0);
  await page.getByRole('button', { name: 'Aloita mittaus' }).click();
  // Waits until measuring runs again, so that leaving the page has a live microphone to close.
  await expect(page.getByRole('button', { name: 'Lopeta mittaus' })).toBeVisible();
  await page.getByRole('button', { name: 'Takaisin' }).click();
  // Leaving the page may release the microphone a little after the click returns, so this count is
  // polled.
  await expect.poll(() => media.liveTracks()).toBe(0);
});

test('the fake camera, which has no torch, says so, and a double tap leaves no camera open', async ({
  page,
}) => {
  const media = await watchMedia(page);
  await openTool(page, /^Taskulamppu/);
  await page.getByRole('button', { name: 'Sytytä' }).dblclick();
  await expect(page.getByRole('alert')).toHaveText('Salamaa ei voi käyttää: kamerassa ei ole salamaa');
  // The button being enabled again marks the end of the attempt; counting tracks earlier could
  // catch a camera still being closed.
  await expect(page.getByRole('button', { name: 'Sytytä' })).toBeEnabled();
  expect(await media.liveTracks()).toBe(0);
});

// Each row holds a DOM error name, the microphone's full sentence, and a camera clause that both
// the torch and the magnifier append to their own opening words.
for (const [kind, microphone, camera] of [
  ['NotFoundError', 'Mikrofonia ei löytynyt.', 'kameraa ei löytynyt'],
  ['NotReadableError', 'Mikrofoni on toisen sovelluksen käytössä.', 'kamera on toisen sovelluksen käytössä'],
  ['NotAllowedError', 'Mikrofonin käyttöoikeus puuttuu.', 'kameran käyttöoikeus puuttuu'],
]) {
  test(`a device that fails with ${kind} is told in Finnish`, async ({ page }) => {
    await watchMedia(page, kind);
    await openTool(page, /^Desibelimittari/);
    await page.getByRole('button', { name: 'Aloita mittaus' }).click();
    await expect(page.getByRole('alert')).toHaveText(microphone);
    // The tools are changed inside the app without a reload, so one page meets the same failure in
    // three tools.
    await page.getByRole('button', { name: 'Takaisin' }).click();
    await page.getByRole('button', { name: /^Taskulamppu/ }).click();
    await page.getByRole('button', { name: 'Sytytä' }).click();
    await expect(page.getByRole('alert')).toHaveText(`Salamaa ei voi käyttää: ${camera}`);
    await page.getByRole('button', { name: 'Takaisin' }).click();
    await page.getByRole('button', { name: /^Suurennuslasi/ }).click();
    // The magnifier starts the camera on opening, so its failure appears without a button press.
    await expect(page.getByText(`Kameran käynnistys epäonnistui: ${camera}`)).toBeVisible();
  });
}

test('the magnifier shows the camera’s picture and its zoom', async ({ page }) => {
  await openTool(page, /^Suurennuslasi/);
  await expect(page.getByTestId('zoom-text')).toHaveText('Suurennus 1.0×');
  // `videoWidth` stays 0 until the video's metadata has loaded, so a positive width shows that a
  // stream reached the element.
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/magnifier.png' });
});

test('the dashboard on a 360 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  // Waits for the dashboard's content, since the screenshot is taken at once and is written to
  // disk without being compared to another.
  await expect(page.getByText('Ei haettu')).toBeVisible();
  await page.screenshot({ path: 'test-results/dashboard-360.png', fullPage: true });
});
