// Geometry of the route-shape and elevation drawings, in logical pixels of a W × H box.
import { lonScale } from '../platform/geo';
import { colors } from '../ui/colors';
import { hasTrustedAltitude, type TrackPoint } from './track';

export type Xy = readonly [x: number, y: number];

export const ROUTE_COLORS = {
  line: colors.routeLine,
  start: colors.periwinkle,
  end: colors.apricot,
  elevation: colors.periwinkle,
  label: colors.label,
} as const;

/** An affine map from offsets to pixels: x = a·dx + e, y = d·dy + f. */
export interface Affine {
  readonly a: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const apply = (m: Affine, [dx, dy]: Xy): Xy => [m.a * dx + m.e, m.d * dy + m.f];

/** The box of a drawing's offsets: every point lies within it. */
export interface Box {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

/** How far, in pixels along either axis, a point of the box lies under one map from the other. */
export function drift(m: Affine, n: Affine, box: Box): number {
  // Both maps are affine, so the farthest point is a corner.
  const x = (dx: number) => Math.abs((m.a - n.a) * dx + m.e - n.e);
  const y = (dy: number) => Math.abs((m.d - n.d) * dy + m.f - n.f);
  return Math.max(x(box.x0), x(box.x1), y(box.y0), y(box.y1));
}

/**
 * The plan view of a list of points that may grow: it reads only the points added since its last
 * call, as offsets from the first point (so that they stay small and precise), and keeps the bounds.
 * A recording's drawing then costs the same at its end as at its start.
 */
export class RouteTrace {
  private count = 0;
  private lat0 = 0;
  private lon0 = 0;
  private latMin = Infinity;
  private latMax = -Infinity;
  private lonMin = Infinity;
  private lonMax = -Infinity;
  /** The offset [Δlon, Δlat] of the last point. */
  end: Xy = [0, 0];

  /** The points from the last call on, as offsets [Δlon, Δlat] from the first point. */
  extend(points: readonly TrackPoint[]): Xy[] {
    const fresh: Xy[] = [];
    for (let i = this.count; i < points.length; i++) {
      const p = points[i];
      if (i === 0) {
        this.lat0 = p.lat;
        this.lon0 = p.lon;
      }
      this.latMin = Math.min(this.latMin, p.lat);
      this.latMax = Math.max(this.latMax, p.lat);
      this.lonMin = Math.min(this.lonMin, p.lon);
      this.lonMax = Math.max(this.lonMax, p.lon);
      fresh.push([p.lon - this.lon0, p.lat - this.lat0]);
    }
    this.count = points.length;
    if (fresh.length > 0) this.end = fresh[fresh.length - 1];
    return fresh;
  }

  get box(): Box {
    return {
      x0: this.lonMin - this.lon0,
      x1: this.lonMax - this.lon0,
      y0: this.latMin - this.lat0,
      y1: this.latMax - this.lat0,
    };
  }

  /** North up, the bounding box centred with at least 14 px on every side; undefined with no points. */
  transform(w: number, h: number): Affine | undefined {
    if (this.count === 0) return undefined;
    const middle = { lat: (this.latMin + this.latMax) / 2, lon: (this.lonMin + this.lonMax) / 2 };
    // The equirectangular view around the box's middle, as an affine map of the offsets.
    const k = lonScale(middle.lat, 0.01);
    const scale = Math.min(
      (w - 28) / Math.max((this.lonMax - this.lonMin) * k, 0.00001),
      (h - 28) / Math.max(this.latMax - this.latMin, 0.00001),
    );
    return {
      a: k * scale,
      d: -scale,
      e: w / 2 + (this.lon0 - middle.lon) * k * scale,
      f: h / 2 - (this.lat0 - middle.lat) * scale,
    };
  }
}

export interface RouteShape {
  path: Xy[];
  start: Xy;
  end: Xy;
}

/** Plan view, north up: the bounding box centred with at least 14 px on every side. */
export function routeShape(points: readonly TrackPoint[], w: number, h: number): RouteShape | undefined {
  const trace = new RouteTrace();
  const offsets = trace.extend(points);
  const m = trace.transform(w, h);
  if (!m) return undefined;
  const path = offsets.map((o) => apply(m, o));
  return { path, start: path[0], end: path[path.length - 1] };
}

/**
 * The elevation profile of a list of points that may grow: the points with a trustworthy altitude,
 * as offsets [Δms, Δm] from the first of them, read once each.
 */
export class ElevationTrace {
  private count = 0;
  private kept = 0;
  private time0 = 0;
  private alt0 = 0;
  private lastTime = 0;
  private altMin = Infinity;
  private altMax = -Infinity;

  extend(points: readonly TrackPoint[]): Xy[] {
    const fresh: Xy[] = [];
    for (let i = this.count; i < points.length; i++) {
      const p = points[i];
      if (!hasTrustedAltitude(p.vAcc, p.alt)) continue;
      if (this.kept++ === 0) {
        this.time0 = p.time;
        this.alt0 = p.alt;
      }
      this.lastTime = p.time;
      this.altMin = Math.min(this.altMin, p.alt);
      this.altMax = Math.max(this.altMax, p.alt);
      fresh.push([p.time - this.time0, p.alt - this.alt0]);
    }
    this.count = points.length;
    return fresh;
  }

  get box(): Box {
    return {
      x0: 0,
      x1: this.lastTime - this.time0,
      y0: this.altMin - this.alt0,
      y1: this.altMax - this.alt0,
    };
  }

  /** Time across the box and altitude up it, 12 px margins; undefined with fewer than two points. */
  transform(w: number, h: number): Affine | undefined {
    if (this.kept < 2) return undefined;
    const range = Math.max(this.altMax - this.altMin, 1);
    const t0 = Math.floor(this.time0);
    const span = Math.max(Math.floor(this.lastTime) - t0, 1);
    const a = (w - 24) / span;
    const d = -(h - 24) / range;
    return { a, d, e: 12 + (this.time0 - t0) * a, f: h - 12 + (this.alt0 - this.altMin) * d };
  }

  get label(): string {
    return `${this.altMax.toFixed(0)} m  \u2014  ${this.altMin.toFixed(0)} m`;
  }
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
  const trace = new ElevationTrace();
  const offsets = trace.extend(points);
  const m = trace.transform(w, h);
  if (!m) return undefined;
  return { path: offsets.map((o) => apply(m, o)), label: trace.label };
}

/**
 * A line's points mapped to pixels, with each run of points in one pixel column cut to its first,
 * topmost, bottommost and last, in their order. Stroked, it covers the same pixels as the whole line:
 * within a column a line reaches only from its top to its bottom and on to the next column. A long
 * profile then costs a few points per column to draw instead of every point.
 */
export function columnExtremes(offsets: readonly Xy[], m: Affine): Xy[] {
  const out: Xy[] = [];
  let column = NaN;
  let run: { first: Xy; top: Xy; topAt: number; bottom: Xy; bottomAt: number; last: Xy } | undefined;
  const flush = () => {
    if (!run) return;
    const { first, top, topAt, bottom, bottomAt, last } = run;
    out.push(first);
    for (const p of topAt <= bottomAt ? [top, bottom, last] : [bottom, top, last])
      if (p !== out[out.length - 1]) out.push(p);
  };
  offsets.forEach((o, at) => {
    const p = apply(m, o);
    const c = Math.floor(p[0]);
    if (c !== column) {
      flush();
      column = c;
      run = { first: p, top: p, topAt: at, bottom: p, bottomAt: at, last: p };
      return;
    }
    run!.last = p;
    if (p[1] < run!.top[1]) [run!.top, run!.topAt] = [p, at];
    if (p[1] > run!.bottom[1]) [run!.bottom, run!.bottomAt] = [p, at];
  });
  flush();
  return out;
}
