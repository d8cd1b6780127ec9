// Recorded routes: points, routes, their JSON form and the statistics derived from them.
import { recordBytes } from '../platform/bytes';
import { TRACK_RADIUS_M, haversineMeters } from '../platform/geo';
import { isoUtc, type EpochMillis } from '../ui/isoTime';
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
  type Json,
  type ParsedPoints,
} from './storedJson';
import { PACKED_FIELDS, POINT_END, POINT_KEYS, POINT_SEGMENT_END, type PackedPoints } from './trackPointJson';

export { PACKED_FIELDS, type PackedPoints };

/** One accepted GPS fix. */
export interface TrackPoint {
  readonly lat: number;
  readonly lon: number;
  readonly time: EpochMillis;
  /** Metres as delivered; 0 when the fix had no finite altitude. */
  readonly alt: number;
  /** Horizontal accuracy in metres; 9999 when unknown. */
  readonly hAcc: number;
  /** Altitude accuracy in metres; 9999 when unknown. */
  readonly vAcc: number;
  /**
   * The point begins a new segment: no fixes were recorded between the point before and this one (a
   * pause, or a gap in the signal). Absent on most points, and on every point of older routes.
   */
  readonly startsSegment?: true;
}

/** A place the hiker marked on the way: where and when, a name, and a note when one was written. */
export interface TrackPlace {
  readonly lat: number;
  readonly lon: number;
  readonly time: EpochMillis;
  /** Metres as delivered; absent when the fix had no finite altitude. */
  readonly alt?: number;
  readonly name: string;
  readonly note?: string;
}

/** Accuracy written for a fix that gave none. */
export const UNKNOWN_ACCURACY = 9999;

const date = (o: Json, key: string) => new Date(epochMillis(o, key));

/** A point's members as `TrackPoints.toJson` writes them and they parse back. */
function parsedPoint(
  into: ParsedPoints,
  lat: number,
  lon: number,
  time: number,
  alt: number,
  hAcc: number,
  vAcc: number,
  startsSegment: boolean,
): void {
  into.point();
  into.number('lat', lat);
  into.number('lon', lon);
  into.time('time', time);
  into.number('alt', alt);
  into.number('hAcc', hAcc);
  into.number('vAcc', vAcc);
  if (startsSegment) into.flag('startsSegment');
}

export const TrackPoints = {
  /**
   * The point's JSON text in parts, which `toJson` joins: a route written as bytes takes them one by
   * one, without a text of each point to be cut up again.
   */
  jsonParts(p: TrackPoint): string[] {
    const [lat, lon, time, alt, hAcc, vAcc] = POINT_KEYS;
    return [
      lat,
      jsonNumber(p.lat),
      lon,
      jsonNumber(p.lon),
      time,
      isoUtc(p.time),
      alt,
      jsonNumber(p.alt),
      hAcc,
      jsonNumber(p.hAcc),
      vAcc,
      jsonNumber(p.vAcc),
      p.startsSegment ? POINT_SEGMENT_END : POINT_END,
    ];
  },

  toJson(p: TrackPoint): string {
    return TrackPoints.jsonParts(p).join('');
  },

  /** What `toJson(p)` parses back as, into `into`. */
  parsedInto(p: TrackPoint, into: ParsedPoints): void {
    parsedPoint(into, p.lat, p.lon, p.time, p.alt, p.hAcc, p.vAcc, p.startsSegment === true);
  },

  /**
   * Reads a freshly decoded JSON object, taking it over: its "time" text is replaced by the instant
   * in place, which spares a new object per point when a whole archive loads.
   */
  fromJson(value: unknown): TrackPoint {
    const o = object(value, 'piste');
    // Coordinates a GPS can give; anything else is damage, and no GPX file could carry it.
    num(o, 'lat', 90);
    num(o, 'lon', 180);
    num(o, 'alt');
    num(o, 'hAcc');
    num(o, 'vAcc');
    o.time = epochMillis(o, 'time');
    const segment = o.startsSegment;
    if (segment !== undefined && typeof segment !== 'boolean')
      throw new Error('"startsSegment" on väärää tyyppiä');
    if (segment === false) delete o.startsSegment;
    return o as unknown as TrackPoint;
  },
};

export const TrackPlaces = {
  toJson(p: TrackPlace): string {
    return (
      `{"lat":${jsonNumber(p.lat)},"lon":${jsonNumber(p.lon)},"time":"${isoUtc(p.time)}",` +
      `"alt":${optionalJson(p.alt)},"name":${JSON.stringify(p.name)},` +
      `"note":${p.note === undefined ? 'null' : JSON.stringify(p.note)}}`
    );
  },

  fromJson(value: unknown): TrackPlace {
    const o = object(value, 'paikka');
    const place: { -readonly [K in keyof TrackPlace]: TrackPlace[K] } = {
      lat: num(o, 'lat', 90),
      lon: num(o, 'lon', 180),
      time: epochMillis(o, 'time'),
      name: str(o, 'name'),
    };
    const alt = optional(o, 'alt', num);
    const note = optional(o, 'note', str);
    if (alt !== undefined) place.alt = alt;
    if (note !== undefined) place.note = note;
    return place;
  },
};

/** `count` points, each the decoded JSON that `point` gives for it, in order, read and packed. */
function packPoints(count: number, point: (i: number) => unknown): PackedPoints {
  const packed = { values: new Float64Array(count * PACKED_FIELDS), segmentStarts: [] };
  for (let i = 0; i < count; i++) packPoint(packed, i, TrackPoints.fromJson(point(i)));
  return packed;
}

/** Puts point `i` into its place among the packed points. */
export function packPoint(
  packed: { values: Float64Array; segmentStarts: number[] },
  i: number,
  p: TrackPoint,
) {
  const { values } = packed;
  const at = i * PACKED_FIELDS;
  values[at] = p.lat;
  values[at + 1] = p.lon;
  values[at + 2] = p.time;
  values[at + 3] = p.alt;
  values[at + 4] = p.hAcc;
  values[at + 5] = p.vAcc;
  if (p.startsSegment) packed.segmentStarts.push(i);
}

/** The members of a route's points, each in point order. */
export type TrackColumns = Record<'lat' | 'lon' | 'time' | 'alt' | 'hAcc' | 'vAcc', ArrayLike<number>>;

/**
 * `count` points packed from their members, each number already checked as `TrackPoints.fromJson`
 * checks a point's; `segmentStarts` in order.
 */
export function packColumns(count: number, c: TrackColumns, segmentStarts: number[]): PackedPoints {
  const values = new Float64Array(count * PACKED_FIELDS);
  for (let i = 0, at = 0; i < count; i++, at += PACKED_FIELDS) {
    values[at] = c.lat[i];
    values[at + 1] = c.lon[i];
    values[at + 2] = c.time[i];
    values[at + 3] = c.alt[i];
    values[at + 4] = c.hAcc[i];
    values[at + 5] = c.vAcc[i];
  }
  return { values, segmentStarts };
}

/** The points one at a time, each made when it is asked for. */
function* packedPoints({ values, segmentStarts }: PackedPoints): Generator<TrackPoint> {
  let segment = 0;
  for (let at = 0, i = 0; at < values.length; at += PACKED_FIELDS, i++) {
    const point: { -readonly [K in keyof TrackPoint]: TrackPoint[K] } = {
      lat: values[at],
      lon: values[at + 1],
      time: values[at + 2],
      alt: values[at + 3],
      hAcc: values[at + 4],
      vAcc: values[at + 5],
    };
    if (segmentStarts[segment] === i) {
      point.startsSegment = true;
      segment++;
    }
    yield point;
  }
}

/**
 * A stored route's bytes written straight from its packed numbers, by code fetched when first asked
 * for: only a restore stores routes so.
 */
async function* packedBytes(head: string, packed: PackedPoints, tail: string): AsyncGenerator<Uint8Array> {
  const { packedJsonBytes } = await import('./packedJson');
  yield* packedJsonBytes(head, packed, tail);
}

function unpackPoints(packed: PackedPoints): TrackPoint[] {
  return [...packedPoints(packed)];
}

/** Whether a step of `d` metres in `dt` seconds counts as moving (the recorder uses the same rule). */
export function isMovingStep(d: number, dt: number): boolean {
  return dt > 0 && dt <= 30 && d >= 3 && d / dt >= 0.5 && d / dt <= 80;
}

/** Altitude accuracy, metres, beyond which an altitude counts toward neither climb nor the profile. */
export const MAX_ALTITUDE_ACCURACY_M = 12;

/** Whether an altitude is good enough for climb, descent and the elevation profile. */
export function hasTrustedAltitude(vAcc: number | undefined, alt: number | undefined): boolean {
  return (
    vAcc !== undefined &&
    Number.isFinite(vAcc) &&
    vAcc > 0 &&
    vAcc <= MAX_ALTITUDE_ACCURACY_M &&
    alt !== undefined &&
    Number.isFinite(alt)
  );
}

/** Average speed in km/h over `seconds`; 0 for no time. */
export function averageKmH(meters: number, seconds: number): number {
  return seconds > 0 ? (meters / seconds) * 3.6 : 0;
}

export class TrackSpeedStats {
  constructor(
    readonly movingSeconds: number,
    readonly maxSpeedMps: number,
  ) {}

  /** Moving time and top speed recomputed from the points, for routes stored without them. */
  static fromPoints(points: readonly TrackPoint[]): TrackSpeedStats {
    let moving = 0;
    let maximum = 0;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      const dt = (b.time - a.time) / 1000;
      if (dt <= 0 || dt > 30) continue;
      const d = haversineMeters(a.lat, a.lon, b.lat, b.lon, TRACK_RADIUS_M);
      if (isMovingStep(d, dt)) {
        maximum = Math.max(maximum, d / dt);
        moving += dt;
      }
    }
    return new TrackSpeedStats(moving, maximum);
  }
}

export interface SavedTrackInit {
  id: string;
  name: string;
  start: Date;
  end: Date;
  meters: number;
  up: number;
  down: number;
  points: readonly TrackPoint[];
  movingSeconds?: number;
  maxSpeedMps?: number;
  /** Seconds in which fixes stopped while the phone moved on; absent for none (and on older routes). */
  signalGapSeconds?: number;
  /** The places marked on the way, in the order marked; absent or empty for none. */
  places?: readonly TrackPlace[];
  /** The JSON of `points`, comma-separated without brackets, when the caller has it already. */
  pointsJson?: string;
}

/** The JSON of points, comma-separated without brackets: what `toJson` writes between "[" and "]". */
export function pointsJson(points: readonly TrackPoint[], from = 0): string {
  let text = '';
  for (let i = from; i < points.length; i++) text += (i > from ? ',' : '') + TrackPoints.toJson(points[i]);
  return text;
}

/** One filed route; an immutable value. */
export class SavedTrack implements SavedTrackInit {
  readonly id: string;
  readonly name: string;
  readonly start: Date;
  readonly end: Date;
  readonly meters: number;
  readonly up: number;
  readonly down: number;
  readonly movingSeconds?: number;
  readonly maxSpeedMps?: number;
  readonly signalGapSeconds?: number;
  readonly places: readonly TrackPlace[];
  private readonly knownPointsJson?: string;
  // Private by the language, not only the type: equality compares routes by what they hold.
  #points?: readonly TrackPoint[];
  #packed?: PackedPoints;

  constructor(init: SavedTrackInit | StoredTrack) {
    this.id = init.id;
    this.name = init.name;
    this.start = init.start;
    this.end = init.end;
    this.meters = init.meters;
    this.up = init.up;
    this.down = init.down;
    if ('packed' in init) this.#packed = init.packed;
    else this.#points = init.points;
    this.movingSeconds = init.movingSeconds;
    this.maxSpeedMps = init.maxSpeedMps;
    // None is not written: the stored form of a route without a gap stays as it was.
    this.signalGapSeconds = init.signalGapSeconds || undefined;
    this.places = init.places ?? [];
    this.knownPointsJson = 'pointsJson' in init ? init.pointsJson : undefined;
  }

  /** The points; a stored route's are made into objects when first asked for, and then kept. */
  get points(): readonly TrackPoint[] {
    if (!this.#points) {
      this.#points = unpackPoints(this.#packed!);
      this.#packed = undefined;
    }
    return this.#points;
  }

  get totalSeconds(): number {
    return Math.max(0, Math.trunc(this.end.getTime() - this.start.getTime()) / 1000);
  }

  get totalAverageKmH(): number {
    return averageKmH(this.meters, this.totalSeconds);
  }

  private get fallback(): TrackSpeedStats {
    return TrackSpeedStats.fromPoints(this.points);
  }

  get movingDurationSeconds(): number {
    return this.movingSeconds ?? this.fallback.movingSeconds;
  }

  get movingAverageKmH(): number {
    return averageKmH(this.meters, this.movingDurationSeconds);
  }

  get maximumSpeedMps(): number {
    return this.maxSpeedMps ?? this.fallback.maxSpeedMps;
  }

  get maximumSpeedKmH(): number {
    return this.maximumSpeedMps * 3.6;
  }

  /** The stored JSON text, keys in a fixed order, whole numbers keeping ".0". */
  toJson(): string {
    const { head, points, tail } = this.jsonParts();
    return head + points + tail;
  }

  /** The stored JSON text in three: what comes before the points' JSON, that JSON, and what follows. */
  jsonParts(): { head: string; points: string; tail: string } {
    const { head, tail } = this.jsonEnds();
    return { head, points: this.knownPointsJson ?? pointsJson(this.points), tail };
  }

  /**
   * `toJson` as its UTF-8 bytes, in chunks of some hundred points, with the screen answering between
   * them; a chunk is good only until the next is asked for. A stored route's points are written from
   * their packed numbers one at a time: no text of the whole route is ever built.
   */
  toJsonBytes(): AsyncIterable<Uint8Array> {
    if (!this.#packed) return recordBytes(this.jsonPieces());
    const { head, tail } = this.jsonEnds();
    return packedBytes(head, this.#packed, tail);
  }

  /** The points one at a time, a stored route's made from their packed numbers, which stay packed. */
  private eachPoint(): Iterable<TrackPoint> {
    return this.#packed ? packedPoints(this.#packed) : this.#points!;
  }

  /**
   * Each point as the stored text's JSON parses back, in order, into `into`; a stored route's from its
   * packed numbers, with no object made of a point.
   */
  parsedPointsInto(into: ParsedPoints): void {
    if (!this.#packed) {
      for (const p of this.#points!) TrackPoints.parsedInto(p, into);
      return;
    }
    const { values, segmentStarts } = this.#packed;
    let segment = 0;
    for (let at = 0, i = 0; at < values.length; at += PACKED_FIELDS, i++) {
      const starts = segmentStarts[segment] === i;
      if (starts) segment++;
      const v = values;
      parsedPoint(into, v[at], v[at + 1], v[at + 2], v[at + 3], v[at + 4], v[at + 5], starts);
    }
  }

  /** The JSON text in pieces, a point each, so that no long text is built to be cut up. */
  private *jsonPieces(): Generator<string> {
    const { head, tail } = this.jsonEnds();
    yield head;
    if (this.knownPointsJson !== undefined) yield this.knownPointsJson;
    else {
      let first = true;
      for (const p of this.eachPoint()) {
        if (!first) yield ',';
        first = false;
        yield* TrackPoints.jsonParts(p);
      }
    }
    yield tail;
  }

  /** What the stored JSON text holds before the points' JSON and after it. */
  jsonEnds(): { head: string; tail: string } {
    const head =
      `{"id":${JSON.stringify(this.id)},"name":${JSON.stringify(this.name)},` +
      `"start":"${isoUtc(this.start)}","end":"${isoUtc(this.end)}",` +
      `"meters":${jsonNumber(this.meters)},"up":${jsonNumber(this.up)},"down":${jsonNumber(this.down)},` +
      `"movingSeconds":${optionalJson(this.movingSeconds)},"maxSpeedMps":${optionalJson(this.maxSpeedMps)},` +
      (this.signalGapSeconds === undefined
        ? ''
        : `"signalGapSeconds":${jsonNumber(this.signalGapSeconds)},`) +
      `"points":[`;
    // After the points, and only when there are any: a route without places is stored as before.
    const places =
      this.places.length === 0 ? '' : `,"places":[${this.places.map(TrackPlaces.toJson).join(',')}]`;
    return { head, tail: `]${places}}` };
  }

  /** Reads a decoded JSON object; fails on a missing key or a wrong type. */
  static fromJson(value: unknown): SavedTrack {
    return new SavedTrack(readStoredTrack(value));
  }

  /** `fromJson`, or the route itself when it was read already (a backup's route, from its columns). */
  static fromValue(value: unknown): SavedTrack {
    return value instanceof SavedTrack ? value : SavedTrack.fromJson(value);
  }
}

/** A stored route's members, read and checked, its points packed: a form that passes between threads. */
export type StoredTrack = Omit<SavedTrackInit, 'points' | 'pointsJson'> & { packed: PackedPoints };

/**
 * Reads a decoded JSON object into a route's members; fails on a missing key or a wrong type. Its
 * points are `packed` when they were read apart from the object, which then has none.
 */
export function readStoredTrack(value: unknown, packed?: PackedPoints): StoredTrack {
  const o = object(value, 'reitti');
  const points = packed ? [] : items(o, 'points');
  return {
    id: str(o, 'id'),
    name: str(o, 'name'),
    start: date(o, 'start'),
    end: date(o, 'end'),
    meters: num(o, 'meters'),
    up: num(o, 'up'),
    down: num(o, 'down'),
    movingSeconds: optional(o, 'movingSeconds', num),
    maxSpeedMps: optional(o, 'maxSpeedMps', num),
    signalGapSeconds: optional(o, 'signalGapSeconds', num),
    packed: packed ?? packPoints(points.length, (i) => points[i]),
    places: o.places === undefined ? undefined : list(o, 'places', TrackPlaces.fromJson),
  };
}
