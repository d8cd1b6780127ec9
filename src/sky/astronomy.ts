// Sun times (NOAA low-precision solar position) and a mean-cycle moon, offline and stateless.
import { RAD } from '../platform/geo';
import { roundHalfAway } from '../ui/format';

const DAY_MS = 86_400_000;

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

const sin = (deg: number) => Math.sin(deg * RAD);
const cos = (deg: number) => Math.cos(deg * RAD);

/** Floored modulo: the result is never negative. */
function floorMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

export const Astronomy = {
  /** An angle in [0, 360). */
  norm(x: number): number {
    return floorMod(x, 360);
  },

  /** Sunrise, sunset and solar noon of the local calendar date of `date`. */
  sun(date: Date, latitude: number, longitude: number): SolarTimes {
    const y = date.getFullYear();
    const m = date.getMonth();
    const d = date.getDate();
    const jd = Date.UTC(y, m, d, 12) / DAY_MS + 2440587.5;
    const t = (jd - 2451545.0) / 36525.0;
    const l0 = Astronomy.norm(280.46646 + t * (36000.76983 + t * 0.0003032));
    const mAnomaly = Astronomy.norm(357.52911 + t * (35999.05029 - t * 0.0001537));
    const e = 0.016708634 - t * (0.000042037 + t * 0.0000001267);
    const c =
      sin(mAnomaly) * (1.914602 - t * (0.004817 + t * 0.000014)) +
      sin(2 * mAnomaly) * (0.019993 - t * 0.000101) +
      sin(3 * mAnomaly) * 0.000289;
    const omega = 125.04 - 1934.136 * t;
    const lambda = l0 + c - 0.00569 - 0.00478 * sin(omega);
    const epsilon0 = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
    const epsilon = epsilon0 + 0.00256 * cos(omega);
    const declination = Math.asin(sin(epsilon) * sin(lambda)) / RAD;
    const v = Math.tan((epsilon / 2) * RAD) ** 2;
    // Equation of time in minutes; 229.18… = 4 · 180/π, four minutes of time per degree.
    const eot =
      229.1831180523293 *
      (v * sin(2 * l0) -
        2 * e * sin(mAnomaly) +
        4 * e * v * sin(mAnomaly) * cos(2 * l0) -
        0.5 * v * v * sin(4 * l0) -
        1.25 * e * e * sin(2 * mAnomaly));

    const midnightUtc = Date.UTC(y, m, d);
    const atUtcMinutes = (x: number) => new Date(midnightUtc + roundHalfAway(x * 60000));
    const solarNoon = atUtcMinutes(720 - 4 * longitude - eot);
    // 90.833° zenith: refraction and the sun's semi-diameter.
    const cosH =
      Math.cos(1.5853349194640094) / (cos(latitude) * cos(declination)) -
      Math.tan(latitude * RAD) * Math.tan(declination * RAD);
    if (cosH > 1) return { solarNoon, sunNeverSets: false, sunNeverRises: true };
    if (cosH < -1) return { solarNoon, sunNeverSets: true, sunNeverRises: false };
    const h = Math.acos(cosH) / RAD;
    return {
      sunrise: atUtcMinutes(720 - 4 * (longitude + h) - eot),
      sunset: atUtcMinutes(720 - 4 * (longitude - h) - eot),
      solarNoon,
      sunNeverSets: false,
      sunNeverRises: false,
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
