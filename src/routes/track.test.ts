/*
 * Checks that a saved route survives its stored JSON form and that its times and speeds are
 * derived correctly. Most tests start from `sampleRoute`, write it with `toJson`, parse the text,
 * sometimes alter the parsed object, and read it back with `SavedTrack.fromJson`. A route built
 * from points holds them as objects, while one read back holds packed numbers until `points` is
 * asked for, so the round trips compare two different inner forms. The speed tests place points a
 * known distance apart along a meridian, with `deg` turning metres into latitude.
 */
import { describe, expect, it } from 'vitest';
import { point, samplePlaces, sampleRoute } from './fixtures/routes';
import { TRACK_RADIUS_M, haversineMeters } from '../platform/geo';
import { isoUtc } from '../ui/isoTime';
import { SavedTrack, TrackSpeedStats } from './track';

// Degrees of latitude for a distance in metres on the 6 371 000 m sphere.
const deg = (m: number) => m / ((12742000 / 2) * (Math.PI / 180));

describe('SavedTrack JSON', () => {
  it('writes keys in order, whole numbers with ".0" and UTC times with "Z"', () => {
    // Absent values are written in two ways: moving time becomes null, while the signal gap and
    // the places get no key.
    const json = sampleRoute({ points: [point(0, 60, 25)], meters: 1000, movingSeconds: undefined }).toJson();
    expect(json).toBe(
      '{"id":"1709615109123000","name":"Reitti 5.3.2024 07:05","start":"2024-03-05T05:05:09.123Z",' +
        '"end":"2024-03-05T05:25:09.123Z","meters":1000.0,"up":12.0,"down":3.25,"movingSeconds":null,' +
        '"maxSpeedMps":2.5,"points":[{"lat":60.0,"lon":25.0,"time":"2024-03-05T05:05:09.123Z","alt":12.0,' +
        '"hAcc":4.5,"vAcc":3.0}]}',
    );
  });

  it('reads back the same numbers, instants, id, name, segments and signal gap', () => {
    // The sum is 0.30000000000000004, so a writer that rounded to fewer digits would fail here.
    const route = sampleRoute({
      meters: 0.1 + 0.2,
      up: 1e-7,
      signalGapSeconds: 360,
      points: [point(0, 60, 25), point(400, 60.01, 25, { startsSegment: true })],
    });
    const back = SavedTrack.fromJson(JSON.parse(route.toJson()));
    expect(back).toEqual(route);
    // `toEqual` cannot see the private `#points` and `#packed`, so the points need a comparison of
    // their own; the getter unpacks them here.
    expect(back.points).toEqual(route.points);
    expect(back.meters).toBe(0.1 + 0.2);
  });

  it('keeps the places marked after the points, and writes no places key for a route without', () => {
    const route = sampleRoute({ places: samplePlaces });
    const json = route.toJson();
    expect(json.slice(json.indexOf('],"places"'))).toBe(
      '],"places":[{"lat":60.16755,"lon":24.95255,"time":"2024-03-05T05:05:14.123Z","alt":12.5,' +
        '"name":"Kota \\"Iso\\" & <laavu>","note":"Kuivat puut\\nvajassa"},' +
        '{"lat":60.1677,"lon":24.9526,"time":"2024-03-05T05:05:25.000Z","alt":null,"name":"Paikka 2","note":null}]}',
    );
    expect(SavedTrack.fromJson(JSON.parse(json))).toEqual(route);
    expect(sampleRoute().toJson()).not.toContain('places');
    expect(SavedTrack.fromJson(JSON.parse(sampleRoute().toJson())).places).toEqual([]);
  });

  it('writes a stored route as the bytes of its text from its packed numbers, without unpacking them', async () => {
    // The values strain the number writer: negative zero, 1e-7, and 1e21, where JavaScript's own
    // text turns to an exponent. Four points precede the generated ones, so i = 252 lands on index
    // 256. The last longitude is 25 − 599/3, about −174.67, still within the limit of 180 that
    // reading enforces.
    const route = sampleRoute({
      name: 'Pyhä–Luosto ✓',
      signalGapSeconds: 360,
      points: [
        point(0, 60, 25),
        point(400, 60.01, 25.5, { startsSegment: true }),
        point(500, -0.5, 1e-7),
        point(600, -0, 0, { alt: -0, hAcc: 1e21, vAcc: 123456789012 }),
        // Past a chunk of points, a segment starting on its first.
        ...Array.from({ length: 600 }, (_, i) =>
          point(700 + i, 60 + i / 1000, 25 - i / 3, i === 256 - 4 ? { startsSegment: true } : { alt: i }),
        ),
      ],
      places: samplePlaces,
    });
    const json = route.toJson();
    // Only a route read back is packed; `route` itself holds point objects, and its `toJsonBytes`
    // would take the other path.
    const stored = SavedTrack.fromJson(JSON.parse(json));
    const chunks: Uint8Array[] = [];
    // The copy is needed because a chunk may be overwritten once the next one is asked for.
    for await (const chunk of stored.toJsonBytes()) chunks.push(chunk.slice());
    expect(Buffer.concat(chunks).equals(new TextEncoder().encode(json))).toBe(true);
    expect(stored).toEqual(route);
  });

  it.each([
    ['a missing key', (o: Record<string, unknown>) => delete o.meters],
    ['places that are not a list', (o: Record<string, unknown>) => (o.places = 'Kota')],
    [
      'a place without a name',
      (o: Record<string, unknown>) => (o.places = [{ lat: 60, lon: 25, time: '2024-03-05T05:05:14.123Z' }]),
    ],
    ['a number as text', (o: Record<string, unknown>) => (o.up = '12')],
    ['points that are not a list', (o: Record<string, unknown>) => (o.points = {})],
    [
      'a point without a time',
      (o: Record<string, unknown>) => delete (o.points as Record<string, unknown>[])[1].time,
    ],
    ['a date that does not parse', (o: Record<string, unknown>) => (o.start = 'eilen')],
    ['moving time as text', (o: Record<string, unknown>) => (o.movingSeconds = '5')],
    [
      'a segment mark that is not true or false',
      (o: Record<string, unknown>) => ((o.points as Record<string, unknown>[])[1].startsSegment = 1),
    ],
    ['a day that does not exist', (o: Record<string, unknown>) => (o.start = '2026-02-30T10:00:00.000Z')],
    ['an infinite distance', (o: Record<string, unknown>) => (o.meters = Infinity)],
    [
      'a latitude beyond the pole',
      (o: Record<string, unknown>) => ((o.points as Record<string, unknown>[])[0].lat = 90.5),
    ],
    [
      'an infinite altitude',
      (o: Record<string, unknown>) => ((o.points as Record<string, unknown>[])[0].alt = -Infinity),
    ],
  ])('fails on %s', (_, spoil) => {
    const o = JSON.parse(sampleRoute().toJson());
    // Done outside the `expect`, so that a mistake in the spoiling itself fails the test instead
    // of passing as the expected throw. Some rows change `points[1]`, so the sample must have at
    // least two points.
    spoil(o);
    expect(() => SavedTrack.fromJson(o)).toThrow();
  });
});

describe('times of the first century', () => {
  it('reads a year before 100 as itself, not 1 900 years later', () => {
    const o = JSON.parse(sampleRoute().toJson());
    // `Date.UTC` and the `Date` constructor take years 0 to 99 as 1900 to 1999, which would make
    // this 1950.
    o.start = '0050-03-05T05:05:09.123Z';
    (o.points as Record<string, unknown>[])[0].time = '0099-12-31T23:59:59.999Z';
    const route = SavedTrack.fromJson(o);
    expect(route.start.getUTCFullYear()).toBe(50);
    expect(isoUtc(route.points[0].time)).toBe('0099-12-31T23:59:59.999Z');
  });
});

describe('derived values', () => {
  it('gives zero time and speed for a route that ends before it starts', () => {
    // Months count from zero, so this is 5 March at 05:00, about five minutes before the sample's
    // start. The negative span is clamped to 0, and `averageKmH` then answers 0 rather than
    // dividing by it.
    const route = sampleRoute({ end: new Date(Date.UTC(2024, 2, 5, 5, 0)) });
    expect([route.totalSeconds, route.totalAverageKmH]).toEqual([0, 0]);
  });

  it('prefers stored moving time and top speed over the points', () => {
    const route = sampleRoute();
    expect(route.movingDurationSeconds).toBe(900);
    expect(route.maximumSpeedKmH).toBe(9);
    // Moving average divides by the stored 900 s, giving 4.938 km/h; the total one divides by the
    // 20 minutes from start to end, giving 3.7035.
    expect(route.movingAverageKmH).toBeCloseTo((1234.5 / 900) * 3.6, 12);
    expect(route.totalAverageKmH).toBeCloseTo((1234.5 / 1200) * 3.6, 12);
  });

  it('recomputes them from the points when the JSON has none', () => {
    const o = JSON.parse(sampleRoute({ points: [point(0, 60, 25), point(10, 60 + deg(50), 25)] }).toJson());
    // One member is removed and the other set to null, since `optional` must treat both as absent.
    // The points then give 50 m in 10 s, or 5 m/s.
    delete o.movingSeconds;
    o.maxSpeedMps = null;
    const route = SavedTrack.fromJson(o);
    expect(route.movingDurationSeconds).toBe(10);
    expect(route.maximumSpeedMps).toBeCloseTo(5, 9);
  });
});

describe('TrackSpeedStats.fromPoints', () => {
  // Each refused pair breaks one limit: 2.9 m in 2 s is 1.45 m/s, fast enough but too short, and
  // 9.9 m in 20 s is 0.495 m/s, long enough but too slow. The last row shows that 30 s itself
  // still counts.
  it.each([
    ['31 s apart', 31, 50, 0],
    ['the same timestamp', 0, 50, 0],
    ['under 3 m apart', 2, 2.9, 0],
    ['slower than 0.5 m/s', 20, 9.9, 0],
    ['faster than 80 m/s', 1, 81, 0],
    ['30 s and 300 m apart', 30, 300, 30],
  ])('counts a pair %s as moving for %i s', (_, dt, meters, moving) => {
    const stats = TrackSpeedStats.fromPoints([point(0, 60, 25), point(dt, 60 + deg(meters), 25)]);
    expect(stats.movingSeconds).toBe(moving);
  });

  it('gives zeros for a single point', () => {
    // Pairs begin at index 1, so a lone point yields no step and both figures keep their initial
    // 0.
    expect(TrackSpeedStats.fromPoints([point(0, 60, 25)])).toEqual(new TrackSpeedStats(0, 0));
  });

  it('measures on the 6 371 km sphere', () => {
    // One degree along a meridian is 6 371 000 × π / 180 metres; the other tests' `deg` relies on
    // this same radius.
    expect(haversineMeters(60, 25, 61, 25, TRACK_RADIUS_M)).toBeCloseTo(111194.93, 1);
  });
});
