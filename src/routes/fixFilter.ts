// The recorder's filter: which fixes become points, and what each adds to the route's figures.
import { distanceBetween } from '../platform/geo';
import type { PositionFix } from '../platform/ports';
import { UNKNOWN_ACCURACY, hasTrustedAltitude, isMovingStep, type TrackPoint } from './track';

const MAX_ACCURACY_M = 35;
export const MIN_STEP_M = 3;
const MAX_STEP_M = 400;
const MAX_SPEED_MPS = 80;
const CLIMB_HYSTERESIS_M = 3;
const SMOOTHING_KEEP = 0.65;
const SMOOTHING_TAKE = 0.35;

/** Climb and descent so far, and the altitude reference the next altitude is measured from. */
export interface Climb {
  readonly up: number;
  /** A positive number of metres. */
  readonly down: number;
  readonly smoothedAltitude?: number;
}

/**
 * Climb and descent after one more trusted altitude: the altitude is smoothed toward the reference,
 * and small changes add up against that fixed reference until they move the candidate by 3 m.
 */
export function climbStep(climb: Climb, altitude: number): Climb {
  const { up, down, smoothedAltitude } = climb;
  if (smoothedAltitude === undefined) return { up, down, smoothedAltitude: altitude };
  const candidate = SMOOTHING_KEEP * smoothedAltitude + SMOOTHING_TAKE * altitude;
  const change = candidate - smoothedAltitude;
  if (Math.abs(change) < CLIMB_HYSTERESIS_M) return climb;
  return change > 0
    ? { up: up + change, down, smoothedAltitude: candidate }
    : { up, down: down - change, smoothedAltitude: candidate };
}

/** What the filter carries from fix to fix. */
export interface FilterState {
  readonly meters: number;
  readonly up: number;
  /** A positive number of metres. */
  readonly down: number;
  readonly movingSeconds: number;
  readonly maxSpeedMps: number;
  readonly acceptedPoints: number;
  /** The reference of the next step; absent right after a start, pause or resume. */
  readonly lastAccepted?: PositionFix;
  /** The altitude reference of climb and descent. */
  readonly smoothedAltitude?: number;
}

export const EMPTY_FILTER_STATE: FilterState = Object.freeze({
  meters: 0,
  up: 0,
  down: 0,
  movingSeconds: 0,
  maxSpeedMps: 0,
  acceptedPoints: 0,
  lastAccepted: undefined,
  smoothedAltitude: undefined,
});

export type RefusalReason =
  'mocked' | 'inaccurate' | 'noCoordinates' | 'beforeStart' | 'notLater' | 'tooShort' | 'tooFast' | 'tooLong';

export type FilterResult =
  | { readonly accepted: true; readonly state: FilterState; readonly point: TrackPoint }
  | { readonly accepted: false; readonly reason: RefusalReason };

function toPoint(fix: PositionFix): TrackPoint {
  const finite = (v: number | undefined, otherwise: number) =>
    v !== undefined && Number.isFinite(v) ? v : otherwise;
  return {
    lat: fix.latitude,
    lon: fix.longitude,
    time: fix.timestamp.getTime(),
    alt: finite(fix.altitude, 0),
    hAcc: finite(fix.accuracy, UNKNOWN_ACCURACY),
    vAcc: finite(fix.altitudeAccuracy, UNKNOWN_ACCURACY),
  };
}

/**
 * One fix of a running recording that started at `startedAt`: accepted with the new state and its
 * point, or refused with the reason. A fix older than the start is a cached one from before it.
 */
export function filterFix(state: FilterState, fix: PositionFix, startedAt: Date): FilterResult {
  if (fix.isMocked) return { accepted: false, reason: 'mocked' };
  if (!(fix.accuracy <= MAX_ACCURACY_M)) return { accepted: false, reason: 'inaccurate' };
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
    return { accepted: false, reason: 'noCoordinates' };
  }
  if (fix.timestamp.getTime() < startedAt.getTime()) return { accepted: false, reason: 'beforeStart' };

  const last = state.lastAccepted;
  if (!last) {
    const altitude = fix.altitude;
    return {
      accepted: true,
      point: toPoint(fix),
      state: {
        ...state,
        lastAccepted: fix,
        acceptedPoints: state.acceptedPoints + 1,
        // A fix without an altitude leaves the reference to the next one that has one.
        smoothedAltitude: altitude !== undefined && Number.isFinite(altitude) ? altitude : undefined,
      },
    };
  }

  const dt = (fix.timestamp.getTime() - last.timestamp.getTime()) / 1000;
  if (dt <= 0) return { accepted: false, reason: 'notLater' };
  const d = distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude);
  if (d < MIN_STEP_M) return { accepted: false, reason: 'tooShort' };
  if (d > MAX_SPEED_MPS * dt) return { accepted: false, reason: 'tooFast' };
  if (d > MAX_STEP_M) return { accepted: false, reason: 'tooLong' };

  const moving = isMovingStep(d, dt);
  const climb = hasTrustedAltitude(fix.altitudeAccuracy, fix.altitude)
    ? climbStep(state, fix.altitude as number)
    : state;
  const { up, down, smoothedAltitude } = climb;
  return {
    accepted: true,
    point: toPoint(fix),
    state: {
      meters: state.meters + d,
      up,
      down,
      movingSeconds: moving ? state.movingSeconds + dt : state.movingSeconds,
      maxSpeedMps: moving ? Math.max(state.maxSpeedMps, d / dt) : state.maxSpeedMps,
      acceptedPoints: state.acceptedPoints + 1,
      lastAccepted: fix,
      smoothedAltitude,
    },
  };
}
