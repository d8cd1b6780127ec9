// Recorded routes: points, routes, their JSON form and the statistics derived from them.
import { TRACK_RADIUS_M, haversineMeters } from '../platform/geo';
import { FormatError } from '../ui/errors';
import { decimalText } from '../ui/format';
import { parseIsoDateTime, utcMillis, validFields } from '../ui/isoTime';

/**
 * UTC milliseconds since 1970. Points carry their time as a number rather than a Date: an archive
 * of half a million points loads twice as fast without a Date object per point.
 */
export type EpochMillis = number;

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

/** Accuracy written for a fix that gave none. */
export const UNKNOWN_ACCURACY = 9999;

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
const two = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const three = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));
let cachedDay = NaN;
let cachedDayText = '';

/**
 * UTC ISO 8601 with milliseconds and "Z" (our instants carry no microseconds). The date part is
 * cached, because a route's points share their day and the archive writes them by the hundred thousand.
 */
export function isoUtc(t: Date | EpochMillis): string {
  const ms = typeof t === 'number' ? t : t.getTime();
  const day = Math.floor(ms / DAY_MS);
  if (day !== cachedDay) {
    cachedDay = day;
    const iso = new Date(day * DAY_MS).toISOString();
    cachedDayText = iso.slice(0, iso.indexOf('T') + 1);
  }
  let rest = ms - day * DAY_MS;
  const milli = rest % 1000;
  rest = (rest - milli) / 1000;
  const second = rest % 60;
  rest = (rest - second) / 60;
  const minute = rest % 60;
  const hour = (rest - minute) / 60;
  return `${cachedDayText}${two[hour]}:${two[minute]}:${two[second]}.${three[milli]}Z`;
}

function field(o: Json, key: string, type: 'number' | 'string'): number | string {
  const v = o[key];
  if (typeof v !== type) throw new Error(`"${key}" puuttuu tai on väärää tyyppiä`);
  return v as number | string;
}

/** A finite number: JSON reads 1e400 as Infinity, which no later save could write back. */
export function num(o: Json, key: string, limit = Infinity): number {
  const v = field(o, key, 'number') as number;
  if (!(Number.isFinite(v) && Math.abs(v) <= limit)) throw new Error(`"${key}" ei ole sallittu luku`);
  return v;
}

export const str = (o: Json, key: string) => field(o, key, 'string') as string;

/** A member that may be absent or null, read by `read` when it is there. */
export function optional<T>(o: Json, key: string, read: (o: Json, key: string) => T): T | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : read(o, key);
}

/** A member that must be a list, each item read by `read`. */
export function list<T>(o: Json, key: string, read: (v: unknown) => T): T[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new Error(`"${key}" puuttuu tai ei ole lista`);
  return v.map(read);
}

/** JSON number text, or null for an absent value. */
export const optionalJson = (v: number | undefined) => (v === undefined ? 'null' : jsonNumber(v));

/** JSON number text; a non-finite number has none, so the encoder refuses it rather than write "Infinity". */
export function jsonNumber(v: number): string {
  if (!Number.isFinite(v)) throw new FormatError('Reitissä on virheellinen luku, eikä sitä voitu tallentaa');
  return decimalText(v);
}

const digits = (s: string, from: number, to: number) => {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return NaN;
    n = n * 10 + d;
  }
  return n;
};

/**
 * Reads "YYYY-MM-DDTHH:MM:SS.mmmZ", the form this app writes, without the general parser: an archive
 * holds its times by the hundred thousand. NaN for any other form, and for a day that does not exist.
 */
function parseOwnUtc(s: string): number {
  if (s.length !== 24 || s[23] !== 'Z' || s[10] !== 'T' || s[19] !== '.') return NaN;
  if (s[13] !== ':' || s[16] !== ':') return NaN;
  // A route's points share their day: its text is read once, and then only compared.
  if (!s.startsWith(ownDayText)) {
    if (s[4] !== '-' || s[7] !== '-') return NaN;
    const year = digits(s, 0, 4);
    const month = digits(s, 5, 7);
    const day = digits(s, 8, 10);
    if (Number.isNaN(year) || !validFields(year, month, day, 0, 0, 0)) return NaN;
    ownDayText = s.slice(0, 11);
    ownDayMillis = utcMillis(year, month, day, 0, 0, 0, 0);
  }
  const hour = digits(s, 11, 13);
  const minute = digits(s, 14, 16);
  const second = digits(s, 17, 19);
  const milli = digits(s, 20, 23);
  if (!(hour <= 23 && minute <= 59 && second <= 59 && milli >= 0)) return NaN;
  return ownDayMillis + ((hour * 60 + minute) * 60 + second) * 1000 + milli;
}

// The day of the last time read by `parseOwnUtc`, as text up to the "T", and as UTC milliseconds.
let ownDayText = 'none';
let ownDayMillis = NaN;

/** The instant of a time text: this app's own form read fast, any other ISO 8601 date-time in general. */
export function parseStoredTime(text: string): EpochMillis | undefined {
  const own = parseOwnUtc(text);
  return Number.isNaN(own) ? parseIsoDateTime(text) : own;
}

export function epochMillis(o: Json, key: string): EpochMillis {
  const t = parseStoredTime(str(o, key));
  if (t === undefined) throw new Error(`"${key}" ei ole päivämäärä`);
  return t;
}

const date = (o: Json, key: string) => new Date(epochMillis(o, key));

export function object(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`${what} ei ole objekti`);
  return v as Json;
}

export const TrackPoints = {
  toJson(p: TrackPoint): string {
    return (
      `{"lat":${jsonNumber(p.lat)},"lon":${jsonNumber(p.lon)},"time":"${isoUtc(p.time)}",` +
      `"alt":${jsonNumber(p.alt)},"hAcc":${jsonNumber(p.hAcc)},"vAcc":${jsonNumber(p.vAcc)}` +
      (p.startsSegment ? ',"startsSegment":true}' : '}')
    );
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
  readonly points: readonly TrackPoint[];
  readonly movingSeconds?: number;
  readonly maxSpeedMps?: number;
  readonly signalGapSeconds?: number;
  private readonly knownPointsJson?: string;

  constructor(init: SavedTrackInit) {
    this.id = init.id;
    this.name = init.name;
    this.start = init.start;
    this.end = init.end;
    this.meters = init.meters;
    this.up = init.up;
    this.down = init.down;
    this.points = init.points;
    this.movingSeconds = init.movingSeconds;
    this.maxSpeedMps = init.maxSpeedMps;
    // None is not written: the stored form of a route without a gap stays as it was.
    this.signalGapSeconds = init.signalGapSeconds || undefined;
    this.knownPointsJson = init.pointsJson;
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
    const head =
      `{"id":${JSON.stringify(this.id)},"name":${JSON.stringify(this.name)},` +
      `"start":"${isoUtc(this.start)}","end":"${isoUtc(this.end)}",` +
      `"meters":${jsonNumber(this.meters)},"up":${jsonNumber(this.up)},"down":${jsonNumber(this.down)},` +
      `"movingSeconds":${optionalJson(this.movingSeconds)},"maxSpeedMps":${optionalJson(this.maxSpeedMps)},` +
      (this.signalGapSeconds === undefined
        ? ''
        : `"signalGapSeconds":${jsonNumber(this.signalGapSeconds)},`) +
      `"points":[`;
    return { head, points: this.knownPointsJson ?? pointsJson(this.points), tail: ']}' };
  }

  /** Reads a decoded JSON object; fails on a missing key or a wrong type. */
  static fromJson(value: unknown): SavedTrack {
    const o = object(value, 'reitti');
    return new SavedTrack({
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
      points: list(o, 'points', TrackPoints.fromJson),
    });
  }
}
