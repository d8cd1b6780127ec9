// Area and perimeter of a closed boundary: shoelace on a local flat projection, haversine edges.
import { AREA_RADIUS_M, RAD, equirectangular, haversineMeters, meanCenter } from '../platform/geo';

/** One corner of a boundary, WGS 84 degrees. */
export interface BoundaryPoint {
  readonly lat: number;
  readonly lon: number;
}

export interface AreaResult {
  readonly areaM2: number;
  readonly perimeterM: number;
}

/** The result for fewer than three corners. */
export const NO_AREA: AreaResult = Object.freeze({ areaM2: 0.0, perimeterM: 0.0 });

export const AreaMath = {
  /** The boundary is closed: the last corner joins the first. Corners may run either way round. */
  calculate(points: readonly BoundaryPoint[]): AreaResult {
    const n = points.length;
    if (n < 3) return NO_AREA;
    const project = equirectangular(meanCenter(points));
    const metres = RAD * AREA_RADIUS_M;
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const [x, y] = project(points[i]);
      xs[i] = x * metres;
      ys[i] = y * metres;
    }
    let s = 0;
    let perimeter = 0;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      s += xs[i] * ys[j] - xs[j] * ys[i];
      perimeter += AreaMath.distance(points[i], points[j]);
    }
    return { areaM2: Math.abs(s) / 2, perimeterM: perimeter };
  },

  /** Great-circle distance in metres on the mean-radius sphere. */
  distance(a: BoundaryPoint, b: BoundaryPoint): number {
    return haversineMeters(a.lat, a.lon, b.lat, b.lon, AREA_RADIUS_M);
  },
};
