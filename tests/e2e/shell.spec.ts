import { expect, test } from '@playwright/test';

test('starts on Koti with the app bar texts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Salopolku', { exact: true })).toBeVisible();
  await expect(page.getByText('TOOLS FOR EVERY ADVENTURE')).toBeVisible();
  await expect(page.getByText('OFFLINE')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Koti' })).toHaveClass(/Mui-selected/);
  await page.screenshot({ path: 'test-results/shell-koti.png' });
});
