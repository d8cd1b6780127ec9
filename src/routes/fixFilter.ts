// The recorder's filter: which fixes become points, and what each adds to the route's figures.
import { distanceBetween } from '../platform/geo';
import type { PositionFix } from '../platform/ports';
import { UNKNOWN_ACCURACY, hasTrustedAltitude, isMovingStep, type TrackPoint } from './track';

/** A fix less sure than this, in metres, is no point of the route (nor a place on it). */
export const MAX_ACCURACY_M = 35;
export const MIN_STEP_M = 3;
const MAX_STEP_M = 400;
const MAX_SPEED_MPS = 80;
/**
 * The fastest a person covers ground across a stretch without fixes, 7 m/s (25 km/h): beyond a runner's
 * pace held for minutes and a cyclist's on a forest road. The straight line across a gap is never
 * longer than the way taken, so its average speed is at most the true one; a wild fix kilometres off
 * after a few minutes is faster than this.
 */
const GAP_SPEED_MPS = 7;
/**
 * Fixes over a minute apart mean the signal was lost between them when the phone moved on farther than
 * two fixes' errors explain; a rest gives no fixes once the service's distance filter holds them back.
 */
const SIGNAL_GAP_S = 60;
const MOVED_ON_M = 2 * MAX_ACCURACY_M;
const CLIMB_HYSTERESIS_M = 3;
const SMOOTHING_KEEP = 0.65;
const SMOOTHING_TAKE = 0.35;

/** Climb and descent so far, and the altitude reference the next altitude is measured from. */
interface Climb {
  readonly up: number;
  /** A positive number of metres. */
  readonly down: number;
  readonly smoothedAltitude?: number;
}

/**
 * Climb and descent after one more trusted altitude: the altitude is smoothed toward the reference,
 * and small changes add up against that fixed reference until they move the candidate by 3 m.
 */
function climbStep(climb: Climb, altitude: number): Climb {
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
  /** Seconds of the recording in which fixes stopped while the phone moved on (gaps over a minute). */
  readonly signalGapSeconds: number;
  /** The reference of the next step; absent right after a start, pause or resume. */
  readonly lastAccepted?: PositionFix;
  /**
   * A fix that jumped far from the reference after a stretch without fixes, at a speed a person could
   * have gone: taken when the next fix agrees with it, so that one wild fix never moves the route.
   */
  readonly pendingJump?: PositionFix;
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
  signalGapSeconds: 0,
  lastAccepted: undefined,
  pendingJump: undefined,
  smoothedAltitude: undefined,
});

/**
 * Why a fix did not become a point. `confirming` is a far jump after a gap, held until the next fix;
 * `tooShort`, `notLater` and `beforeStart` are what standing still and a repeated or cached fix give.
 */
export type RefusalReason =
  | 'mocked'
  | 'inaccurate'
  | 'noCoordinates'
  | 'beforeStart'
  | 'notLater'
  | 'tooShort'
  | 'tooFast'
  | 'tooLong'
  | 'confirming';

/** The filter's answer to one fix: the new state, the points it adds, and why the fix is not one. */
export interface FilterStep {
  readonly state: FilterState;
  /** Points to append in order: none, the fix, or a confirmed jump followed by the fix. */
  readonly points: readonly TrackPoint[];
  /** Absent when the fix became a point. */
  readonly refused?: RefusalReason;
}

function toPoint(fix: PositionFix, startsSegment: boolean): TrackPoint {
  const finite = (v: number | undefined, otherwise: number) =>
    v !== undefined && Number.isFinite(v) ? v : otherwise;
  const point: TrackPoint = {
    lat: fix.latitude,
    lon: fix.longitude,
    time: fix.timestamp.getTime(),
    alt: finite(fix.altitude, 0),
    hAcc: finite(fix.accuracy, UNKNOWN_ACCURACY),
    vAcc: finite(fix.altitudeAccuracy, UNKNOWN_ACCURACY),
  };
  return startsSegment ? { ...point, startsSegment: true } : point;
}

const refuse = (state: FilterState, refused: RefusalReason): FilterStep => ({ state, points: [], refused });

/** Seconds from one fix to the next by the location service's stamps. */
const secondsBetween = (a: PositionFix, b: PositionFix) =>
  (b.timestamp.getTime() - a.timestamp.getTime()) / 1000;

const metersBetween = (a: PositionFix, b: PositionFix) =>
  distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);

/** Whether `d` metres in `dt` seconds is a step the filter takes as it comes. */
const isStep = (d: number, dt: number) => dt > 0 && d <= MAX_STEP_M && d <= MAX_SPEED_MPS * dt;

/** The first fix of a chain: after the start, a pause, or a gap. It adds no distance, time or speed. */
function firstOfChain(state: FilterState, fix: PositionFix): FilterStep {
  const altitude = fix.altitude;
  return {
    // After a pause the line from the last point is not walked as recorded: a new segment.
    points: [toPoint(fix, state.acceptedPoints > 0)],
    state: {
      ...state,
      lastAccepted: fix,
      pendingJump: undefined,
      acceptedPoints: state.acceptedPoints + 1,
      // A fix without an altitude leaves the reference to the next one that has one.
      smoothedAltitude: altitude !== undefined && Number.isFinite(altitude) ? altitude : undefined,
    },
  };
}

/**
 * A step of `d` metres in `dt` seconds from the reference to `fix`, which becomes the reference. A step
 * across lost signal, or a confirmed `jump`, starts a new segment.
 */
function step(state: FilterState, fix: PositionFix, d: number, dt: number, jump = false): FilterStep {
  const moving = isMovingStep(d, dt);
  const climb = hasTrustedAltitude(fix.altitudeAccuracy, fix.altitude)
    ? climbStep(state, fix.altitude as number)
    : state;
  const { up, down, smoothedAltitude } = climb;
  const gap = jump || (dt > SIGNAL_GAP_S && d > MOVED_ON_M);
  return {
    points: [toPoint(fix, gap)],
    state: {
      meters: state.meters + d,
      up,
      down,
      movingSeconds: moving ? state.movingSeconds + dt : state.movingSeconds,
      maxSpeedMps: moving ? Math.max(state.maxSpeedMps, d / dt) : state.maxSpeedMps,
      acceptedPoints: state.acceptedPoints + 1,
      signalGapSeconds: gap ? state.signalGapSeconds + dt : state.signalGapSeconds,
      lastAccepted: fix,
      pendingJump: undefined,
      smoothedAltitude,
    },
  };
}

/** The fix measured from the reference: a step, a jump to confirm, or a refusal. */
function fromReference(state: FilterState, last: PositionFix, fix: PositionFix): FilterStep {
  const dt = secondsBetween(last, fix);
  if (dt <= 0) return refuse(state, 'notLater');
  const d = metersBetween(last, fix);
  // Close to the reference: standing still, and any jump held was a wild one.
  if (d < MIN_STEP_M)
    return refuse(state.pendingJump ? { ...state, pendingJump: undefined } : state, 'tooShort');
  if (isStep(d, dt)) return step(state, fix, d, dt);
  if (d > MAX_STEP_M && d <= GAP_SPEED_MPS * dt) return refuse({ ...state, pendingJump: fix }, 'confirming');
  return refuse(state, d > MAX_SPEED_MPS * dt ? 'tooFast' : 'tooLong');
}

/**
 * One fix of a running recording that started at `startedAt`. A fix older than the start is a cached
 * one from before it. A jump after a gap starts a new segment once the next fix agrees with it: the
 * straight line across the gap counts in the distance (the way walked was at least that long), not in
 * the moving time.
 */
export function filterFix(state: FilterState, fix: PositionFix, startedAt: Date): FilterStep {
  if (fix.isMocked) return refuse(state, 'mocked');
  // A fix without an accuracy (null from a native plugin, NaN) says nothing of its error.
  if (!(Number.isFinite(fix.accuracy) && fix.accuracy <= MAX_ACCURACY_M)) return refuse(state, 'inaccurate');
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
    return refuse(state, 'noCoordinates');
  }
  if (fix.timestamp.getTime() < startedAt.getTime()) return refuse(state, 'beforeStart');

  const last = state.lastAccepted;
  if (!last) return firstOfChain(state, fix);

  const jump = state.pendingJump;
  if (jump) {
    const dt = secondsBetween(jump, fix);
    const d = metersBetween(jump, fix);
    if (isStep(d, dt)) {
      // The fix agrees with the jump: the jump is where the phone is, measured from the old reference.
      const anchored = step(state, jump, metersBetween(last, jump), secondsBetween(last, jump), true);
      const next = fromReference(anchored.state, jump, fix);
      return { state: next.state, points: [...anchored.points, ...next.points], refused: next.refused };
    }
  }
  return fromReference(state, last, fix);
}
