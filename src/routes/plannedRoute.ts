// A route to follow, brought in as a GPX file: its points as the file gave them, its places, its
// length, climb and descent, and where a position stands against it.
import { LOCATION_SERVICE_RADIUS_M, RAD, distanceBetween, simplifyForDrawing } from '../platform/geo';
import { recordBytes } from '../platform/bytes';
import { runInSlices, runWhole } from '../platform/taskSlices';
import type { GpxContent, Waypoint } from './gpxImport';
import { isoUtc } from '../ui/isoTime';
import { PlannedLineBuilder, type PlannedPoint, type PlannedPoints } from './plannedPoints';
import {
  epochMillis,
  items,
  jsonNumber,
  list,
  num,
  object,
  optional,
  optionalJson,
  str,
  type ParsedPoints,
} from './storedJson';

/**
 * A rise or fall of at most this against the last counted elevation is the file's rounding (a file
 * rounded to whole metres flickers by 1 m on the flat), not climb.
 */
const ELEVATION_NOISE_M = 1;

/** Points summed between two steps of `lineFigures`. */
const FIGURES_STEP = 4096;

/**
 * Length, climb and descent of a line, in steps of some thousand points. The elevations are taken as
 * the file gives them: they are no GPS readings, so the recorder's smoothing of its noise would only
 * hide real climb.
 */
function* lineFigures(points: PlannedPoints): Generator<void, { meters: number; up: number; down: number }> {
  let meters = 0;
  let up = 0;
  let down = 0;
  let counted: number | undefined;
  for (let i = 0; i < points.length; i++) {
    if (i % FIGURES_STEP === FIGURES_STEP - 1) yield;
    if (i > 0) meters += distanceBetween(points.lat(i - 1), points.lon(i - 1), points.lat(i), points.lon(i));
    const ele = points.ele(i);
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

function pointJson(points: PlannedPoints, i: number): string {
  const time = points.time(i);
  const t = time === undefined ? 'null' : `"${isoUtc(time)}"`;
  return (
    `{"lat":${jsonNumber(points.lat(i))},"lon":${jsonNumber(points.lon(i))},` +
    `"ele":${optionalJson(points.ele(i))},"time":${t}}`
  );
}

/** What `pointJson` parses back as, into `into`. */
function parsedPoint(points: PlannedPoints, i: number, into: ParsedPoints): void {
  const ele = points.ele(i);
  const time = points.time(i);
  into.point();
  into.number('lat', points.lat(i));
  into.number('lon', points.lon(i));
  if (ele === undefined) into.null('ele');
  else into.number('ele', ele);
  if (time === undefined) into.null('time');
  else into.time('time', time);
}

function readPoints(list: readonly unknown[]): PlannedPoints {
  const line = new PlannedLineBuilder();
  for (const v of list) {
    const o = object(v, 'piste');
    line.add(
      num(o, 'lat', 90),
      num(o, 'lon', 180),
      optional(o, 'ele', num),
      optional(o, 'time', epochMillis),
    );
  }
  return line.build();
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
  points: PlannedPoints;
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
  readonly points: PlannedPoints;
  readonly waypoints: readonly Waypoint[];
  // Private by the language: equality compares routes by what they hold, not by what was asked of them.
  #line?: RouteLine;
  #drawn?: readonly PlannedPoint[];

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

  /** The points worth drawing on a map, its ends always among them; the route's own stay as they are. */
  get drawn(): readonly PlannedPoint[] {
    return (this.#drawn ??= this.pointsAt(runWhole(simplifyForDrawing(this.points))));
  }

  private pointsAt(indices: readonly number[]): PlannedPoint[] {
    return indices.map((i) => this.points.at(i));
  }

  /** Where a position stands against the route's line. */
  progressFrom(lat: number, lon: number): LineProgress | undefined {
    return (this.#line ??= new RouteLine(this.points)).progressFrom(lat, lon);
  }

  /**
   * The route of a read GPX file, named by the file when it names itself nowhere. Its figures and its
   * drawing are worked out with the screen answering: for a long line each is a good part of a second.
   */
  static async fromGpx(content: GpxContent, fileName: string, imported: Date): Promise<PlannedRoute> {
    const base = fileName.replace(/\.gpx$/i, '').trim();
    const route = new PlannedRoute({
      // Microseconds since 1970, as a recorded route's id.
      id: String(imported.getTime() * 1000),
      name: content.name ?? (base || 'GPX-reitti'),
      imported,
      ...(await runInSlices(lineFigures(content.points))),
      points: content.points,
      waypoints: content.waypoints,
    });
    route.#drawn = route.pointsAt(await runInSlices(simplifyForDrawing(route.points)));
    return route;
  }

  /** The stored JSON text, keys in a fixed order; absent values are null. */
  toJson(): string {
    return [...this.jsonPieces()].join('');
  }

  /**
   * `toJson` as its UTF-8 bytes, in chunks of some hundred points, for a route of any length, with the
   * screen answering between them; a chunk is good only until the next is asked for. The text joined
   * whole would be held twice and copied again by the store. The script encodes the bytes itself: a
   * text handed to the engine to encode stays in the page's memory until a full collection.
   */
  toJsonBytes(): AsyncIterable<Uint8Array> {
    return recordBytes(this.jsonPieces());
  }

  /** Each point as the stored text's JSON parses back, in order, into `into`, made without that text. */
  parsedPointsInto(into: ParsedPoints): void {
    for (let i = 0; i < this.points.length; i++) parsedPoint(this.points, i, into);
  }

  /** The JSON text in pieces, a point or a place each, so that no long text is built to be cut up. */
  private *jsonPieces(): Generator<string> {
    yield (
      `{"id":${JSON.stringify(this.id)},"name":${JSON.stringify(this.name)},` +
      `"imported":"${isoUtc(this.imported)}",` +
      `"meters":${jsonNumber(this.meters)},"up":${jsonNumber(this.up)},"down":${jsonNumber(this.down)},` +
      `"points":[`
    );
    const points = this.points;
    for (let i = 0; i < points.length; i++) yield (i > 0 ? ',' : '') + pointJson(points, i);
    yield '],"waypoints":[';
    for (const [i, w] of this.waypoints.entries()) {
      yield (
        (i > 0 ? ',' : '') +
        `{"lat":${jsonNumber(w.lat)},"lon":${jsonNumber(w.lon)},` +
        `"name":${w.name === undefined ? 'null' : JSON.stringify(w.name)}}`
      );
    }
    yield ']}';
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
      points: readPoints(items(o, 'points')),
      waypoints: list(o, 'waypoints', readWaypoint),
    });
  }

  /** `fromJson`, or the route itself when it was read already (a backup's route, from its columns). */
  static fromValue(value: unknown): PlannedRoute {
    return value instanceof PlannedRoute ? value : PlannedRoute.fromJson(value);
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

  constructor(points: PlannedPoints) {
    const n = points.length;
    this.lat = new Float64Array(n);
    this.lon = new Float64Array(n);
    this.along = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      this.lat[i] = points.lat(i);
      this.lon[i] = points.lon(i);
      if (i > 0) {
        this.along[i] =
          this.along[i - 1] + distanceBetween(this.lat[i - 1], this.lon[i - 1], this.lat[i], this.lon[i]);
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
