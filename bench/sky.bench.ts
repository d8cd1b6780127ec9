/*
 * Times the sky page's calculations for one fixed November noon and place. They all run in a
 * single callback, so the result is their combined cost.
 */
import { bench, describe } from 'vitest';
import { Astronomy, MoonExtras } from '../src/sky/astronomy';
import { SunlightCalculator } from '../src/sky/daylight';
import { RemainingLight } from '../src/sky/remainingLight';

// What one rebuild of the sky page computes, every second while it is shown.
describe('one sky page rebuild', () => {
  const date = new Date(2024, 10, 15, 12);
  const [lat, lon] = [60.17, 24.94];
  bench('sun, 11 × calculate, 48 elevations, 3 countdowns and the moon', () => {
    Astronomy.sun(date, lat, lon);
    const report = SunlightCalculator.calculate(date, lat, lon);
    // Nine passes cover eight dates, the 15th to the 22nd, and k = 8 wraps back to the 15th.
    for (let k = 0; k < 9; k++) SunlightCalculator.calculate(new Date(2024, 10, 15 + (k % 8)), lat, lon);
    const midnight = new Date(2024, 10, 15).getTime();
    // Samples the middle of each half hour, from 00:15 at i = 0 to 23:45 at i = 47.
    for (let i = 0; i < 48; i++)
      SunlightCalculator.solarElevation(new Date(midnight + (30 * i + 15) * 60_000), lat, lon);
    const tomorrow = SunlightCalculator.calculate(new Date(2024, 10, 16), lat, lon);
    for (const name of ['forest', 'openTerrain', 'actualDay'] as const)
      RemainingLight.evaluate(report[name], date, tomorrow[name]);
    Astronomy.moonName(date);
    Astronomy.nextFullMoon(date);
    MoonExtras.nextQuarter(date, 0.25);
  });
});
