/*
 * Drives the stray, progress and pace rules with hand-made times and positions, so minutes of
 * walking run without a clock. The rule tests write fixes as seconds and metres; play feeds them
 * one by one through followStep or followTick, and the events are compared with the second each
 * fell on. The progress and pace tests need coordinates instead, which metresNorth lays along one
 * meridian so that expected distances are plain metres. Order matters in the pace test: each walk
 * goes on from the time and place where the one before it stopped.
 */
import { describe, expect, it } from 'vitest';
import { LOCATION_SERVICE_RADIUS_M, RAD } from '../platform/geo';
import {
  FOLLOW_START,
  MovingPace,
  followProgress,
  followReversed,
  followStep,
  followTick,
  toEndText,
  wayBackText,
  type FollowEvent,
  type FollowRuleState,
} from './follow';
import { PlannedRoute } from './plannedRoute';
import { PlannedPoints } from './plannedPoints';

// Metres per degree of latitude on the location service's sphere.
const M_PER_DEG_LAT = LOCATION_SERVICE_RADIUS_M * RAD;
/**
 * Goes north along one meridian, so the longitude stays put and 1000 m is simply 1000 /
 * M_PER_DEG_LAT degrees of latitude.
 */
const metresNorth = (m: number) => ({ lat: 60.17 + m / M_PER_DEG_LAT, lon: 24.94 });

/** A fix at second `t`, metres from the line and along it to the end; or a tick with no fix. */
type Step = [t: number, toLineM: number, toEndM: number] | [t: number];

/** Plays the steps from the start; the events with the second each came at. */
function play(limitM: number, steps: Step[], from: FollowRuleState = FOLLOW_START) {
  let state = from;
  const events: [number, FollowEvent][] = [];
  for (const step of steps) {
    // Steps are written in seconds while the rule counts in milliseconds: second 30 becomes 30
    // 000, just the hold time for a stray begun at 0.
    const at = step[0] * 1000;
    const r =
      step.length === 1
        ? followTick(state, limitM, at)
        : followStep(state, limitM, { at, toLineM: step[1], toEndM: step[2] });
    state = r.state;
    if (r.event) events.push([step[0], r.event]);
  }
  return { events, state };
}

/** A fix every `every` seconds from `from` to `to`, at `toLineM` from the line, 2 km from the end. */
const stay = (from: number, to: number, toLineM: number | ((t: number) => number), every = 5): Step[] => {
  const steps: Step[] = [];
  // The end is included when the interval divides the span: 0 to 30 by 5 gives seven fixes, the
  // last at 30.
  for (let t = from; t <= to; t += every) {
    steps.push([t, typeof toLineM === 'number' ? toLineM : toLineM(t), 2000]);
  }
  return steps;
};

describe('the off-route rule', () => {
  // With a limit of 100 m, more than 100 starts the count and 80 or less clears it. Fixes of 150 m
  // from second 15 bring the alert at 45, while 150 m from 11 to 40 lasts 29 s and brings none.
  // Wavering between 105 and 96 alerts at 30, because 96 is no clear return.
  it.each<[string, number, Step[], [number, FollowEvent][]]>([
    ['on the line throughout', 100, stay(0, 300, 20), []],
    ['150 m off for 29 s and back', 100, [...stay(0, 10, 10), ...stay(11, 40, 150, 29), [41, 30, 2000]], []],
    [
      'off for a minute: one alert after 30 s, none more, and one notice back',
      100,
      [...stay(0, 10, 10), ...stay(15, 75, 150), ...stay(80, 120, 30)],
      [
        [45, 'left'],
        [80, 'returned'],
      ],
    ],
    [
      'a fix wavering about the limit for two minutes alerts once and never says back',
      100,
      stay(0, 120, (t) => (t % 10 === 0 ? 105 : 96)),
      [[30, 'left']],
    ],
    [
      'back only within 80 % of the limit',
      100,
      [...stay(0, 40, 150), [45, 85, 2000], [50, 79, 2000]],
      [
        [30, 'left'],
        [50, 'returned'],
      ],
    ],
    [
      'standing still off the line: the time alone brings the alert',
      100,
      [[0, 150, 2000], [10], [29], [31]],
      [[31, 'left']],
    ],
    ['the 50 m limit', 50, stay(0, 30, 60), [[30, 'left']]],
    ['the 200 m limit', 200, stay(0, 120, 150), []],
    [
      'a second stray after coming back is told again',
      100,
      [...stay(0, 30, 150), ...stay(35, 50, 20), ...stay(55, 85, 150)],
      [
        [30, 'left'],
        [35, 'returned'],
        [85, 'left'],
      ],
    ],
    [
      'time running back counts as the last time',
      100,
      [
        [0, 150, 2000],
        [40, 150, 2000],
        [20, 150, 2000],
      ],
      [[40, 'left']],
    ],
    [
      'the end reached: told once, and walking off from there is no stray',
      100,
      [
        [0, 10, 400],
        [200, 10, 60],
        [240, 5, 20],
        [250, 5, 5],
        ...stay(260, 400, 300).map(([t, d]) => [t, d!, 0] as Step),
      ],
      [[240, 'arrived']],
    ],
    [
      "a loop's start is not its end",
      100,
      [
        [0, 5, 3],
        [10, 5, 0],
        [20, 5, 900],
        [900, 5, 10],
      ],
      [[900, 'arrived']],
    ],
  ])('%s', (_, limitM, steps, expected) => {
    expect(play(limitM, steps).events).toEqual(expected);
  });

  it('turning the direction forgets the end but not a stray already told', () => {
    // The alert fell at second 30, so the state carried over is already off: the 150 m fixes after
    // the turn stay silent, and 20 m, under the 80 m mark, brings the event.
    const off = play(100, stay(0, 40, 150)).state;
    expect(off.phase).toBe('off');
    expect(
      play(
        100,
        [
          [45, 150, 900],
          [90, 150, 900],
          [95, 20, 900],
        ],
        followReversed(off),
      ).events,
    ).toEqual([[95, 'returned']]);
    const arrived = play(100, [
      [0, 5, 400],
      [100, 5, 10],
    ]).state;
    expect(arrived.phase).toBe('arrived');
    // The last fix and the mark of having been away from the end both go, as they were measured
    // against the other end.
    expect(followReversed(arrived)).toEqual(FOLLOW_START);
  });
});

describe('progress along a followed route', () => {
  // One segment of 1 km due north from 60.17 N, 24.94 E.
  const segment = new PlannedRoute({
    id: '1',
    name: 'Suora',
    imported: new Date(0),
    meters: 1000,
    up: 0,
    down: 0,
    points: PlannedPoints.of([metresNorth(0), metresNorth(1000)]),
    waypoints: [],
  });
  // A degree of longitude shrinks with the cosine of the latitude, about 0.50 here, so the same
  // metres take about twice the degrees they would northwards.
  const east = (north: number, eastM: number) => ({
    lat: metresNorth(north).lat,
    lon: 24.94 + eastM / (M_PER_DEG_LAT * Math.cos((60.17 * Math.PI) / 180)),
  });

  it.each([
    ['forward, east of the segment', 200, 150, false, 150, 800, 270],
    ['reversed: the start is the end', 200, 150, true, 150, 200, 270],
    ['west of it, reversed', 700, -140, true, 140, 700, 90],
    ['beyond its end, the way back points south', 1140, 0, false, 140, 0, 180],
  ])('%s', (_, north, eastM, reversed, toLine, toEnd, bearing) => {
    const at = east(north, eastM);
    const p = followProgress(segment.progressFrom(at.lat, at.lon)!, at.lat, at.lon, reversed);
    // A precision of -0.5 accepts a difference under about 1.6 m, which is half of 10 to the power
    // 0.5.
    expect(p.toLineM).toBeCloseTo(toLine, -0.5);
    expect(p.toEndM).toBeCloseTo(toEnd, -0.5);
    expect(p.bearingBack).toBe(bearing);
    expect(wayBackText(p)).toBe(`Reitille ${toLine} m, suunta ${bearing}°`);
  });

  it('a route of one point is all start and end', () => {
    const point = new PlannedRoute({ ...segment, points: PlannedPoints.of([metresNorth(0)]) });
    const at = east(-100, 0);
    const p = followProgress(point.progressFrom(at.lat, at.lon)!, at.lat, at.lon, false);
    // There is no line to walk, so nothing is left to the end; the point lies due north of the
    // position, hence bearing 0.
    expect(p).toMatchObject({ toEndM: 0, bearingBack: 0 });
    expect(p.toLineM).toBeCloseTo(100, 0);
  });
});

describe('the time to the end', () => {
  /** Walks north at `mps` for `seconds`, a fix every 5 s, from second `t0` and metre `m0`. */
  const walk = (pace: MovingPace, t0: number, m0: number, seconds: number, mps: number) => {
    for (let s = 0; s <= seconds; s += 5) {
      const p = metresNorth(m0 + s * mps);
      // A walk's first fix repeats the time of the last walk's final one, and add ignores it
      // because its time is not later.
      pace.add((t0 + s) * 1000, p.lat, p.lon);
    }
    return { t: t0 + seconds, m: m0 + seconds * mps };
  };

  it('takes the moving speed of the last ten minutes of moving, through a stop', () => {
    const pace = new MovingPace();
    let at = walk(pace, 0, 0, 55, 1.2);
    // Eleven steps of 5 s make 55 s of moving, short of the 60 s an estimate needs.
    expect(pace.speedMps).toBeUndefined();
    at = walk(pace, at.t, at.m, 600, 1.2);
    expect(pace.speedMps).toBeCloseTo(1.2, 2);
    // A 20-minute rest: the fixes stand still, the pace stays that of the walk.
    at = walk(pace, at.t, at.m, 1200, 0);
    expect(pace.speedMps).toBeCloseTo(1.2, 2);
    walk(pace, at.t, at.m, 700, 0.8);
    // 700 s at the new speed overfill the 600 s window, so no step of the faster walk is left in
    // the average.
    expect(pace.speedMps).toBeCloseTo(0.8, 2);
  });

  // 3400 m at 3400/3900 m/s take 3900 s, which is 65 min; 20 m at 1.2 m/s take 17 s, which rounds
  // to 0 and is raised to 1.
  it.each([
    [3400, 3400 / 3900, 'Loppuun 3,40 km  •  noin 1 h 05 min'],
    [800, 1.2, 'Loppuun 800 m  •  noin 11 min'],
    [20, 1.2, 'Loppuun 20 m  •  noin 1 min'],
    [7200, 1, 'Loppuun 7,20 km  •  noin 2 h 00 min'],
    [800, undefined, 'Loppuun 800 m'],
  ])('%s m at %s m/s reads "%s"', (meters, mps, text) => {
    expect(toEndText(meters, mps)).toBe(text);
  });
});
