/*
 * Follows a planned route from its points through its figures to stored JSON and back. One fixture
 * track is read once, when the module loads, and shared by the cases that want a file's points;
 * the others pack made-up points with PlannedPoints.of. The text of toJson is the yardstick for
 * both reading back and the byte chunks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readGpxBytes } from './gpxImport';
import { PlannedPoints } from './plannedPoints';
import { PlannedRoute } from './plannedRoute';

/**
 * The whole file as a single chunk, found relative to this module, so the working directory does
 * not matter.
 */
async function* fileBytes(name: string) {
  yield new Uint8Array(readFileSync(new URL(`./fixtures/gpx/${name}`, import.meta.url)));
}
// One walk of six points, as a track conversion writes it.
const walk: PlannedPoints = (await readGpxBytes(fileBytes('gpsbabel-track.gpx'))).points;

describe('PlannedRoute', () => {
  it('adds up length, and climb and descent from the elevations as the file gives them', async () => {
    const route = await PlannedRoute.fromGpx({ points: walk, waypoints: [] }, 'Polku.GPX', new Date(0));
    expect(route.name).toBe('Polku');
    // Five steps of about 330 m along a parallel, on the location service's sphere.
    expect(route.meters).toBeCloseTo(1663.8, 1);
    // 12 → 18.5 → 25.25 m up, then down to 21, 16.75 and 14 m: no smoothing takes any of it.
    expect(route.up).toBeCloseTo(13.25, 6);
    expect(route.down).toBeCloseTo(11.25, 6);
  });

  // An elevation counts only when more than 1 m from the last counted one. The 1 m steps therefore
  // count at every second point, 0 → 2 → … → 26, thirteen rises of 2 m; ending on an odd metre
  // would lose the last one. With gaps skipped, 100 → 104 is 4 up, then 2.5 and 11.5 down make 14.
  it.each([
    ['a climb of 26 m in steps of 1 m', Array.from({ length: 27 }, (_, i) => i), 26, 0],
    ['a flat stretch rounded to whole metres', [10, 11, 10, 11, 10, 11, 10], 0, 0],
    [
      'a climb and a descent with points without elevation between',
      [100, undefined, 104, 101.5, undefined, 90],
      4,
      14,
    ],
  ])('counts %s', async (_, elevations, up, down) => {
    const points = elevations.map((ele, i) =>
      ele === undefined ? { lat: 60, lon: 25 + i / 1000 } : { lat: 60, lon: 25 + i / 1000, ele },
    );
    const route = await PlannedRoute.fromGpx(
      { points: PlannedPoints.of(points), waypoints: [] },
      'nousu.gpx',
      new Date(0),
    );
    expect([route.up, route.down]).toEqual([up, down]);
  });

  it('writes and reads back the same route, absent values as null', () => {
    const route = new PlannedRoute({
      id: '1',
      name: 'A "b"',
      imported: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)),
      meters: 10,
      up: 0,
      down: 0,
      points: PlannedPoints.of([
        { lat: 1, lon: 2 },
        { lat: 1.5, lon: 2.5, ele: -3, time: 1000 },
      ]),
      waypoints: [
        { lat: 1, lon: 2 },
        { lat: 3, lon: 4, name: 'Laavu' },
      ],
    });
    const text = route.toJson();
    expect(text).toBe(
      '{"id":"1","name":"A \\"b\\"","imported":"2024-01-02T03:04:05.006Z","meters":10.0,"up":0.0,"down":0.0,' +
        '"points":[{"lat":1.0,"lon":2.0,"ele":null,"time":null},{"lat":1.5,"lon":2.5,"ele":-3.0,"time":"1970-01-01T00:00:01.000Z"}],' +
        '"waypoints":[{"lat":1.0,"lon":2.0,"name":null},{"lat":3.0,"lon":4.0,"name":"Laavu"}]}',
    );
    // Absent values lie in the blocks as NaN, which toEqual takes as equal to NaN.
    expect(PlannedRoute.fromJson(JSON.parse(text))).toEqual(route);
  });

  it.each([
    ['no points list', { points: undefined }],
    ['a latitude out of range', { points: [{ lat: 91, lon: 0 }] }],
    ['a bad time', { points: [{ lat: 1, lon: 0, time: 'eilen' }] }],
  ])('refuses a stored route with %s', async (_, change) => {
    // A valid route with one key replaced, so that the refusal comes from that key alone.
    const json = {
      ...JSON.parse((await PlannedRoute.fromGpx({ points: walk, waypoints: [] }, 'a', new Date(0))).toJson()),
      ...change,
    };
    expect(() => PlannedRoute.fromJson(json)).toThrow();
  });

  it('gives its JSON as its UTF-8 bytes in chunks of some hundred points', async () => {
    // Two full blocks of 8192 points and 3616 in a third, so reading crosses block borders.
    const points = Array.from({ length: 20_000 }, (_, i) => ({
      lat: 60 + i / 1e5,
      lon: 25,
      ele: i / 10,
      time: i,
    }));
    // The name has characters of two, three and four UTF-8 bytes; JSON.stringify writes the lone
    // surrogate as an ASCII escape.
    const route = await PlannedRoute.fromGpx(
      {
        name: 'Pää – 😀',
        points: PlannedPoints.of(points),
        waypoints: [{ lat: 1, lon: 2, name: 'Ö\uD800' }],
      },
      'a',
      new Date(0),
    );
    const chunks: Uint8Array[] = [];
    // Each copied as it comes: the next one is written over it.
    for await (const chunk of route.toJsonBytes()) chunks.push(chunk.slice());
    const json = route.toJson();
    expect(json.length).toBeGreaterThan(1_400_000);
    expect(Buffer.concat(chunks).equals(new TextEncoder().encode(json))).toBe(true);
    // With over 1 400 000 bytes in all, this means more than twenty chunks.
    expect(Math.max(...chunks.map((c) => c.length))).toBeLessThan(70_000);
  });
});
