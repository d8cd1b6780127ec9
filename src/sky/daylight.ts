// Light windows by solar elevation: a five-minute scan of the local day refined by bisection.
import { RAD } from '../platform/geo';

/** Microseconds: the windows are resolved to the microsecond, finer than a Date holds. */
export type Micros = number;

const STEP_US = 300_000_000;
const BISECTION_ROUNDS = 17;
const US_PER_MS = 1000;

export interface LightWindow {
  /** First dark → light change of the day. */
  start?: Date;
  /** Last light → dark change of the day. */
  end?: Date;
  /** Time at or above the threshold, 0…the day's length. */
  duration: Micros;
  alwaysAbove: boolean;
  neverAbove: boolean;
}

export interface DaylightReport {
  /** −0.833°: sunrise to sunset. */
  actualDay: LightWindow;
  /** −3°: a cautious estimate of usable light in a forest. */
  forest: LightWindow;
  /** −6°: civil twilight. */
  openTerrain: LightWindow;
  /** −12°: nautical twilight. */
  nautical: LightWindow;
}

export class InvalidCoordinatesError extends Error {
  constructor() {
    super('Virheelliset koordinaatit');
    this.name = 'InvalidCoordinatesError';
  }
}

const DAY_MS = 86_400_000;
// The year of the last evaluation: a day's scan stays within one year, so no Date is built per call.
let yearStart = NaN;
let yearEnd = NaN;
let yearDays = 365;

/** NOAA general solar position with a fractional year; elevation in degrees without refraction. */
function elevationAt(us: Micros, latitude: number, longitude: number): number {
  const ms = Math.floor(us / US_PER_MS);
  if (!(ms >= yearStart && ms < yearEnd)) {
    const year = new Date(ms).getUTCFullYear();
    yearStart = Date.UTC(year, 0, 1);
    yearEnd = Date.UTC(year + 1, 0, 1);
    yearDays = (yearEnd - yearStart) / DAY_MS === 366 ? 366 : 365;
  }
  const dayIndex = Math.floor((ms - yearStart) / DAY_MS);
  const minutes = (ms - yearStart - dayIndex * DAY_MS) / 60000;
  const g = (6.283185307179586 / yearDays) * (dayIndex + (minutes / 60 - 12) / 24);
  // Multiple angles from one sine and cosine: cos 2γ = 2cos²γ − 1, sin 3γ = 3 sin γ − 4 sin³γ, …
  const s1 = Math.sin(g);
  const c1 = Math.cos(g);
  const s2 = 2 * s1 * c1;
  const c2 = 2 * c1 * c1 - 1;
  const s3 = s1 * (3 - 4 * s1 * s1);
  const c3 = c1 * (4 * c1 * c1 - 3);
  const eqtime = 229.18 * (0.000075 + 0.001868 * c1 - 0.032077 * s1 - 0.014615 * c2 - 0.040849 * s2);
  const decl =
    0.006918 - 0.399912 * c1 + 0.070257 * s1 - 0.006758 * c2 + 0.000907 * s2 - 0.002697 * c3 + 0.00148 * s3;
  const tst = (((minutes + eqtime + 4 * longitude) % 1440) + 1440) % 1440;
  const ha = tst / 4 - 180;
  const phi = latitude * RAD;
  const c = Math.sin(phi) * Math.sin(decl) + Math.cos(phi) * Math.cos(decl) * Math.cos(ha * RAD);
  return Math.asin(Math.min(1, Math.max(-1, c))) / RAD;
}

function lightWindow(
  dayStart: Micros,
  dayEnd: Micros,
  latitude: number,
  longitude: number,
  threshold: number,
): LightWindow {
  const light = (us: Micros) => elevationAt(us, latitude, longitude) >= threshold;
  const total = dayEnd - dayStart;
  let state = light(dayStart);
  let start: Micros | undefined;
  let end: Micros | undefined;
  let lit = 0;
  let changes = 0;
  let t = dayStart;
  while (t < dayEnd) {
    const next = Math.min(t + STEP_US, dayEnd);
    const nextState = light(next);
    if (nextState !== state) {
      let lo = t;
      let hi = next;
      for (let i = 0; i < BISECTION_ROUNDS; i++) {
        const mid = lo + Math.trunc((hi - lo) / 2);
        if (light(mid) !== state) hi = mid;
        else lo = mid;
      }
      if (state) {
        lit += hi - t;
        end = hi;
      } else {
        lit += next - hi;
        start ??= hi;
      }
      changes++;
    } else if (nextState) {
      lit += next - t;
    }
    state = nextState;
    t = next;
  }
  const toDate = (us: Micros | undefined) =>
    us === undefined ? undefined : new Date(Math.floor(us / US_PER_MS));
  return {
    start: toDate(start),
    end: toDate(end),
    duration: Math.min(Math.max(lit, 0), total),
    alwaysAbove: changes === 0 && state,
    neverAbove: changes === 0 && !state,
  };
}

const validCoordinates = (lat: number, lon: number) =>
  Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

export const SunlightCalculator = {
  /** The four light windows of the local calendar day of `date`. */
  calculate(date: Date, latitude: number, longitude: number): DaylightReport {
    if (!validCoordinates(latitude, longitude)) throw new InvalidCoordinatesError();
    const dayStart = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() * US_PER_MS;
    // The next local midnight: 23 or 25 hours later on the daylight-saving days.
    const dayEnd = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime() * US_PER_MS;
    const w = (threshold: number) => lightWindow(dayStart, dayEnd, latitude, longitude, threshold);
    return { actualDay: w(-0.833), forest: w(-3), openTerrain: w(-6), nautical: w(-12) };
  },

  /** Elevation of the sun's centre above the geometric horizon, degrees. */
  solarElevation(time: Date, latitude: number, longitude: number): number {
    return elevationAt(time.getTime() * US_PER_MS, latitude, longitude);
  },
};
