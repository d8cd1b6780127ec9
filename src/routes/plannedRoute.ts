// A route to follow, brought in as a GPX file: its points as the file gave them, its places, its
// length, climb and descent, and where a position stands against it.
import { LOCATION_SERVICE_RADIUS_M, RAD, distanceBetween, simplifyForDrawing } from '../platform/geo';
import { taskSlicer } from '../platform/taskSlices';
import type { GpxContent, PlannedPoint, Waypoint } from './gpxImport';
import { isoUtc, type EpochMillis } from '../ui/isoTime';
import { epochMillis, jsonNumber, list, num, object, optional, optionalJson, str } from './storedJson';

/**
 * A rise or fall of at most this against the last counted elevation is the file's rounding (a file
 * rounded to whole metres flickers by 1 m on the flat), not climb.
 */
const ELEVATION_NOISE_M = 1;

/**
 * Length, climb and descent of a line. The elevations are taken as the file gives them: they are no GPS
 * readings, so the recorder's smoothing of its noise would only hide real climb.
 */
function lineFigures(points: readonly PlannedPoint[]): { meters: number; up: number; down: number } {
  let meters = 0;
  let up = 0;
  let down = 0;
  let counted: number | undefined;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (i > 0) meters += distanceBetween(points[i - 1].lat, points[i - 1].lon, p.lat, p.lon);
    const ele = p.ele;
    if (ele === undefined) continue;
    if (counted === undefined) counted = ele;
    else if (Math.abs(ele - counted) > ELEVATION_NOISE_M) {
      if (ele > counted) up += ele - counted;
      else down += counted - ele;
      counted = ele;
    }
  }
  return { meters, up, down };
}

/** Points written into one piece of the JSON text. */
const JSON_BATCH = 2000;

function pointJson(p: PlannedPoint): string {
  const t = p.time === undefined ? 'null' : `"${isoUtc(p.time)}"`;
  return `{"lat":${jsonNumber(p.lat)},"lon":${jsonNumber(p.lon)},"ele":${optionalJson(p.ele)},"time":${t}}`;
}

function readPoint(v: unknown): PlannedPoint {
  const o = object(v, 'piste');
  const p: { lat: number; lon: number; ele?: number; time?: EpochMillis } = {
    lat: num(o, 'lat', 90),
    lon: num(o, 'lon', 180),
  };
  const ele = optional(o, 'ele', num);
  const t = optional(o, 'time', epochMillis);
  if (ele !== undefined) p.ele = ele;
  if (t !== undefined) p.time = t;
  return p;
}

function readWaypoint(v: unknown): Waypoint {
  const o = object(v, 'paikka');
  const name = optional(o, 'name', str);
  const at = { lat: num(o, 'lat', 90), lon: num(o, 'lon', 180) };
  return name === undefined ? at : { ...at, name };
}

export interface PlannedRouteInit {
  id: string;
  name: string;
  imported: Date;
  meters: number;
  up: number;
  down: number;
  points: readonly PlannedPoint[];
  waypoints: readonly Waypoint[];
}

/** A route to follow; an immutable value, kept apart from the recorded routes and their figures. */
export class PlannedRoute implements PlannedRouteInit {
  readonly id: string;
  readonly name: string;
  readonly imported: Date;
  readonly meters: number;
  readonly up: number;
  readonly down: number;
  readonly points: readonly PlannedPoint[];
  readonly waypoints: readonly Waypoint[];
  private line?: RouteLine;
  private drawnPoints?: readonly PlannedPoint[];

  constructor(init: PlannedRouteInit) {
    this.id = init.id;
    this.name = init.name;
    this.imported = init.imported;
    this.meters = init.meters;
    this.up = init.up;
    this.down = init.down;
    this.points = init.points;
    this.waypoints = init.waypoints;
  }

  /** The points worth drawing on a map; the route's own points stay as they are. */
  get drawn(): readonly PlannedPoint[] {
    return (this.drawnPoints ??= simplifyForDrawing(this.points));
  }

  /** Where a position stands against the route's line. */
  progressFrom(lat: number, lon: number): LineProgress | undefined {
    return (this.line ??= new RouteLine(this.points)).progressFrom(lat, lon);
  }

  /** The route of a read GPX file, named by the file when it names itself nowhere. */
  static fromGpx(content: GpxContent, fileName: string, imported: Date): PlannedRoute {
    const base = fileName.replace(/\.gpx$/i, '').trim();
    return new PlannedRoute({
      // Microseconds since 1970, as a recorded route's id.
      id: String(imported.getTime() * 1000),
      name: content.name ?? (base || 'GPX-reitti'),
      imported,
      ...lineFigures(content.points),
      points: content.points,
      waypoints: content.waypoints,
    });
  }

  /** The stored JSON text, keys in a fixed order; absent values are null. */
  toJson(): string {
    return [...this.jsonPieces()].join('');
  }

  /** `toJson` for a route of any length, with the screen answering between its batches of points. */
  async toJsonInSlices(): Promise<string> {
    const pause = taskSlicer();
    const pieces: string[] = [];
    for (const piece of this.jsonPieces()) {
      pieces.push(piece);
      await pause();
    }
    return pieces.join('');
  }

  /**
   * The JSON text in pieces, a batch of points each: a text per point held all at once would cost
   * several times the route's own size.
   */
  private *jsonPieces(): Generator<string> {
    yield (
      `{"id":${JSON.stringify(this.id)},"name":${JSON.stringify(this.name)},` +
      `"imported":"${isoUtc(this.imported)}",` +
      `"meters":${jsonNumber(this.meters)},"up":${jsonNumber(this.up)},"down":${jsonNumber(this.down)},` +
      `"points":[`
    );
    const points = this.points;
    for (let from = 0; from < points.length; from += JSON_BATCH) {
      const batch = points
        .slice(from, from + JSON_BATCH)
        .map(pointJson)
        .join(',');
      yield from === 0 ? batch : ',' + batch;
    }
    const waypoints = this.waypoints
      .map(
        (w) =>
          `{"lat":${jsonNumber(w.lat)},"lon":${jsonNumber(w.lon)},` +
          `"name":${w.name === undefined ? 'null' : JSON.stringify(w.name)}}`,
      )
      .join(',');
    yield `],"waypoints":[${waypoints}]}`;
  }

  /** Reads a decoded JSON object; fails on a missing key or a wrong type. */
  static fromJson(value: unknown): PlannedRoute {
    const o = object(value, 'reitti');
    return new PlannedRoute({
      id: str(o, 'id'),
      name: str(o, 'name'),
      imported: new Date(epochMillis(o, 'imported')),
      meters: num(o, 'meters'),
      up: num(o, 'up'),
      down: num(o, 'down'),
      points: list(o, 'points', readPoint),
      waypoints: list(o, 'waypoints', readWaypoint),
    });
  }
}

/** Where a position stands against a line: its nearest point, metres to it, and from there along it. */
export interface LineProgress {
  readonly toLineM: number;
  readonly toEndM: number;
  /** Metres along the line from its start to the nearest point. */
  readonly fromStartM: number;
  readonly nearest: { readonly lat: number; readonly lon: number };
}

/**
 * A line prepared for asking, fix after fix, how far it is and how much of it is left: the distance
 * walked to each point is summed once, and each question is one pass over the segments.
 */
class RouteLine {
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  /** Metres along the line to each point. */
  private readonly along: Float64Array;

  constructor(points: readonly { lat: number; lon: number }[]) {
    const n = points.length;
    this.lat = new Float64Array(n);
    this.lon = new Float64Array(n);
    this.along = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      this.lat[i] = points[i].lat;
      this.lon[i] = points[i].lon;
      if (i > 0) {
        this.along[i] =
          this.along[i - 1] +
          distanceBetween(points[i - 1].lat, points[i - 1].lon, points[i].lat, points[i].lon);
      }
    }
  }

  get length(): number {
    return this.along.length === 0 ? 0 : this.along[this.along.length - 1];
  }

  /**
   * Nearest point by a flat projection around the position (metres east and north), which is exact
   * enough for the few kilometres a hiker is off a line; the distances reported are great-circle ones.
   */
  progressFrom(lat: number, lon: number): LineProgress | undefined {
    const n = this.lat.length;
    if (n === 0) return undefined;
    const ky = LOCATION_SERVICE_RADIUS_M * RAD;
    const kx = ky * Math.cos(lat * RAD);
    let best = Infinity;
    let bestAlong = 0;
    let bestLat = this.lat[0];
    let bestLon = this.lon[0];
    let ax = (this.lon[0] - lon) * kx;
    let ay = (this.lat[0] - lat) * ky;
    if (n === 1) best = ax * ax + ay * ay;
    for (let i = 1; i < n; i++) {
      const bx = (this.lon[i] - lon) * kx;
      const by = (this.lat[i] - lat) * ky;
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2));
      const px = ax + t * dx;
      const py = ay + t * dy;
      const d2 = px * px + py * py;
      if (d2 < best) {
        best = d2;
        bestAlong = this.along[i - 1] + t * (this.along[i] - this.along[i - 1]);
        bestLat = this.lat[i - 1] + t * (this.lat[i] - this.lat[i - 1]);
        bestLon = this.lon[i - 1] + t * (this.lon[i] - this.lon[i - 1]);
      }
      ax = bx;
      ay = by;
    }
    return {
      toLineM: distanceBetween(lat, lon, bestLat, bestLon),
      toEndM: Math.max(0, this.length - bestAlong),
      fromStartM: bestAlong,
      nearest: { lat: bestLat, lon: bestLon },
    };
  }
}
