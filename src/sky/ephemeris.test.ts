// Cross-check against an independent ephemeris (a full VSOP/lunar-theory library).
import * as Engine from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { Astronomy } from './astronomy';

const LATITUDES = [60, 62.5, 65, 67.5, 70];
const DAYS = Array.from({ length: 53 }, (_, i) => new Date(2024, 0, 1 + i * 7, 12));

/** The ephemeris' rise or set nearest to ours: searched from six hours before it. */
function engineEvent(direction: 1 | -1, near: Date, lat: number, lon: number): Date | undefined {
  const from = new Date(near.getTime() - 6 * 3600_000);
  return Engine.SearchRiseSet(Engine.Body.Sun, new Engine.Observer(lat, lon, 0), direction, from, 0.5)?.date;
}

describe('sun times against the ephemeris', () => {
  // Minutes. The rise time grows sensitive to the declination towards the polar circle.
  const tolerance: Record<number, number> = { 60: 1.5, 62.5: 1.5, 65: 2, 67.5: 3, 70: 4 };

  it.each(LATITUDES)('agree at %s° N within the low-precision formulas’ error', (lat) => {
    let worst = 0;
    let compared = 0;
    {
      for (const day of DAYS) {
        const ours = Astronomy.sun(day, lat, 25);
        if (!ours.sunrise || !ours.sunset) continue;
        // Within two hours of noon the rise is a grazing event that no formula pins to the minute.
        const halfDayHours = (ours.sunset.getTime() - ours.sunrise.getTime()) / 3_600_000 / 2;
        if (halfDayHours > 10.5 || halfDayHours < 1.5) continue;
        for (const [mine, direction] of [
          [ours.sunrise, 1],
          [ours.sunset, -1],
        ] as const) {
          const theirs = engineEvent(direction, mine, lat, 25);
          expect(theirs, `${lat} ${day.toDateString()}`).toBeDefined();
          worst = Math.max(worst, Math.abs(mine.getTime() - theirs!.getTime()) / 60_000);
          compared++;
        }
      }
    }
    expect(compared).toBeGreaterThan(40);
    expect(worst).toBeLessThan(tolerance[lat]);
  });
});

describe('moon phases against the ephemeris', () => {
  it('stay within the mean cycle’s error of about 15 hours', () => {
    let worst = 0;
    for (let i = 0; i < 24; i++) {
      const t = new Date(Date.UTC(2024, 0, 1) + i * 15 * 86_400_000);
      for (const [ours, phase] of [
        [Astronomy.nextNewMoon(t), 0],
        [Astronomy.nextFullMoon(t), 180],
      ] as const) {
        // The true event nearest to ours: search from two days before it.
        const theirs = Engine.SearchMoonPhase(phase, new Date(ours.getTime() - 2 * 86_400_000), 4)!.date;
        worst = Math.max(worst, Math.abs(ours.getTime() - theirs.getTime()) / 3_600_000);
      }
    }
    expect(worst).toBeLessThan(15);
  });
});
