import type { Page } from '@playwright/test';

/** Taps "Lopeta ja tallenna" and answers the question it asks. */
export async function stopRecording(page: Page) {
  await page.getByRole('button', { name: 'Lopeta ja tallenna' }).click();
  await page
    .getByRole('dialog', { name: 'Lopetetaanko mittaus?' })
    .getByRole('button', { name: 'Lopeta ja tallenna' })
    .click();
}
