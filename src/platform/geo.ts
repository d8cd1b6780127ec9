// Distances, bearings and flat projections on a sphere. Each caller names the radius its figures are
// defined with, so that the location service, the route statistics and the area maths keep their own.

/** WGS 84 equatorial radius: the location service's distance and bearing. */
export const LOCATION_SERVICE_RADIUS_M = 6378137;
/** Mean Earth radius, 6 371 km: route statistics recomputed from stored points. */
export const TRACK_RADIUS_M = 6371000;
/** IUGG mean radius R1: area and perimeter of a measured boundary. */
export const AREA_RADIUS_M = 6371008.8;

/** Radians in a degree: the one factor between the two units. */
export const RAD = Math.PI / 180;

/** An angle in degrees reduced to 0 ≤ a < 360: the remainder of a floored division, never negative. */
export function normalizeDegrees(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** Haversine great-circle distance in metres on a sphere of `radiusM`. */
export function haversineMeters(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
  radiusM: number,
): number {
  const h =
    Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 +
    Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lon2 - lon1) * RAD) / 2) ** 2;
  // Rounding can push h a hair outside [0, 1] for near-antipodal or equal points.
  return 2 * radiusM * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}

/** The location service's distance in metres. */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return haversineMeters(lat1, lon1, lat2, lon2, LOCATION_SERVICE_RADIUS_M);
}

/** Initial great-circle bearing in degrees, −180…180 (0 north, 90 east). */
export function bearingBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const y = Math.sin(dLon) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLon);
  return Math.atan2(y, x) / RAD;
}

interface Degrees {
  readonly lat: number;
  readonly lon: number;
}

/** The mean of the points' latitudes and of their longitudes. */
export function meanCenter(points: readonly Degrees[]): Degrees {
  let lat = 0;
  let lon = 0;
  for (const p of points) {
    lat += p.lat;
    lon += p.lon;
  }
  return { lat: lat / points.length, lon: lon / points.length };
}

/** How much a degree of longitude shrinks at `lat`, never below `minScale`. */
export function lonScale(lat: number, minScale = 0): number {
  return Math.max(minScale, Math.cos(lat * RAD));
}

/**
 * Equirectangular projection around `center`, in degrees of latitude: x east, y north. Degrees of
 * longitude shrink with the cosine of the latitude; `minScale` keeps that factor off zero near a pole.
 */
export function equirectangular(center: Degrees, minScale = 0) {
  const k = lonScale(center.lat, minScale);
  return (p: Degrees): [x: number, y: number] => [(p.lon - center.lon) * k, p.lat - center.lat];
}

/** A line's points by their index, as a packed line gives them. */
export interface IndexedLine {
  readonly length: number;
  lat(i: number): number;
  lon(i: number): number;
}

/** Points measured by `simplifyForDrawing` between two of its steps. */
const SIMPLIFY_STEP_POINTS = 1 << 16;

/**
 * The indices of the points worth drawing: those that move the line by more than `toleranceM` from
 * the straight line between kept points (Douglas–Peucker), in a flat projection around the first
 * point. The ends are always kept. A long line takes a good part of a second: the work comes in
 * steps, between which a caller may let the screen answer (`runInSlices`), or not (`runWhole`).
 */
export function* simplifyForDrawing(points: IndexedLine, toleranceM = 1): Generator<void, number[]> {
  const n = points.length;
  if (n <= 2) return Array.from({ length: n }, (_, i) => i);
  const ky = LOCATION_SERVICE_RADIUS_M * RAD;
  const kx = ky * Math.cos(points.lat(0) * RAD);
  const x = (i: number) => points.lon(i) * kx;
  const y = (i: number) => points.lat(i) * ky;
  const keep = new Uint8Array(n);
  keep[0] = keep[n - 1] = 1;
  const tol2 = toleranceM * toleranceM;
  const stack: number[] = [0, n - 1];
  let measured = 0;
  while (stack.length > 0) {
    const last = stack.pop()!;
    const first = stack.pop()!;
    const x0 = x(first);
    const y0 = y(first);
    const dx = x(last) - x0;
    const dy = y(last) - y0;
    const len2 = dx * dx + dy * dy;
    let worst = -1;
    let worstD2 = tol2;
    for (let i = first + 1; i < last; i++) {
      const px = x(i) - x0;
      const py = y(i) - y0;
      const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / len2));
      const ex = px - t * dx;
      const ey = py - t * dy;
      const d2 = ex * ex + ey * ey;
      if (d2 > worstD2) {
        worstD2 = d2;
        worst = i;
      }
    }
    if (worst >= 0) {
      keep[worst] = 1;
      stack.push(first, worst, worst, last);
    }
    measured += last - first;
    if (measured >= SIMPLIFY_STEP_POINTS) {
      measured = 0;
      yield;
    }
  }
  const kept: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) kept.push(i);
  return kept;
}
