// Cross-check against an independent ephemeris (a full VSOP/lunar-theory library).
import * as Engine from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { Astronomy, MoonExtras } from './astronomy';
import { SunlightCalculator, THRESHOLDS, type LightWindow } from './daylight';

/**
 * Latitude and longitude in degrees, from south to north. The span matters: the southern places
 * have a sunrise and sunset on each date, while the northernmost has days without them.
 */
const PLACES = {
  Hanko: [59.823, 22.969],
  Helsinki: [60.17, 24.94],
  Oulu: [65.012, 25.465],
  Utsjoki: [69.908, 27.027],
} as const;

// Equinoxes, solstices, both daylight-saving days, and Utsjoki's polar transitions: the last sunrise
// before the polar night, the first after it, the first and last days of the midnight sun.
const DATES = [
  '2024-03-20',
  '2024-06-21',
  '2024-09-22',
  '2024-12-21',
  '2025-03-30',
  '2025-10-26',
  '2025-05-16',
  '2025-05-17',
  '2025-07-27',
  '2025-07-28',
  '2025-11-25',
  '2025-11-26',
  '2026-01-16',
  '2026-01-17',
];

/**
 * Four places times fourteen dates make 56 separately named cases, so a failure points to its
 * place and day.
 */
const CASES = Object.entries(PLACES).flatMap(([name, [lat, lon]]) =>
  DATES.map((iso) => ({ name, lat, lon, iso })),
);

/** The ephemeris' geometric elevation of the sun's centre, without refraction. */
function engineElevation(ms: number, lat: number, lon: number): number {
  // The observer stands at sea level. The two `true` arguments below ask for coordinates of date,
  // which the horizon conversion needs, and for aberration.
  const observer = new Engine.Observer(lat, lon, 0);
  const eq = Engine.Equator(Engine.Body.Sun, new Date(ms), observer, true, true);
  // No refraction argument is passed, so the altitude stays geometric and can be compared with the
  // thresholds directly.
  return Engine.Horizon(new Date(ms), observer, eq.ra, eq.dec).altitude;
}

/** How often the ephemeris' sun crosses each threshold in the day, sampled every two minutes. */
function engineCrossings(from: number, to: number, lat: number, lon: number): Map<number, number> {
  const elevations: number[] = [];
  // Both midnights are included, since 23, 24 and 25 hours are all whole multiples of two minutes.
  for (let t = from; t <= to; t += 120_000) elevations.push(engineElevation(t, lat, lon));
  // `slice(1)` shifts the list by one, so `e` at index `i` is compared with the sample before it,
  // `elevations[i]`. A crossing is counted when the two lie on different sides; a dip that fits
  // between two samples would go uncounted.
  return new Map(
    Object.values(THRESHOLDS).map((th) => [
      th,
      elevations.slice(1).filter((e, i) => e >= th !== elevations[i] >= th).length,
    ]),
  );
}

/**
 * Pairs each window with its threshold, the same number that keys the crossings map.
 */
const windowsOf = (date: Date, lat: number, lon: number): [number, LightWindow][] => {
  const r = SunlightCalculator.calculate(date, lat, lon);
  return [
    [THRESHOLDS.actualDay, r.actualDay],
    [THRESHOLDS.forest, r.forest],
    [THRESHOLDS.openTerrain, r.openTerrain],
    [THRESHOLDS.nautical, r.nautical],
  ];
};

describe('the sun against the ephemeris', () => {
  it.each(CASES)('$name $iso: every window edge and the sun times', ({ lat, lon, iso }) => {
    const [y, m, d] = iso.split('-').map(Number);
    const date = new Date(y, m - 1, d, 15);
    const from = new Date(y, m - 1, d).getTime();
    const to = new Date(y, m - 1, d + 1).getTime();
    const crossings = engineCrossings(from, to, lat, lon);
    for (const [threshold, w] of windowsOf(date, lat, lon)) {
      for (const c of w.changes) {
        // The ephemeris is asked for the elevation at our own edge. Comparing degrees rather than
        // minutes keeps the limit meaningful where the sun grazes a threshold.
        const off = Math.abs(engineElevation(c.getTime(), lat, lon) - threshold);
        expect(off, `${threshold}° at ${c.toISOString()}`).toBeLessThan(0.1);
      }
      // The loop above only judges edges that were found. The count also catches a missed edge or
      // an extra one, including days that should have none.
      expect(w.changes.length, `changes of ${threshold}°`).toBe(crossings.get(threshold));
    }

    // The page's sunrise and sunset are the actual day's edges, and the ephemeris' rise and set
    // (the disc's top with refraction) within a minute where the sun crosses the horizon steeply.
    const sun = Astronomy.sun(date, lat, lon);
    const day = SunlightCalculator.calculate(date, lat, lon).actualDay;
    expect([sun.sunrise, sun.sunset, sun.sunNeverSets, sun.sunNeverRises]).toEqual([
      day.start,
      day.end,
      day.alwaysAbove,
      day.neverAbove,
    ]);
    const observer = new Engine.Observer(lat, lon, 0);
    for (const [ours, direction] of [
      [sun.sunrise, 1],
      [sun.sunset, -1],
    ] as const) {
      // On days of midnight sun or polar night there is no edge to compare.
      if (!ours) continue;
      const rate = Math.abs(
        engineElevation(ours.getTime() + 60_000, lat, lon) -
          engineElevation(ours.getTime() - 60_000, lat, lon),
      );
      // The rate spans two minutes, hence the halving. On so flat a path an elevation difference
      // of 0.02° already shifts the time by more than a minute, so the limit below would test
      // nothing useful.
      if (rate / 2 < 0.02) continue; // grazing: under 0.02° a minute
      // The search starts an hour before our time and runs for 0.1 day, 2.4 hours, so it finds the
      // matching event and not that of another day. A null result makes the test fail at the next
      // line.
      const theirs = Engine.SearchRiseSet(
        Engine.Body.Sun,
        observer,
        direction,
        new Date(ours.getTime() - 3600_000),
        0.1,
      )!;
      const minutes = Math.abs(theirs.date.getTime() - ours.getTime()) / 60_000;
      expect(minutes).toBeLessThan(1);
    }
    // Transit: the sun's highest.
    const noon = sun.solarNoon.getTime();
    // Hour angle 0 is the upper transit. Starting an hour early makes the first hit the transit of
    // this same noon.
    const transit = Engine.SearchHourAngle(Engine.Body.Sun, observer, 0, new Date(noon - 3600_000)).time.date;
    expect(Math.abs(transit.getTime() - noon)).toBeLessThan(30_000);
  });
});

describe('the moon against the ephemeris', () => {
  // Forty starts 19.3 days apart cover about two years. The step is no multiple of the lunar
  // month, so the searches begin at varied phases.
  const STARTS = Array.from({ length: 40 }, (_, i) => new Date(Date.UTC(2024, 0, 1) + i * 19.3 * 86_400_000));

  it('puts every principal phase within ten minutes of the ephemeris', () => {
    let worst = 0;
    for (const t of STARTS) {
      for (const [ours, longitude] of [
        [Astronomy.nextNewMoon(t), 0],
        [MoonExtras.nextQuarter(t, 0.25), 90],
        [Astronomy.nextFullMoon(t), 180],
        [MoonExtras.nextQuarter(t, 0.75), 270],
      ] as const) {
        // Forty days exceed a lunar month of about 29.5 days, so each phase is found. The
        // fractions 0.25 and 0.75 of our calls answer to 90° and 270° here.
        const theirs = Engine.SearchMoonPhase(longitude, t, 40)!.date;
        worst = Math.max(worst, Math.abs(ours.getTime() - theirs.getTime()) / 60_000);
      }
    }
    expect(worst).toBeLessThan(10);
  });

  it('gives the lit fraction within one percentage point, and names the phase from the true phases', () => {
    let worst = 0;
    for (let i = 0; i < 500; i++) {
      const t = new Date(Date.UTC(2024, 0, 1) + i * 1.37 * 86_400_000);
      const theirs = Engine.Illumination(Engine.Body.Moon, t).phase_fraction;
      // Both values run from 0 to 1, so 0.01 is one percentage point.
      worst = Math.max(worst, Math.abs(Astronomy.illumination(t) - theirs));
    }
    expect(worst).toBeLessThan(0.01);
    for (const [longitude, name] of [
      [0, 'Uusikuu'],
      [90, 'Ensimmäinen neljännes'],
      [180, 'Täysikuu'],
      [270, 'Viimeinen neljännes'],
    ] as const) {
      const at = Engine.SearchMoonPhase(longitude, new Date(Date.UTC(2025, 4, 1)), 40)!.date;
      expect(Astronomy.moonName(at)).toBe(name);
      // The age counts days from the new moon, so an hour later it is 1/24, about 0.042. Two
      // decimals allow an error of 0.005 days, some seven minutes.
      if (longitude === 0)
        expect(Astronomy.moonAge(new Date(at.getTime() + 3600_000))).toBeCloseTo(1 / 24, 2);
    }
  });
});
