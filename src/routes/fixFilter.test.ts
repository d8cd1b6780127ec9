import { describe, expect, it } from 'vitest';
import { LOCATION_SERVICE_RADIUS_M } from '../platform/geo';
import type { PositionFix } from '../platform/ports';
import { fix } from '../platform/testing';
import { EMPTY_FILTER_STATE, filterFix, type FilterState, type RefusalReason } from './fixFilter';

const M_PER_DEG = (LOCATION_SERVICE_RADIUS_M * Math.PI) / 180;
const T0 = new Date('2024-06-21T09:00:00Z');

/** A fix `north` metres north of the start, `seconds` after it. */
function at(seconds: number, north: number, extra: Partial<PositionFix> = {}): PositionFix {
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

/** Runs the fixes through the filter from a fresh start; collects the refusals. */
function run(fixes: PositionFix[], startedAt = T0) {
  let state: FilterState = EMPTY_FILTER_STATE;
  const refused: RefusalReason[] = [];
  for (const f of fixes) {
    const result = filterFix(state, f, startedAt);
    if (result.accepted) state = result.state;
    else refused.push(result.reason);
  }
  return { state, refused };
}

describe('the fix filter', () => {
  it.each<[string, PositionFix[], number, number, number, RefusalReason[]]>([
    ['accuracy of 35 m is accepted', [at(3, 10, { accuracy: 35 })], 2, 10, 3, []],
    ['accuracy of 35.1 m is rejected', [at(3, 10, { accuracy: 35.1 })], 1, 0, 0, ['inaccurate']],
    ['a mocked fix is rejected', [at(3, 10, { isMocked: true })], 1, 0, 0, ['mocked']],
    ['an unknown accuracy is rejected', [at(3, 10, { accuracy: NaN })], 1, 0, 0, ['inaccurate']],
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
    const result = run([at(0, 0), ...fixes]);
    expect(result.state.acceptedPoints).toBe(points);
    expect(result.state.meters).toBeCloseTo(meters, 6);
    expect(result.state.movingSeconds).toBe(moving);
    expect(result.refused).toEqual(refused);
  });

  it('refuses a cached fix from before the start, so moving time cannot exceed the total', () => {
    const { state, refused } = run([at(-2, 0), at(0, 0), at(5, 10)]);
    expect(refused).toEqual(['beforeStart']);
    expect(state.lastAccepted?.timestamp).toEqual(new Date(T0.getTime() + 5000));
    expect(state.movingSeconds).toBe(5);
  });

  it('invents no climb when the first fix has no altitude', () => {
    const level = [5, 10, 15, 20].map((t) => at(t, t * 2));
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
    expect(result.accepted && result.point).toMatchObject({ alt: 0, hAcc: 5, vAcc: 9999 });
  });
});
