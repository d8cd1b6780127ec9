// Sun times of a local day (the edges of the day's −0.833° light window, so the page's sunrise and
// sunset are the ones its light windows show) and a mean-cycle moon, offline and stateless.
import { roundHalfAway } from '../ui/format';
import { SunlightCalculator, THRESHOLDS } from './daylight';
import { sunHourAngleTime } from './solar';

export const SYNODIC_MONTH_DAYS = 29.530588853;
const HALF_SYNODIC_MONTH_DAYS = 14.7652944265;
/** Mean new moon of 2000-01-06 18:14 UTC, the reference of every moon age. */
const REFERENCE_NEW_MOON_MS = Date.UTC(2000, 0, 6, 18, 14, 0);

export interface SolarTimes {
  /** The sun's centre at −0.833° rising; undefined under polar day or night. */
  sunrise?: Date;
  sunset?: Date;
  solarNoon: Date;
  sunNeverSets: boolean;
  sunNeverRises: boolean;
}

/** Floored modulo: the result is never negative. */
function floorMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

export const Astronomy = {
  /**
   * Sunrise, sunset and solar noon of the local calendar date of `date`: the first rise and the last
   * set of the day, as the actual-day light window has them.
   */
  sun(date: Date, latitude: number, longitude: number): SolarTimes {
    const day = SunlightCalculator.window(date, latitude, longitude, THRESHOLDS.actualDay);
    const noonMs = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12).getTime();
    const solarNoon = new Date(Math.round(sunHourAngleTime(noonMs, longitude, 0)));
    return {
      sunrise: day.start,
      sunset: day.end,
      solarNoon,
      sunNeverSets: day.alwaysAbove,
      sunNeverRises: day.neverAbove,
    };
  },

  /** Days since the last mean new moon, 0 ≤ age < one synodic month. */
  moonAge(time: Date): number {
    const seconds = Math.trunc((time.getTime() - REFERENCE_NEW_MOON_MS) / 1000);
    return floorMod(seconds / 86400, SYNODIC_MONTH_DAYS);
  },

  /** Illuminated fraction 0…1. */
  illumination(time: Date): number {
    return (1 - Math.cos((6.283185307179586 * Astronomy.moonAge(time)) / SYNODIC_MONTH_DAYS)) / 2;
  },

  nextNewMoon(time: Date): Date {
    return daysAhead(time, SYNODIC_MONTH_DAYS - Astronomy.moonAge(time));
  },

  nextFullMoon(time: Date): Date {
    return nextAtAge(time, HALF_SYNODIC_MONTH_DAYS);
  },

  /** Finnish name of the phase. */
  moonName(time: Date): string {
    return phaseName(Astronomy.moonAge(time) / SYNODIC_MONTH_DAYS);
  },
};

/** Finnish name of the phase at fraction `p` of the cycle. */
export function phaseName(p: number): string {
  if (p < 0.035 || p >= 0.965) return 'Uusikuu';
  if (p < 0.215) return 'Kasvava sirppi';
  if (p < 0.285) return 'Ensimmäinen neljännes';
  if (p < 0.465) return 'Kasvava kuperakuu';
  if (p < 0.535) return 'Täysikuu';
  if (p < 0.715) return 'Vähenevä kuperakuu';
  if (p < 0.785) return 'Viimeinen neljännes';
  return 'Vähenevä sirppi';
}

function daysAhead(time: Date, days: number): Date {
  return new Date(time.getTime() + roundHalfAway(days * 86400) * 1000);
}

/** The next instant, strictly later, at which the moon has the given age. */
function nextAtAge(time: Date, ageDays: number): Date {
  let x = ageDays - Astronomy.moonAge(time);
  if (x <= 0) x += SYNODIC_MONTH_DAYS;
  return daysAhead(time, x);
}

export const MoonExtras = {
  /** The next moment at `fraction` of the cycle: 0.25 first quarter, 0.75 last quarter. */
  nextQuarter(time: Date, fraction: number): Date {
    return nextAtAge(time, fraction * SYNODIC_MONTH_DAYS);
  },
};
