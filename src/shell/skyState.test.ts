/*
 * Drives the sky store over a fake preference store and checks the snapshot, the stored values and
 * the reported failures. The dialog tests start the edit, answer the dialog and await the edit
 * last: its promise stays pending until the answer, so awaiting it earlier would hang. Failures
 * come from making the fake refuse every write or those of one key.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing';
import { SkyState } from './skyState';

/** The sky store with its stored settings read; what it reports as failures is collected. */
async function startSky(preferences: Record<string, unknown> = {}) {
  const platform = fakePlatform(preferences);
  const reports: string[] = [];
  const sky = new SkyState(platform.preferences, (message) => reports.push(message), new Date());
  sky.open();
  // A coordinate out of range still counts as read, so this holds for the damaged values below as
  // well.
  expect(await sky.loadSettings()).toBe(true);
  return { sky, platform, reports };
}

describe('the sky date', () => {
  it('walks every calendar day of a year once each way, keeping the time of day across daylight saving', async () => {
    const { sky } = await startSky();
    // So close to midnight, a step of a fixed 24 hours would show up in a zone with daylight
    // saving: from 23:30 on the eve of the spring change it lands at 0:30 two calendar days on.
    const start = new Date(2025, 0, 1, 23, 30);
    sky.setSkyDate(start);
    // The date is not reset between the passes. The 365 steps forward end on 1 January 2026; the
    // backward pass reads from there down to 2 January 2025, and its last step returns to the
    // start.
    for (const step of [1, -1]) {
      const seen = new Set<string>();
      for (let i = 0; i < 365; i++) {
        const d = sky.getSnapshot().skyDate;
        expect([d.getHours(), d.getMinutes()]).toEqual([23, 30]);
        // The key leaves the year out, so a skipped day is caught like a repeated one: it would
        // push the forward pass on to 1 January 2026, whose '1-1' is already in the set, leaving
        // 364 keys.
        seen.add(`${d.getMonth() + 1}-${d.getDate()}`);
        sky.shiftSkyDate(step);
      }
      expect(seen.size).toBe(365);
    }
    expect(sky.getSnapshot().skyDate).toEqual(start);
  });
});

describe('manual location', () => {
  it('fills the dialog with the stored values and stores a new pair as doubles', async () => {
    const { sky, platform } = await startSky({ manualLatitude: 25, manualLongitude: 24.94 });
    const editing = sky.editManualLocation();
    expect(sky.getSnapshot().manualLocationDialog).toEqual({ latitude: '25.0', longitude: '24.94' });
    // The store takes this pair as already checked. -180 lies on the inclusive limit, so a later
    // `loadSettings` would keep it too.
    sky.closeManualLocationDialog({ lat: 60.5, lon: -180 });
    await editing;
    expect(platform.preferences.writes).toEqual([
      ['manualLatitude', 60.5],
      ['manualLongitude', -180],
    ]);
    const s = sky.getSnapshot();
    expect([s.manualLat, s.manualLon, s.manualLocationDialog]).toEqual([60.5, -180, undefined]);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const { sky, platform } = await startSky();
    const editing = sky.editManualLocation();
    expect(sky.getSnapshot().manualLocationDialog).toEqual({ latitude: '', longitude: '' });
    sky.closeManualLocationDialog(undefined);
    await editing;
    expect(platform.preferences.writes).toEqual([]);
    expect(sky.getSnapshot().manualLat).toBeUndefined();
  });

  it('tells the user when the store refuses the pair, and keeps the old one', async () => {
    const { sky, platform, reports } = await startSky({ manualLatitude: 61, manualLongitude: 24 });
    platform.preferences.refuseWrites = true;
    const editing = sky.editManualLocation();
    sky.closeManualLocationDialog({ lat: 60, lon: 25 });
    await editing;
    expect(reports).toEqual(['Sijainnin tallennus epäonnistui.']);
    expect([sky.getSnapshot().manualLat, sky.getSnapshot().manualLon]).toEqual([61, 24]);
  });

  it.each([
    ['an old pair', { manualLatitude: 61, manualLongitude: 24 }, 61],
    ['no pair', {}, undefined],
  ])('writes both coordinates or neither over %s', async (_, stored, latAfter) => {
    const { sky, platform, reports } = await startSky(stored);
    // Refusing the second key alone tells one joint write from two separate ones: written one
    // after the other, the latitude would already be 60 when the longitude failed.
    platform.preferences.refusedKeys.add('manualLongitude');
    const editing = sky.editManualLocation();
    sky.closeManualLocationDialog({ lat: 60, lon: 25 });
    await editing;
    expect(platform.preferences.values.get('manualLatitude')).toBe(latAfter);
    expect(reports).toEqual(['Sijainnin tallennus epäonnistui.']);
  });

  it('keeps the pair and says so when the store refuses to remove it', async () => {
    const { sky, platform, reports } = await startSky({ manualLatitude: 65, manualLongitude: 25.5 });
    platform.preferences.refusedKeys.add('manualLongitude');
    await sky.clearManualLocation();
    expect(reports).toEqual(['Sijainnin poisto epäonnistui.']);
    expect(sky.getSnapshot().manualLat).toBe(65);
    expect([...platform.preferences.values.keys()]).toEqual(
      expect.arrayContaining(['manualLatitude', 'manualLongitude']),
    );
  });

  // Each of these fails `Math.abs(lat) <= 90`, NaN because any comparison with it is false. The
  // longitude is judged on its own, so 25 stays although its partner is dropped.
  it.each([1000, NaN, Infinity, -Infinity])('ignores and removes a stored latitude of %s', async (bad) => {
    const { sky, platform } = await startSky({ manualLatitude: bad, manualLongitude: 25 });
    expect(sky.getSnapshot().manualLat).toBeUndefined();
    expect(sky.getSnapshot().manualLon).toBe(25);
    expect(platform.preferences.values.has('manualLatitude')).toBe(false);
  });
});
