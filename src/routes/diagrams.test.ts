import { describe, expect, it } from 'vitest';
import { elevationProfile, routeShape } from './diagrams';
import { point } from './fixtures/routes';

describe('routeShape', () => {
  it('puts a single point, or identical points, in the centre', () => {
    for (const points of [[point(0, 60, 25)], [point(0, 60, 25), point(5, 60, 25)]]) {
      const shape = routeShape(points, 300, 180)!;
      expect(shape.start).toEqual([150, 90]);
      expect(shape.end).toEqual([150, 90]);
    }
  });

  it('scales a north–south route by its height, leaving 14 px margins', () => {
    const shape = routeShape([point(0, 60, 25), point(5, 60.01, 25)], 300, 180)!;
    expect(shape.start[0]).toBeCloseTo(150, 9);
    expect(shape.start[1]).toBeCloseTo(166, 9);
    expect(shape.end[1]).toBeCloseTo(14, 9);
  });

  it('scales an east–west route by its width, north up', () => {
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
    expect(profile.path).toHaveLength(2);
    expect(profile.path[0]).toEqual([12, 158]);
    expect(profile.path[1][0]).toBe(288);
    expect(profile.path[1][1]).toBeCloseTo(12, 9);
    expect(profile.label).toBe('120 m  —  100 m');
  });

  it('lays a flat profile along the bottom and puts equal times at the left edge', () => {
    const profile = elevationProfile([point(0, 60, 25), point(0, 60, 25)], 300, 170)!;
    expect(profile.path).toEqual([
      [12, 158],
      [12, 158],
    ]);
    expect(profile.label).toBe('12 m  —  12 m');
  });

  it('stays empty with fewer than two usable points', () => {
    expect(elevationProfile([point(0, 60, 25), point(5, 60, 25, { vAcc: 13 })], 300, 170)).toBeUndefined();
  });
});
