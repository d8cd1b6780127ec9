/*
 * Drives the area page through the whole rendered app on a fake platform, so the home shell, the
 * navigation and the stored list are exercised together. Stored areas are seeded under AREAS_KEY
 * before rendering, and the page is then reached by the taps a user would make. Outcomes are
 * checked on the screen and, where an area is deleted, in the fake preferences as well.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakePlatform, fix, type FakePlatform } from '../platform/testing';
import { SalopolkuApp } from './SalopolkuApp';
import { AREAS_KEY } from '../area/storedNames';

/**
 * Rendering happens here, so the platform must be fully seeded before the call. The long timeout
 * on the back button leaves room for a page that loads on demand. getByRole throws when more than
 * one region matches, so the helper relies on exactly one being exposed.
 */
async function openAreaPage(platform: FakePlatform) {
  const user = userEvent.setup({ delay: null });
  render(<SalopolkuApp platform={platform} />);
  await user.click(await screen.findByRole('button', { name: 'Työkalut' }));
  await user.click(await screen.findByRole('button', { name: /^GPS-pinta-alamittari/ }));
  // Queries stay inside the pushed screen: the shell below it is large and hidden.
  await screen.findByRole('button', { name: 'Takaisin' }, { timeout: 10_000 });
  return { user, page: within(screen.getByRole('region')) };
}

/**
 * The corners stay the same whatever m2 is given, and they span roughly 3 100 m². A list entry
 * that reads 1234.5 m² therefore shows the stored figure, not one recomputed from the points.
 */
const record = (m2: number) =>
  JSON.stringify({
    date: '2025-03-05T14:22:10.123456',
    points: [
      { lat: 60, lon: 25 },
      { lat: 60, lon: 25.001 },
      { lat: 60.001, lon: 25.001 },
    ],
    m2,
    perimeter: 150,
  });

describe('area page', () => {
  it('shows the live result with commas and the saved list with points', async () => {
    const platform = fakePlatform({ [AREAS_KEY]: [record(1234.5)] });
    // Two corners 1 234 m apart: still no area and no perimeter.
    platform.location.nextFixes.push(
      fix({ latitude: 60, longitude: 25, accuracy: 4.4 }),
      fix({ latitude: 60.0111, longitude: 25, accuracy: 4.6 }),
    );
    const { user, page } = await openAreaPage(platform);
    // 1234.5 / 10 000 = 0.12345 ha, shown to four decimals.
    expect(await page.findByText('1234.5 m² · 0.1235 ha')).toBeInTheDocument();
    expect(page.getByText('2025-03-05 14:22:10')).toBeInTheDocument();

    await user.click(page.getByRole('button', { name: 'Lisää kulmat' }));
    await user.click(page.getByRole('button', { name: 'Tallenna rajapiste tässä' }));
    await user.click(page.getByRole('button', { name: 'Tallenna rajapiste tässä' }));
    // The accuracy is that of the latest corner: 4.6 rounds to 5, where the first corner's 4.4
    // would read 4.
    expect(await page.findByText(/^2 pistettä/)).toHaveTextContent('2 pistettä • GPS-tarkkuus: 5 m', {
      normalizeWhitespace: true,
    });
    expect(page.getByTestId('area-m2')).toHaveTextContent('0,0 m²');
    expect(page.getByText(/Piiri/)).toHaveTextContent('0,0000 ha • Piiri 0,0 m');
    // The mode is fixed once a corner exists.
    expect(page.getByRole('button', { name: 'Kävele reuna' })).toBeDisabled();

    await user.click(page.getByRole('button', { name: 'Sulje ja tallenna alue' }));
    expect(page.getByRole('status')).toHaveTextContent('Alueeseen tarvitaan vähintään kolme eri pistettä.');

    // A single match for this button also shows that the refused closing added no second entry.
    // Deleting the last area leaves an empty list under the key.
    await user.click(page.getByRole('button', { name: 'Poista' }));
    expect(await page.findByText('Ei vielä tallennettuja alueita.')).toBeInTheDocument();
    expect(platform.preferences.values.get(AREAS_KEY)).toEqual([]);
  });

  it('does not call a list of areas that could not be read empty', async () => {
    const platform = fakePlatform({ [AREAS_KEY]: [record(1234.5)] });
    platform.preferences.unreadableKeys.add(AREAS_KEY);
    const { page } = await openAreaPage(platform);
    expect(
      await page.findByText('Tallennettuja alueita ei voitu lukea. Ne säilyvät puhelimessa ennallaan.'),
    ).toBeInTheDocument();
    // This absence means something only after the wait above, since the list has been read by
    // then.
    expect(page.queryByText('Ei vielä tallennettuja alueita.')).not.toBeInTheDocument();
  });

  it('lists a damaged record with dashes, opens its drawing and keeps it stored', async () => {
    // Valid JSON with wrong types and no m2, so parsing succeeds and each field has to be checked
    // on its own.
    const damaged = JSON.stringify({ date: 7, points: 'none' });
    const platform = fakePlatform({ [AREAS_KEY]: [damaged, record(500)] });
    const { user, page } = await openAreaPage(platform);
    const entry = await page.findByRole('button', { name: /^— m² · — ha/ });
    expect(within(entry).getByText('—')).toBeInTheDocument();
    await user.click(entry);
    const dialog = await screen.findByRole('dialog', { name: 'Tallennettu alue' });
    expect(within(dialog).getByRole('img', { name: 'Alueen rajat' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Sulje' }));

    // Entries follow the stored order, so index 1 deletes record(500). The damaged text must then
    // come back character for character, not parsed and written again.
    await user.click((await page.findAllByRole('button', { name: 'Poista' }))[1]);
    expect(platform.preferences.values.get(AREAS_KEY)).toEqual([damaged]);
  });
});
