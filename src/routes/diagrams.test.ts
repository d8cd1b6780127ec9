/*
 * Checks the drawing geometry in three ways. The one-shot functions are held against pixel
 * positions worked out by hand for a 300 px wide box. The growing traces are then fed ever longer
 * prefixes of one walk, and after each prefix their accumulated offsets, put through the newest
 * map, must land where a full redraw puts them. Last, the thinned profile line is compared with
 * the dense line it came from, column by column.
 */
import { describe, expect, it } from 'vitest';
import {
  ElevationTrace,
  RouteTrace,
  apply,
  columnExtremes,
  drift,
  elevationProfile,
  routeShape,
  type Xy,
} from './diagrams';
import { point } from './fixtures/routes';

describe('routeShape', () => {
  it('puts a single point, or identical points, in the centre', () => {
    // Both lists have zero width and height, so the scale rests on the 0.00001 degree floor
    // instead of a division by zero. The offsets are zero too, which leaves w / 2 and h / 2.
    for (const points of [[point(0, 60, 25)], [point(0, 60, 25), point(5, 60, 25)]]) {
      const shape = routeShape(points, 300, 180)!;
      expect(shape.start).toEqual([150, 90]);
      expect(shape.end).toEqual([150, 90]);
    }
  });

  it('scales a north–south route by its height, leaving 14 px margins', () => {
    // The height decides: 180 - 28 = 152 px for 0.01 degrees, and the middle lies at y = 90. The
    // southern start lands 76 px below it at 166, the northern end 76 px above it at 14.
    const shape = routeShape([point(0, 60, 25), point(5, 60.01, 25)], 300, 180)!;
    expect(shape.start[0]).toBeCloseTo(150, 9);
    expect(shape.start[1]).toBeCloseTo(166, 9);
    expect(shape.end[1]).toBeCloseTo(14, 9);
  });

  it('scales an east–west route by its width, north up', () => {
    // Here the width is the tighter fit: 300 - 28 = 272 px, so the ends lie 136 px either side of
    // x = 150.
    const shape = routeShape([point(0, 60, 25), point(5, 60, 25.1)], 300, 180)!;
    expect(shape.start[0]).toBeCloseTo(14, 9);
    expect(shape.end[0]).toBeCloseTo(286, 9);
    expect(shape.end[1]).toBeCloseTo(90, 9);
  });

  it('draws nothing for an empty route', () => {
    expect(routeShape([], 300, 180)).toBeUndefined();
  });
});

describe('elevationProfile', () => {
  it('uses only trustworthy altitudes, spanning the box with 12 px margins', () => {
    const profile = elevationProfile(
      [
        point(0, 60, 25, { alt: 100 }),
        point(5, 60, 25, { alt: 500, vAcc: 9999 }),
        point(10, 60, 25, { alt: 300, vAcc: 0 }),
        point(20, 60, 25, { alt: 120.4 }),
      ],
      300,
      170,
    )!;
    // The points of 500 m and 300 m are dropped for their vertical accuracy, so neither stretches
    // the altitude range.
    expect(profile.path).toHaveLength(2);
    // The lowest altitude sits at 170 - 12 = 158, and the range of 20.4 m fills the 146 px up to y
    // = 12.
    expect(profile.path[0]).toEqual([12, 158]);
    expect(profile.path[1][0]).toBe(288);
    expect(profile.path[1][1]).toBeCloseTo(12, 9);
    expect(profile.label).toBe('120 m  —  100 m');
  });

  it('lays a flat profile along the bottom and puts equal times at the left edge', () => {
    // Time span and altitude range are both zero here; each is raised to at least 1 before
    // dividing, so the coordinates stay finite.
    const profile = elevationProfile([point(0, 60, 25), point(0, 60, 25)], 300, 170)!;
    expect(profile.path).toEqual([
      [12, 158],
      [12, 158],
    ]);
    expect(profile.label).toBe('12 m  —  12 m');
  });

  it('stays empty with fewer than two usable points', () => {
    // The second point is not usable with this vertical accuracy, which leaves one, and one point
    // gives no time span to draw across.
    expect(elevationProfile([point(0, 60, 25), point(5, 60, 25, { vAcc: 13 })], 300, 170)).toBeUndefined();
  });
});

describe('drawing a growing route', () => {
  // Fixes that stay inside the box, then one that widens it to the east and one that widens it south.
  const walk = [
    point(0, 60, 25, { alt: 100 }),
    point(5, 60.001, 25.001, { alt: 103.5 }),
    point(10, 60.0005, 25.0005, { alt: 101 }),
    point(15, 60.0008, 25.004, { alt: 120 }),
    point(20, 59.998, 25.002, { alt: 90, vAcc: 20 }),
    point(25, 59.999, 25.003, { alt: 95 }),
  ];

  it.each([
    ['plan view', () => new RouteTrace(), routeShape],
    ['elevation profile', () => new ElevationTrace(), elevationProfile],
  ] as const)('puts every point of the %s where a full redraw puts it, fix by fix', (_, make, full) => {
    // A trace remembers how many points it has read, so every case needs its own.
    const trace = make();
    const offsets: Xy[] = [];
    for (let n = 1; n <= walk.length; n++) {
      const points = walk.slice(0, n);
      // The trace gets the whole list but returns only the points it has not read yet. Earlier
      // offsets stay valid because they are measured from the first point, which never changes;
      // only the map does.
      offsets.push(...trace.extend(points));
      const m = trace.transform(300, 180);
      const whole = full(points, 300, 180);
      // With one usable altitude the profile has no map yet, and then the full redraw must be
      // undefined as well.
      if (!m || !whole) {
        expect(m).toBe(whole);
        continue;
      }
      // All offsets go through the newest map, the old ones included, since a fix that widens the
      // bounds shifts the points before it too.
      const drawn = offsets.map((o) => apply(m, o));
      expect(drawn).toHaveLength(whole.path.length);
      drawn.forEach(([x, y], i) => {
        expect(x).toBeCloseTo(whole.path[i][0], 9);
        expect(y).toBeCloseTo(whole.path[i][1], 9);
      });
    }
  });

  it.each([
    ['plan view', () => new RouteTrace()],
    ['elevation profile', () => new ElevationTrace()],
  ] as const)('tells how far the %s moves at most when a fix changes its map', (_, make) => {
    const trace = make();
    const offsets: Xy[] = [];
    let before = undefined as ReturnType<typeof trace.transform>;
    for (let n = 1; n <= walk.length; n++) {
      offsets.push(...trace.extend(walk.slice(0, n)));
      const now = trace.transform(300, 180);
      if (before && now) {
        // The newest point is measured under the old map as well. The bound still holds for it,
        // because the box is read after the trace was extended and so contains it.
        const moved = offsets.map((o) => {
          const [x0, y0] = apply(before!, o);
          const [x1, y1] = apply(now, o);
          return Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
        });
        // No point moves farther than told; a fix inside the plan view's box moves nothing.
        expect(Math.max(...moved)).toBeLessThanOrEqual(drift(before, now, trace.box) + 1e-9);
        // The third fix lies between the first two in latitude and longitude, so the bounds and
        // the map stay exactly equal. The profile is left out: its time span grows with that fix.
        if (trace instanceof RouteTrace && n === 3) expect(drift(before, now, trace.box)).toBe(0);
      }
      before = now;
    }
  });
});

describe('a long profile cut to its extremes per pixel column', () => {
  // Pixels equal offsets under this map, so kept points can be looked up in the dense line by
  // value.
  const identity = { a: 1, d: 1, e: 0, f: 0 };
  // A dense zigzag walk: 40 points per pixel column, with jumps up and down inside each.
  const dense: Xy[] = Array.from({ length: 4000 }, (_, i) => [i / 40, Math.sin(i * 1.7) * 30 + i / 100]);

  it('keeps each column’s first, top, bottom and last point, in the line’s order', () => {
    const kept = columnExtremes(dense, identity);
    // A subsequence of the line: same points, same order.
    let from = 0;
    for (const p of kept) {
      // The search starts after the previous match, so a swapped or repeated point is not found
      // again; the -1 that results fails the next check.
      const at = dense.findIndex((o, i) => i >= from && o[0] === p[0] && o[1] === p[1]);
      expect(at).toBeGreaterThanOrEqual(from);
      from = at + 1;
    }
    for (let column = 0; column < 100; column++) {
      const all = dense.filter(([x]) => Math.floor(x) === column);
      const some = kept.filter(([x]) => Math.floor(x) === column);
      // Fewer than four remain when the first or last point is also the top or bottom of its
      // column.
      expect(some.length).toBeLessThanOrEqual(4);
      expect(some[0]).toEqual(all[0]);
      expect(some[some.length - 1]).toEqual(all[all.length - 1]);
      expect(Math.min(...some.map(([, y]) => y))).toBe(Math.min(...all.map(([, y]) => y)));
      expect(Math.max(...some.map(([, y]) => y))).toBe(Math.max(...all.map(([, y]) => y)));
    }
  });

  it('leaves a line of at most one point per column as it is, mapped', () => {
    const sparse: Xy[] = [
      [0, 5],
      [1.5, -3],
      [3, 8],
      [7.2, 8],
    ];
    // The x values map to 10, 13, 16 and 24.4, each in its own column. Each run then holds a
    // single point that is first, top, bottom and last at once, and it must come out only once.
    const m = { a: 2, d: -1, e: 10, f: 50 };
    expect(columnExtremes(sparse, m)).toEqual(sparse.map((o) => apply(m, o)));
  });
});
