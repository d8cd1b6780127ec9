// Following a planned route: how far is left and how long it takes, and when the hiker has strayed
// from it. Pure: times are given, never read.
import { bearingBetween, distanceBetween, normalizeDegrees } from '../platform/geo';
import { distanceFmt } from '../ui/format';
import type { LineProgress } from './plannedRoute';
import { isMovingStep } from './track';

/** How long the position must stay beyond the limit before the alert. */
export const OFF_ROUTE_HOLD_MS = 30_000;
/**
 * Back on the route means within this share of the limit (80 m of 100 m): a fix that wavers about the
 * limit neither starts nor ends a stray.
 */
const BACK_SHARE = 0.8;
/** Within this of the end along the route, the route is walked. */
export const ARRIVAL_M = 25;

export const ALERT_OFF = 'Poikkesit reitiltä';
export const ALERT_BACK = 'Palasit reitille';

/** Where the hiker stands against the route in the direction followed. */
export interface FollowProgress {
  readonly toLineM: number;
  /** Metres along the route from its nearest point to the end followed. */
  readonly toEndM: number;
  /** Compass bearing from the position to the route's nearest point, 0…359. */
  readonly bearingBack: number;
  readonly nearest: { readonly lat: number; readonly lon: number };
}

/** The line's answer for a position, turned the way it is followed: reversed, its start is the end. */
export function followProgress(
  line: LineProgress,
  lat: number,
  lon: number,
  reversed: boolean,
): FollowProgress {
  const { nearest } = line;
  return {
    toLineM: line.toLineM,
    toEndM: reversed ? line.fromStartM : line.toEndM,
    bearingBack: Math.round(normalizeDegrees(bearingBetween(lat, lon, nearest.lat, nearest.lon))) % 360,
    nearest,
  };
}

/**
 * - `on`: within the limit (or not yet beyond it long enough to count, see `since`)
 * - `off`: the hiker was told of the stray and has not come back yet
 * - `arrived`: the end was reached; nothing more is told
 */
export type FollowPhase = 'on' | 'off' | 'arrived';

export interface FollowRuleState {
  readonly phase: FollowPhase;
  /** Since when the position has been beyond the limit without an alert yet, in ms. */
  readonly since?: number;
  /** The last observation: a tick re-reads it at a later time. */
  readonly last?: { readonly at: number; readonly toLineM: number; readonly toEndM: number };
  /** The position has been clearly away from the end: a loop's start is not its arrival. */
  readonly awayFromEnd: boolean;
}

export const FOLLOW_START: FollowRuleState = Object.freeze({ phase: 'on', awayFromEnd: false });

/** What the hiker is told after a step: nothing, a stray, the way back, or the end. */
export type FollowEvent = 'left' | 'returned' | 'arrived';

/**
 * One observation of the position against the route at `at` (ms). Time never runs back: an earlier
 * time counts as the last one.
 */
export function followStep(
  state: FollowRuleState,
  limitM: number,
  obs: { at: number; toLineM: number; toEndM: number },
): { state: FollowRuleState; event?: FollowEvent } {
  const at = Math.max(obs.at, state.last?.at ?? -Infinity);
  const last = { at, toLineM: obs.toLineM, toEndM: obs.toEndM };
  if (state.phase === 'arrived') return { state: { ...state, last } };
  const awayFromEnd = state.awayFromEnd || obs.toEndM > 2 * ARRIVAL_M;
  const beyond = obs.toLineM > limitM;
  const back = obs.toLineM <= limitM * BACK_SHARE;
  if (state.phase === 'off') {
    return back
      ? { state: { phase: 'on', last, awayFromEnd }, event: 'returned' }
      : { state: { ...state, last, awayFromEnd } };
  }
  if (awayFromEnd && obs.toEndM <= ARRIVAL_M && !beyond) {
    return { state: { phase: 'arrived', last, awayFromEnd }, event: 'arrived' };
  }
  // Counting: beyond the limit starts it, only a clear return stops it.
  const since = back ? undefined : (state.since ?? (beyond ? at : undefined));
  if (since !== undefined && at - since >= OFF_ROUTE_HOLD_MS) {
    return { state: { phase: 'off', last, awayFromEnd }, event: 'left' };
  }
  return { state: { phase: 'on', since, last, awayFromEnd } };
}

/** The time goes on with no new position: the last one is read again at `at`. */
export function followTick(
  state: FollowRuleState,
  limitM: number,
  at: number,
): { state: FollowRuleState; event?: FollowEvent } {
  return state.last ? followStep(state, limitM, { ...state.last, at }) : { state };
}

/** The direction turned: the end is now elsewhere, a stray already told stays told. */
export function followReversed(state: FollowRuleState): FollowRuleState {
  return { phase: state.phase === 'off' ? 'off' : 'on', awayFromEnd: false };
}

/** The moving time the pace is taken over, in seconds. */
const PACE_WINDOW_S = 600;
/** The least moving time that gives an estimate, in seconds. */
const PACE_LEAST_S = 60;

/**
 * The walking speed of the last ten minutes of moving: stops leave it as it was, and steps are the
 * recorder's moving steps between fixes.
 */
export class MovingPace {
  private readonly steps: { meters: number; seconds: number }[] = [];
  private meters = 0;
  private seconds = 0;
  private lastFix?: { at: number; lat: number; lon: number };

  /** One fix at `at` ms. */
  add(at: number, lat: number, lon: number): void {
    const prev = this.lastFix;
    if (prev && at <= prev.at) return;
    this.lastFix = { at, lat, lon };
    if (!prev) return;
    const d = distanceBetween(prev.lat, prev.lon, lat, lon);
    const dt = (at - prev.at) / 1000;
    if (!isMovingStep(d, dt)) return;
    this.steps.push({ meters: d, seconds: dt });
    this.meters += d;
    this.seconds += dt;
    while (this.steps.length > 1 && this.seconds - this.steps[0].seconds >= PACE_WINDOW_S) {
      const old = this.steps.shift()!;
      this.meters -= old.meters;
      this.seconds -= old.seconds;
    }
  }

  /** Metres a second, or undefined before a minute of moving. */
  get speedMps(): number | undefined {
    return this.seconds >= PACE_LEAST_S ? this.meters / this.seconds : undefined;
  }
}

/** "noin 1 h 05 min", "noin 45 min": whole minutes, at least one. */
export function aboutFmt(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `noin ${h} h ${String(m).padStart(2, '0')} min` : `noin ${m} min`;
}

/** "Loppuun 3,40 km  •  noin 1 h 05 min"; without a pace, the distance alone. */
export function toEndText(toEndM: number, speedMps: number | undefined): string {
  const left = `Loppuun ${distanceFmt(toEndM)}`;
  return speedMps === undefined || speedMps <= 0 ? left : `${left}  •  ${aboutFmt(toEndM / speedMps)}`;
}

/** "Reitille 140 m, suunta 215°". */
export function wayBackText(p: Pick<FollowProgress, 'toLineM' | 'bearingBack'>): string {
  return `Reitille ${distanceFmt(p.toLineM)}, suunta ${p.bearingBack}°`;
}
