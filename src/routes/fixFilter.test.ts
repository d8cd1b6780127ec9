/*
 * Drives the recorder's filter with short series of made-up fixes that lie on one meridian, so
 * distance depends on latitude alone. One helper builds a fix from seconds and metres, the other
 * passes the fixes through in order, handing each returned state to the next call, and gathers
 * points and refusals. Two tables start from an accepted fix at zero and check limits, jumps and
 * signal gaps. The remaining tests cover moving time, the start of the recording, climb and stored
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { LOCATION_SERVICE_RADIUS_M } from '../platform/geo';
import type { PositionFix } from '../platform/ports';
import { fix } from '../platform/testing';
import { EMPTY_FILTER_STATE, filterFix, type FilterState, type RefusalReason } from './fixFilter';
import type { TrackPoint } from './track';

/**
 * Metres in one degree along a circle of this radius, which turns `north` into degrees of latitude
 * with one division.
 */
const M_PER_DEG = (LOCATION_SERVICE_RADIUS_M * Math.PI) / 180;
/**
 * Also the default start of the recording. A fix stamped exactly at the start is accepted, since
 * only earlier ones are refused.
 */
const T0 = new Date('2024-06-21T09:00:00Z');

/** A fix `north` metres north of the start, `seconds` after it. */
function at(seconds: number, north: number, extra: Partial<PositionFix> = {}): PositionFix {
  // The extra fields are spread last, so a case can replace any default, even with an explicit
  // undefined.
  return fix({
    latitude: 60 + north / M_PER_DEG,
    longitude: 25,
    timestamp: new Date(T0.getTime() + seconds * 1000),
    accuracy: 5,
    altitude: 100,
    altitudeAccuracy: 5,
    ...extra,
  });
}

/** Runs the fixes through the filter from a fresh start; collects the points and the refusals. */
function run(fixes: PositionFix[], startedAt = T0) {
  let state: FilterState = EMPTY_FILTER_STATE;
  const refused: RefusalReason[] = [];
  const points: TrackPoint[] = [];
  for (const f of fixes) {
    const result = filterFix(state, f, startedAt);
    // The state is taken over after a refusal too, because a refused fix may have set or dropped
    // the held jump.
    state = result.state;
    // One fix can add two points: a held jump that it confirms, and then itself.
    points.push(...result.points);
    // Points and a refusal can come together, when a fix confirms the held jump but is itself too
    // close to it to be a step.
    if (result.refused) refused.push(result.refused);
  }
  return { state, refused, points };
}

describe('the fix filter', () => {
  // The columns are the fixes after `at(0, 0)`, then accepted points, metres, moving seconds and
  // refusals. The points include that first fix, so 1 means nothing more was taken. The limits
  // meet in the jumps: 250 m in 3 s exceeds 80 × 3 = 240 m and is too fast, while 401 m in 10 s
  // stays under 800 m but passes the 400 m step limit. It is not held for confirmation either,
  // since a gap allows only 7 × 10 = 70 m.
  it.each<[string, PositionFix[], number, number, number, RefusalReason[]]>([
    ['accuracy of 35 m is accepted', [at(3, 10, { accuracy: 35 })], 2, 10, 3, []],
    ['accuracy of 35.1 m is rejected', [at(3, 10, { accuracy: 35.1 })], 1, 0, 0, ['inaccurate']],
    ['a mocked fix is rejected', [at(3, 10, { isMocked: true })], 1, 0, 0, ['mocked']],
    ['an unknown accuracy is rejected', [at(3, 10, { accuracy: NaN })], 1, 0, 0, ['inaccurate']],
    // What a native plugin hands over for a fix without an accuracy.
    [
      'a null accuracy is rejected',
      [at(3, 10, { accuracy: null as unknown as number })],
      1,
      0,
      0,
      ['inaccurate'],
    ],
    [
      'an absent accuracy is rejected',
      [at(3, 10, { accuracy: undefined as unknown as number })],
      1,
      0,
      0,
      ['inaccurate'],
    ],
    ['an infinite accuracy is rejected', [at(3, 10, { accuracy: Infinity })], 1, 0, 0, ['inaccurate']],
    ['a non-finite latitude is rejected', [at(3, 10, { latitude: NaN })], 1, 0, 0, ['noCoordinates']],
    [
      'a 401 m jump is rejected, the next step measured from before it',
      [at(10, 401), at(20, 10)],
      2,
      10,
      20,
      ['tooLong'],
    ],
    ['250 m in 3 s is rejected', [at(3, 250)], 1, 0, 0, ['tooFast']],
    ['2.9 m is rejected', [at(3, 2.9)], 1, 0, 0, ['tooShort']],
    ['an equal timestamp is rejected', [at(0, 10)], 1, 0, 0, ['notLater']],
    ['100 m in 40 s adds distance but no moving time', [at(40, 100)], 2, 100, 0, []],
    ['0.4 m/s adds distance but no moving time', [at(25, 10)], 2, 10, 0, []],
  ])('%s', (_, fixes, points, meters, moving, refused) => {
    // The leading fix becomes the reference and adds a point, but no distance or time.
    const result = run([at(0, 0), ...fixes]);
    expect(result.state.acceptedPoints).toBe(points);
    expect(result.state.meters).toBeCloseTo(meters, 6);
    expect(result.state.movingSeconds).toBe(moving);
    expect(result.refused).toEqual(refused);
  });

  // After `at(0, 0)`: points taken, metres, the indices of the points that start a segment, seconds of
  // lost signal, and the refusals.
  it.each<[string, PositionFix[], number, number, number[], number, RefusalReason[]]>([
    [
      'a jump of 504 m after six minutes starts a segment once the next fix agrees',
      [at(360, 504), at(363, 508)],
      3,
      508,
      [1],
      360,
      ['confirming'],
    ],
    ['a jump after a gap is held until a fix agrees with it', [at(360, 504)], 1, 0, [], 0, ['confirming']],
    [
      'a wild fix 3 km off is refused and the walk goes on',
      [at(3, 3000), at(6, 4)],
      2,
      4,
      [],
      0,
      ['tooFast'],
    ],
    [
      'a wild fix 3 km off right after a six-minute gap is refused, the fixes after it taken',
      [at(360, 3000), at(363, 504), at(366, 508)],
      3,
      508,
      [1],
      363,
      ['tooLong', 'confirming'],
    ],
    [
      'a wild fix that a long gap would allow is dropped when the next fix disagrees',
      [at(1800, 3000), at(1803, 504), at(1806, 508)],
      3,
      508,
      [1],
      1803,
      ['confirming', 'confirming'],
    ],
    [
      'a wild fix between a jump and the fix that agrees with it changes nothing',
      [at(360, 504), at(362, 3504), at(363, 508)],
      3,
      508,
      [1],
      360,
      ['confirming', 'tooLong'],
    ],
    [
      'a jump faster than a person after a short gap is refused',
      [at(60, 450), at(63, 453)],
      1,
      0,
      [],
      0,
      ['tooLong', 'tooLong'],
    ],
    [
      'a fix near the reference drops a held jump',
      [at(360, 504), at(362, 2), at(365, 508)],
      1,
      0,
      [],
      0,
      ['confirming', 'tooShort', 'confirming'],
    ],
    [
      'a slow drift while standing still adds nothing',
      [at(3, 1), at(6, 2), at(9, 2.5)],
      1,
      0,
      [],
      0,
      ['tooShort', 'tooShort', 'tooShort'],
    ],
    ['standing still for ten minutes is no gap', [at(600, 5)], 2, 5, [], 0, []],
    [
      '300 m after two minutes is a step across two minutes of lost signal',
      [at(120, 300)],
      2,
      300,
      [1],
      120,
      [],
    ],
    ['a rest of ten minutes that ends 20 m on is no gap', [at(600, 20)], 2, 20, [], 0, []],
    [
      'fixes drifting 350 m a minute apart are steps',
      [at(60, 350), at(120, 700), at(180, 1050)],
      4,
      1050,
      [],
      0,
      [],
    ],
  ])('%s', (_, fixes, points, meters, segments, gapSeconds, refused) => {
    // For the first row, 504 m is over 400 m but within 7 × 360 = 2520 m, so the jump is held. The
    // next fix lies 4 m and 3 s from it, a plain step, so both are taken: 504 + 4 = 508 m.
    const result = run([at(0, 0), ...fixes]);
    expect(result.state.acceptedPoints).toBe(points);
    // The counter in the state must match the points handed out, also when one call returns two.
    expect(result.points).toHaveLength(points);
    expect(result.state.meters).toBeCloseTo(meters, 6);
    // A segment starts at a confirmed jump, or at a step of over 60 s and over 70 m. Thus 300 m in
    // 120 s starts one, but 20 m in 600 s does not, nor does 350 m in exactly 60 s.
    expect(result.points.flatMap((p, i) => (p.startsSegment ? [i] : []))).toEqual(segments);
    // Only the time up to the jump counts. When a second jump replaces a held one, as at 1803 s,
    // the gap runs from the reference to the replacement.
    expect(result.state.signalGapSeconds).toBe(gapSeconds);
    // The order matters: a fix that is too long leaves a held jump in place, while one that is too
    // short drops it, so the following far fix must be confirmed anew.
    expect(result.refused).toEqual(refused);
  });

  it('counts no moving time and no top speed across a gap', () => {
    // The moving time is 5 s before the gap plus 3 s after it; the 360 s across it are left out.
    // The top speed is the first step's 10 m in 5 s.
    const { state } = run([at(0, 0), at(5, 10), at(365, 514), at(368, 518)]);
    expect(state.movingSeconds).toBe(8);
    expect(state.maxSpeedMps).toBeCloseTo(2, 6);
  });

  it('refuses a cached fix from before the start, so moving time cannot exceed the total', () => {
    // Had the fix at -2 s become the reference, the step to 5 s would count 7 s of moving time in
    // a recording only 5 s old.
    const { state, refused } = run([at(-2, 0), at(0, 0), at(5, 10)]);
    expect(refused).toEqual(['beforeStart']);
    expect(state.lastAccepted?.timestamp).toEqual(new Date(T0.getTime() + 5000));
    expect(state.movingSeconds).toBe(5);
  });

  it('invents no climb when the first fix has no altitude', () => {
    const level = [5, 10, 15, 20].map((t) => at(t, t * 2));
    // The first altitude that arrives becomes the reference without counting as climb. A missing
    // altitude read as 0 would give 0.35 × 100 = 35 m of ascent at the second fix.
    const { state } = run([at(0, 0, { altitude: undefined, altitudeAccuracy: undefined }), ...level]);
    expect(state.acceptedPoints).toBe(5);
    expect([state.up, state.down]).toEqual([0, 0]);
    expect(state.smoothedAltitude).toBe(100);
  });

  it('writes unknown values of a point as the stored defaults', () => {
    const result = filterFix(
      EMPTY_FILTER_STATE,
      at(0, 0, { altitude: undefined, altitudeAccuracy: NaN }),
      T0,
    );
    // The unknown altitude is stored as 0 along with an accuracy of 9999, which marks it as
    // unknown rather than sea level. The first point of a recording carries no segment mark.
    expect(result.points).toEqual([{ lat: 60, lon: 25, time: T0.getTime(), alt: 0, hAcc: 5, vAcc: 9999 }]);
  });
});
