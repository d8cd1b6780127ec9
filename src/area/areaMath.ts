// Area and perimeter of a closed boundary: shoelace on a local flat projection, haversine edges.

/** One corner of a boundary, WGS 84 degrees. */
export interface BoundaryPoint {
  readonly lat: number;
  readonly lon: number;
}

export interface AreaResult {
  readonly areaM2: number;
  readonly perimeterM: number;
}

const R = 6371008.8;
const DIAMETER = 12742017.6;
const RAD = Math.PI / 180;

/** The result for fewer than three corners. */
export const NO_AREA: AreaResult = Object.freeze({ areaM2: 0.0, perimeterM: 0.0 });

export const AreaMath = {
  /** The boundary is closed: the last corner joins the first. Corners may run either way round. */
  calculate(points: readonly BoundaryPoint[]): AreaResult {
    const n = points.length;
    if (n < 3) return NO_AREA;
    let latSum = 0;
    let lonSum = 0;
    for (const p of points) {
      latSum += p.lat;
      lonSum += p.lon;
    }
    const latMean = latSum / n;
    const lonMean = lonSum / n;
    const k = Math.cos(latMean * RAD);
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      xs[i] = (((points[i].lon - lonMean) * Math.PI) / 180) * R * k;
      ys[i] = (((points[i].lat - latMean) * Math.PI) / 180) * R;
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
    const phi1 = a.lat * RAD;
    const phi2 = b.lat * RAD;
    const h =
      Math.sin(((b.lat - a.lat) * RAD) / 2) ** 2 +
      Math.cos(phi1) * Math.cos(phi2) * Math.sin(((b.lon - a.lon) * RAD) / 2) ** 2;
    return Math.asin(Math.sqrt(Math.min(1, Math.max(0, h)))) * DIAMETER;
  },
};
