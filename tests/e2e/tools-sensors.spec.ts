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

test('the dashboard on a 360 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await expect(page.getByText('Ei haettu')).toBeVisible();
  await page.screenshot({ path: 'test-results/dashboard-360.png', fullPage: true });
});
