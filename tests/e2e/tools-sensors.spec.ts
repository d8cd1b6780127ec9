import { expect, test } from '@playwright/test';

test('the compass follows the phone’s emulated absolute orientation', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  // Enabled before the page loads: the override drives listeners attached after it.
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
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
  await face(337);
  await expect(page.getByTestId('heading-text')).toHaveText('23°  KO');
  await page.screenshot({ path: 'test-results/compass.png' });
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
  await tilt(0, 9.8);
  await page.goto('/');
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Vatupassi ja kaltevuus/ }).click();
  await tilt(1.7, 9.7);
  // atan2(1.7, 9.7) is 9.94°.
  await expect(page.getByTestId('tilt-text')).toHaveText('Kallistus 9.9°');
  await expect(page.getByText('Kaltevuus 17.5 %')).toBeVisible();
  await page.screenshot({ path: 'test-results/level.png' });
  // The guide rings sit on the disc's centre, as a level phone's bubble does.
  const offCentre = async (testId: string, nth = 0) => {
    const [disc, part] = await Promise.all([
      page.getByTestId('level-disc').boundingBox(),
      page.getByTestId(testId).nth(nth).boundingBox(),
    ]);
    if (!disc || !part) throw new Error(`${testId} is not shown`);
    const mid = (b: typeof disc) => [b.x + b.width / 2, b.y + b.height / 2];
    const [dx, dy] = mid(disc);
    const [px, py] = mid(part);
    return Math.max(Math.abs(px - dx), Math.abs(py - dy));
  };
  expect(await offCentre('level-ring', 0)).toBeLessThan(0.5);
  expect(await offCentre('level-ring', 1)).toBeLessThan(0.5);
  await tilt(0, 9.8);
  await expect(page.getByTestId('tilt-text')).toHaveText('Kallistus 0.0°');
  expect(await offCentre('level-bubble')).toBeLessThan(0.5);
});

test('the sound meter shows the levels of the microphone', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Desibelimittari/ }).click();
  await page.getByRole('button', { name: 'Aloita mittaus' }).click();
  await expect(page.getByTestId('sound-level')).toHaveText(/^\d+\.\d$/);
  await expect(page.getByText(/^Maksimi: \d+\.\d dB$/)).toBeVisible();
  await page.getByRole('button', { name: 'Lopeta mittaus' }).click();
  await expect(page.getByRole('button', { name: 'Aloita mittaus' })).toBeVisible();
});

test('the fake camera, which has no torch, says why the flashlight cannot light', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Taskulamppu/ }).click();
  await page.getByRole('button', { name: 'Sytytä' }).click();
  await expect(page.getByRole('alert')).toHaveText(/^Salamaa ei voi käyttää: .+/);
  await expect(page.getByRole('button', { name: 'Sytytä' })).toBeVisible();
});

test('the magnifier shows the camera’s picture and its zoom', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Suurennuslasi/ }).click();
  await expect(page.getByTestId('zoom-text')).toHaveText('Suurennus 1.0×');
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/magnifier.png' });
});

test('the dashboard on a 360 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await expect(page.getByText('Ei haettu')).toBeVisible();
  await page.screenshot({ path: 'test-results/dashboard-360.png', fullPage: true });
});
