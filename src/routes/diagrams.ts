// Geometry of the route-shape and elevation drawings, in logical pixels of a W × H box.
import { equirectangular } from '../platform/geo';
import { colors } from '../ui/colors';
import { hasTrustedAltitude, type TrackPoint } from './track';

export type Xy = readonly [x: number, y: number];

export const ROUTE_COLORS = {
  line: colors.mint,
  start: colors.periwinkle,
  end: colors.apricot,
  elevation: colors.periwinkle,
  label: colors.label,
} as const;

export interface RouteShape {
  path: Xy[];
  start: Xy;
  end: Xy;
}

/** Plan view, north up: the bounding box centred with at least 14 px on every side. */
export function routeShape(points: readonly TrackPoint[], w: number, h: number): RouteShape | undefined {
  if (points.length === 0) return undefined;
  let latMin = Infinity;
  let latMax = -Infinity;
  let lonMin = Infinity;
  let lonMax = -Infinity;
  for (const p of points) {
    latMin = Math.min(latMin, p.lat);
    latMax = Math.max(latMax, p.lat);
    lonMin = Math.min(lonMin, p.lon);
    lonMax = Math.max(lonMax, p.lon);
  }
  const middle = { lat: (latMin + latMax) / 2, lon: (lonMin + lonMax) / 2 };
  const project = equirectangular(middle, 0.01);
  const [east] = project({ lat: middle.lat, lon: lonMax });
  const scale = Math.min(
    (w - 28) / Math.max(2 * east, 0.00001),
    (h - 28) / Math.max(latMax - latMin, 0.00001),
  );
  const pos = (p: TrackPoint): Xy => {
    const [x, y] = project(p);
    return [w / 2 + x * scale, h / 2 - y * scale];
  };
  const path = points.map(pos);
  return { path, start: path[0], end: path[path.length - 1] };
}

export interface ElevationProfile {
  path: Xy[];
  label: string;
}

/** Altitude over time from the points with a trustworthy altitude; undefined with fewer than two. */
export function elevationProfile(
  points: readonly TrackPoint[],
  w: number,
  h: number,
): ElevationProfile | undefined {
  const kept = points.filter((p) => hasTrustedAltitude(p.vAcc, p.alt));
  if (kept.length < 2) return undefined;
  let altMin = Infinity;
  let altMax = -Infinity;
  for (const p of kept) {
    altMin = Math.min(altMin, p.alt);
    altMax = Math.max(altMax, p.alt);
  }
  const range = Math.max(altMax - altMin, 1);
  const t0 = Math.floor(kept[0].time);
  const span = Math.max(Math.floor(kept[kept.length - 1].time) - t0, 1);
  const path = kept.map((p): Xy => [
    ((p.time - t0) / span) * (w - 24) + 12,
    h - 12 - ((p.alt - altMin) / range) * (h - 24),
  ]);
  return { path, label: `${altMax.toFixed(0)} m  \u2014  ${altMin.toFixed(0)} m` };
}
