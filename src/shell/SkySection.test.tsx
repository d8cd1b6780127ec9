/*
 * Checks the sky page inside the whole app on days when the sun behaves unusually: polar day,
 * polar night, an equinox, the sun's return and a white night. openSky takes the place from manual
 * coordinates in the preferences and the day from a faked Date, then waits for the page's heading.
 * The real clock is put back after each test. The last test renders the app by itself, since it
 * needs the platform in hand to queue a GPS fix.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fix } from '../platform/testing';
import { SalopolkuApp } from './SalopolkuApp';

afterEach(() => {
  vi.useRealTimers();
});

/** Opens the sky page on the given day: only the clock is faked, timers run for real. */
async function openSky(preferences: Record<string, unknown>, today = new Date()) {
  // The clock is set before the render, so the page is built for that day from the start. The
  // findBy queries below wait on timers, which is why those stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  const user = userEvent.setup({ delay: null });
  render(<SalopolkuApp platform={fakePlatform(preferences)} />);
  await user.click(await screen.findByRole('button', { name: 'Taivas' }));
  await screen.findByRole('heading', { name: 'Maastovalo, Aurinko ja Kuu' });
  return user;
}

describe('sky page', () => {
  it('reads polar day as the sun never setting', async () => {
    // Months count from zero, so 5 is June: midsummer at 69° north, beyond the polar circle.
    await openSky({ manualLatitude: 69.0, manualLongitude: 27.0 }, new Date(2024, 5, 21, 12));
    expect(screen.getAllByText('Ei laske')).toHaveLength(2);
    expect(screen.getByText('24 tuntia')).toBeInTheDocument();
    expect(screen.getByText('Kaamosajan vastakohta: aurinko ei laske.')).toBeInTheDocument();
    expect(screen.getAllByText('Alkaa: Koko vrk')).toHaveLength(3);
  });

  it('reads polar night as the sun never rising', async () => {
    await openSky({ manualLatitude: 69.9, manualLongitude: 27.0 }, new Date(2024, 11, 21, 12));
    expect(screen.getAllByText('Ei nouse')).toHaveLength(2);
    expect(screen.getByText('0 tuntia')).toBeInTheDocument();
    expect(screen.getByText('Kaamos: aurinko ei nouse.')).toBeInTheDocument();
    expect(screen.getAllByText('Päättyy: Ei lainkaan')).toHaveLength(2);
  });

  it.each([
    ['Helsinki at the equinox', 60.17, 24.94, new Date(2024, 8, 22, 12)],
    ['Utsjoki as the sun returns', 69.908, 27.027, new Date(2026, 0, 16, 12)],
  ])(
    'in %s shows one sunrise and sunset: the tiles, the day length and the actual day agree',
    async (_, lat, lon, day) => {
      await openSky({ manualLatitude: lat, manualLongitude: lon }, day);
      const text = document.body.textContent ?? '';
      const [, rise, set] = /Auringon\u00ad?nousu(\d\d:\d\d)Auringon\u00ad?lasku(\d\d:\d\d)/.exec(text)!;
      const [, length] = /Päivän pituus(\d+ h \d+ min)/.exec(text)!;
      // The pattern is built from the values read above, so the card of the actual day must repeat
      // the same rise, set and length. They hold only digits, colons, spaces and letters, so
      // nothing needs escaping.
      expect(text).toMatch(
        new RegExp(
          `Varsinainen päiväAuringonnoususta auringonlaskuunAlkaa: ${rise}Päättyy: ${set}Kesto: ${length}`,
        ),
      );
    },
  );

  it('counts the light of a white night down while the sun is high', async () => {
    // The sun is up for about 22 hours at this latitude at midsummer, so at 13 there must be time
    // left.
    await openSky({ manualLatitude: 65.012, manualLongitude: 25.465 }, new Date(2024, 5, 21, 13));
    expect(screen.queryByText('Valoaika on päättynyt')).toBeNull();
    expect(screen.getByText('Auringonlaskuun').nextSibling?.textContent).toMatch(/^\d+ h \d\d min jäljellä$/);
  });

  it('mixes a stored manual latitude with the fix’s longitude and calls it typed', async () => {
    // Only half of a manual location is stored: the typed 65 wins over the fix's 60.17, and the
    // missing longitude comes from the fix.
    const platform = fakePlatform({ manualLatitude: 65 });
    platform.location.nextFixes.push(fix({ latitude: 60.17, longitude: 24.94 }));
    const user = userEvent.setup({ delay: null });
    render(<SalopolkuApp platform={platform} />);
    await user.click(await screen.findByRole('button', { name: 'Taivas' }));
    await user.click(await screen.findByRole('button', { name: 'Hae GPS' }));
    expect(
      await screen.findByText('Laskennan sijainti: 65,00000°, 24,94000° (itse annettu)'),
    ).toBeInTheDocument();
  });
});
