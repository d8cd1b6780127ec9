/*
 * Holds two ways of hashing a route's points to one result: `recordIdentity` walks decoded JSON,
 * while `routeIdentity` is fed by the route itself. The table pins the first to `JSON.stringify`,
 * and the second test then pins the other to the first.
 */
import { describe, expect, it } from 'vitest';
import { point, samplePlaces, sampleRoute } from './fixtures/routes';
import { PlannedPoints } from './plannedPoints';
import { PlannedRoute } from './plannedRoute';
import { recordIdentity, routeIdentity } from './routeBackup';
import { SavedTrack } from './track';

/**
 * The id must be a string and the points a list, or `recordIdentity` returns undefined; the id
 * does not enter `pointsKey`.
 */
const key = (points: string) => recordIdentity({ id: 'x', points: JSON.parse(points) })!.pointsKey;

describe('the identity of a restored record', () => {
  it.each([
    ['[{"lat":1.0}]', '[{"lat":1}]', true],
    ['[{"lat":-0.0}]', '[{"lat":0}]', true],
    ['[ {"lat" : 1e2} ]', '[{"lat":100}]', true],
    ['[{"n":"\\u0041"}]', '[{"n":"A"}]', true],
    ['[1e400]', '[null]', true],
    ['[{"a":1,"b":2}]', '[{"b":2,"a":1}]', false],
    ['[{"a":1}]', '[{"a":"1"}]', false],
    ['[{"a":null}]', '[{}]', false],
    ['[[1,2]]', '[[1],[2]]', false],
    ['["ab","c"]', '["a","bc"]', false],
    ['[{"ab":"c"}]', '[{"a":"bc"}]', false],
    ['[{"a":{}},{}]', '[{"a":{},"b":{}}]', false],
    ['[true]', '[false]', false],
    ['["2024-03-05T05:05:09.123Z"]', '["2024-03-05T05:05:09.123Z"]', true],
    ['["2024-03-05T05:05:09.123Z"]', '["2024-03-05T05:05:09Z"]', false],
    ['["2024-03-05T05:05:09.123Z"]', '["2024-03-05T07:05:09.123+02:00"]', false],
  ])('tells %s and %s apart only where JSON writes them apart', (a, b, same) => {
    // Checks the row's own expectation first: `1e400` parses to Infinity, which is written as
    // `null`, so that row expects true.
    expect(JSON.stringify(JSON.parse(a)) === JSON.stringify(JSON.parse(b))).toBe(same);
    expect(key(a) === key(b)).toBe(same);
  });

  it('gives a route, in memory or read back, the identity of its stored text', () => {
    const recorded = sampleRoute({
      points: [
        point(0, 60, 25),
        point(400, 60.01, 25.5, { startsSegment: true }),
        point(500, -0.5, 1e-7, { alt: -0 }),
        point(600, 89.999999999, -179.5, { hAcc: 1e21 }),
      ],
      places: samplePlaces,
    });
    // Elevation and time are each left out of some points, so absent members must hash as the
    // stored text has them.
    const planned = new PlannedRoute({
      id: '1',
      name: 'Kierros',
      imported: new Date(0),
      meters: 10,
      up: 0,
      down: 0,
      points: PlannedPoints.of([
        { lat: 1, lon: 2 },
        { lat: 1.5, lon: -0, ele: -3, time: 1000 },
        { lat: 1.5, lon: 2.5, time: 2000 },
      ]),
      waypoints: [],
    });
    for (const [text, route] of [
      [recorded.toJson(), SavedTrack.fromJson(JSON.parse(recorded.toJson()))],
      [recorded.toJson(), recorded],
      [planned.toJson(), planned],
    ] as const) {
      expect(routeIdentity(route)).toEqual(recordIdentity(JSON.parse(text)));
    }
    // Without this, a key that ignored the points would pass the loop above.
    expect(routeIdentity(recorded).pointsKey).not.toBe(routeIdentity(sampleRoute()).pointsKey);
  });
});
