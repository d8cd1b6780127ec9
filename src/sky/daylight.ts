// Light windows by solar elevation: the local day sampled every five minutes and at the sun's
// transits, each change between light and dark refined by bisection.
import { sunElevation, sunHourAngleTime } from './solar';

/** Microseconds: the windows are resolved to the microsecond, finer than a Date holds. */
export type Micros = number;

const STEP_US = 300_000_000;
const BISECTION_ROUNDS = 17;
const US_PER_MS = 1000;
const DAY_MS = 86_400_000;

export interface LightWindow {
  /** First dark → light change of the day. */
  start?: Date;
  /** Last light → dark change of the day. */
  end?: Date;
  /** Time at or above the threshold, 0…the day's length. */
  duration: Micros;
  alwaysAbove: boolean;
  neverAbove: boolean;
  /** Light at the day's first moment. */
  lightAtStart: boolean;
  /** Every change of the day in order; they alternate, the first one away from `lightAtStart`. */
  changes: readonly Date[];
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

export const THRESHOLDS = { actualDay: -0.833, forest: -3, openTerrain: -6, nautical: -12 } as const;

export class InvalidCoordinatesError extends Error {
  constructor() {
    super('Virheelliset koordinaatit');
    this.name = 'InvalidCoordinatesError';
  }
}

const elevationAt = (us: Micros, latitude: number, longitude: number) =>
  sunElevation(us / US_PER_MS, latitude, longitude);

/**
 * The day's sample times and the sun's elevation at each: every five minutes, and at each upper and
 * lower transit within the day, where the elevation turns. A sun that grazes a threshold for less than
 * five minutes around noon or midnight is seen there.
 */
function sampleDay(dayStart: Micros, dayEnd: Micros, latitude: number, longitude: number) {
  const middleMs = (dayStart + dayEnd) / 2 / US_PER_MS;
  const turns: Micros[] = [];
  for (const target of [0, 180] as const) {
    const near = sunHourAngleTime(middleMs, longitude, target);
    for (const k of [-1, 0, 1]) {
      const us = Math.round((near + k * DAY_MS) * US_PER_MS);
      if (us > dayStart && us < dayEnd && (us - dayStart) % STEP_US !== 0) turns.push(us);
    }
  }
  turns.sort((a, b) => a - b);
  const times: Micros[] = [];
  let next = 0;
  for (let t = dayStart; ; t = Math.min(t + STEP_US, dayEnd)) {
    while (next < turns.length && turns[next] < t) times.push(turns[next++]);
    times.push(t);
    if (t === dayEnd) break;
  }
  return { times, elevations: times.map((t) => elevationAt(t, latitude, longitude)) };
}

function lightWindow(
  { times, elevations }: ReturnType<typeof sampleDay>,
  latitude: number,
  longitude: number,
  threshold: number,
): LightWindow {
  const light = (us: Micros) => elevationAt(us, latitude, longitude) >= threshold;
  const dayStart = times[0];
  const total = times[times.length - 1] - dayStart;
  const lightAtStart = elevations[0] >= threshold;
  let state = lightAtStart;
  const changes: Micros[] = [];
  let start: Micros | undefined;
  let end: Micros | undefined;
  let lit = 0;
  for (let i = 1; i < times.length; i++) {
    const t = times[i - 1];
    const next = times[i];
    const nextState = elevations[i] >= threshold;
    if (nextState !== state) {
      let lo = t;
      let hi = next;
      for (let r = 0; r < BISECTION_ROUNDS && hi - lo > 1; r++) {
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
      changes.push(hi);
    } else if (nextState) {
      lit += next - t;
    }
    state = nextState;
  }
  const toDate = (us: Micros) => new Date(Math.floor(us / US_PER_MS));
  return {
    start: start === undefined ? undefined : toDate(start),
    end: end === undefined ? undefined : toDate(end),
    duration: Math.min(Math.max(lit, 0), total),
    alwaysAbove: changes.length === 0 && state,
    neverAbove: changes.length === 0 && !state,
    lightAtStart,
    changes: changes.map(toDate),
  };
}

const validCoordinates = (lat: number, lon: number) =>
  Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

/** Local midnight of the calendar day of `date` and of the next one (23 or 25 hours on a DST day). */
function localDay(date: Date): [Micros, Micros] {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  return [new Date(y, m, d).getTime() * US_PER_MS, new Date(y, m, d + 1).getTime() * US_PER_MS];
}

export const SunlightCalculator = {
  /** The four light windows of the local calendar day of `date`. */
  calculate(date: Date, latitude: number, longitude: number): DaylightReport {
    if (!validCoordinates(latitude, longitude)) throw new InvalidCoordinatesError();
    const samples = sampleDay(...localDay(date), latitude, longitude);
    const w = (threshold: number) => lightWindow(samples, latitude, longitude, threshold);
    return {
      actualDay: w(THRESHOLDS.actualDay),
      forest: w(THRESHOLDS.forest),
      openTerrain: w(THRESHOLDS.openTerrain),
      nautical: w(THRESHOLDS.nautical),
    };
  },

  /** One window of the local calendar day of `date`; the coordinates are trusted. */
  window(date: Date, latitude: number, longitude: number, threshold: number): LightWindow {
    return lightWindow(sampleDay(...localDay(date), latitude, longitude), latitude, longitude, threshold);
  },

  /** Elevation of the sun's centre above the geometric horizon, degrees. */
  solarElevation(time: Date, latitude: number, longitude: number): number {
    return sunElevation(time.getTime(), latitude, longitude);
  },
};
