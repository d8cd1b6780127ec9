// The sun's position at an instant: the one solar model of every sun time, light window and day bar.
// Low-accuracy solar coordinates (Meeus, Astronomical Algorithms, 2nd ed., ch. 25, about 0.01°),
// Greenwich sidereal time (ch. 12) and the equatorial-to-horizontal rotation (ch. 13).
import { RAD, normalizeDegrees } from '../platform/geo';

const J2000 = 2451545.0;
const DAY_MS = 86_400_000;
const UNIX_EPOCH_JD = 2440587.5;

/** Julian day of an instant in milliseconds since 1970 (UT; the sun moves too slowly for ΔT to count). */
export function julianDay(ms: number): number {
  return ms / DAY_MS + UNIX_EPOCH_JD;
}

/** The sun's apparent right ascension and declination, and the equation of the equinoxes (degrees). */
function sunEquatorial(jd: number): { ra: number; dec: number; equinoxes: number } {
  const t = (jd - J2000) / 36525;
  // Geometric mean longitude and mean anomaly (25.2, 25.3), eccentricity (25.4).
  const l0 = 280.46646 + t * (36000.76983 + t * 0.0003032);
  const m = (357.52911 + t * (35999.05029 - t * 0.0001537)) * RAD;
  // Equation of the centre.
  const c =
    (1.914602 - t * (0.004817 + t * 0.000014)) * Math.sin(m) +
    (0.019993 - t * 0.000101) * Math.sin(2 * m) +
    0.000289 * Math.sin(3 * m);
  // Apparent longitude: nutation and aberration through the longitude of the moon's node.
  const omega = (125.04 - 1934.136 * t) * RAD;
  const lambda = (l0 + c - 0.00569 - 0.00478 * Math.sin(omega)) * RAD;
  // Mean obliquity (22.2) corrected for nutation (25.8).
  const eps0 = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const eps = (eps0 + 0.00256 * Math.cos(omega)) * RAD;
  const sinLambda = Math.sin(lambda);
  return {
    ra: Math.atan2(Math.cos(eps) * sinLambda, Math.cos(lambda)) / RAD,
    dec: Math.asin(Math.sin(eps) * sinLambda) / RAD,
    // Nutation in longitude (its main term) times cos ε: mean to apparent sidereal time.
    equinoxes: -0.00478 * Math.sin(omega) * Math.cos(eps),
  };
}

/** Mean sidereal time at Greenwich, degrees (12.4). */
function greenwichMeanSidereal(jd: number): number {
  const d = jd - J2000;
  const t = d / 36525;
  return 280.46061837 + 360.98564736629 * d + t * t * (0.000387933 - t / 38710000);
}

/** The sun's local hour angle, degrees in (−180, 180]: 0 at the transit, ±180 at the lower one. */
function hourAngle(jd: number, longitude: number): { ha: number; dec: number } {
  const { ra, dec, equinoxes } = sunEquatorial(jd);
  const ha = normalizeDegrees(greenwichMeanSidereal(jd) + equinoxes + longitude - ra + 180) - 180;
  return { ha, dec };
}

/** Elevation of the sun's centre above the geometric horizon at `ms`, degrees, without refraction. */
export function sunElevation(ms: number, latitude: number, longitude: number): number {
  const { ha, dec } = hourAngle(julianDay(ms), longitude);
  const phi = latitude * RAD;
  const d = dec * RAD;
  const s = Math.sin(phi) * Math.sin(d) + Math.cos(phi) * Math.cos(d) * Math.cos(ha * RAD);
  return Math.asin(Math.min(1, Math.max(-1, s))) / RAD;
}

/** Degrees of hour angle per millisecond: the sun's apparent daily turn, about 360.9856° − 0.9856°. */
const SOLAR_DEG_PER_MS = 360 / DAY_MS;

/**
 * The instant nearest `nearMs` at which the sun's hour angle is `target` (0: transit, 180: the lower
 * transit). Two corrections from the hour angle itself bring it within a second.
 */
export function sunHourAngleTime(nearMs: number, longitude: number, target: 0 | 180): number {
  let ms = nearMs;
  for (let i = 0; i < 3; i++) {
    const { ha } = hourAngle(julianDay(ms), longitude);
    const off = normalizeDegrees(ha - target + 180) - 180;
    ms -= off / SOLAR_DEG_PER_MS;
  }
  return ms;
}
