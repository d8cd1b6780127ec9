// Recorded routes: points, routes, their JSON form and the statistics derived from them.
import { decimalText } from '../shell/format';

/** One accepted GPS fix. */
export interface TrackPoint {
  readonly lat: number;
  readonly lon: number;
  readonly time: Date;
  /** Metres as delivered; 0 when the fix had no finite altitude. */
  readonly alt: number;
  /** Horizontal accuracy in metres; 9999 when unknown. */
  readonly hAcc: number;
  /** Altitude accuracy in metres; 9999 when unknown. */
  readonly vAcc: number;
}

/** Accuracy written for a fix that gave none. */
export const UNKNOWN_ACCURACY = 9999;

type Json = Record<string, unknown>;

/** UTC ISO 8601 with milliseconds and "Z"; our instants carry no microseconds. */
export function isoUtc(t: Date): string {
  return t.toISOString();
}

function field(o: Json, key: string, type: 'number' | 'string'): number | string {
  const v = o[key];
  if (typeof v !== type) throw new Error(`"${key}" puuttuu tai on väärää tyyppiä`);
  return v as number | string;
}

const num = (o: Json, key: string) => field(o, key, 'number') as number;
const str = (o: Json, key: string) => field(o, key, 'string') as string;

function optionalNum(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new Error(`"${key}" on väärää tyyppiä`);
  return v;
}

function date(o: Json, key: string): Date {
  const text = str(o, key);
  // Date.parse reads a text without a zone as local time, with "Z" or an offset as UTC.
  const t = new Date(text);
  if (Number.isNaN(t.getTime())) throw new Error(`"${key}" ei ole päivämäärä`);
  return t;
}

function object(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`${what} ei ole objekti`);
  return v as Json;
}

export const TrackPoints = {
  toJson(p: TrackPoint): string {
    return (
      `{"lat":${decimalText(p.lat)},"lon":${decimalText(p.lon)},"time":"${isoUtc(p.time)}",` +
      `"alt":${decimalText(p.alt)},"hAcc":${decimalText(p.hAcc)},"vAcc":${decimalText(p.vAcc)}}`
    );
  },

  fromJson(value: unknown): TrackPoint {
    const o = object(value, 'piste');
    return {
      lat: num(o, 'lat'),
      lon: num(o, 'lon'),
      time: date(o, 'time'),
      alt: num(o, 'alt'),
      hAcc: num(o, 'hAcc'),
      vAcc: num(o, 'vAcc'),
    };
  },
};

/** Great-circle distance on a sphere of the mean Earth radius 6 371 000 m. */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 12742000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Whether a step of `d` metres in `dt` seconds counts as moving (the recorder uses the same rule). */
export function isMovingStep(d: number, dt: number): boolean {
  return dt > 0 && dt <= 30 && d >= 3 && d / dt >= 0.5 && d / dt <= 80;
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
      const dt = (b.time.getTime() - a.time.getTime()) / 1000;
      if (dt <= 0 || dt > 30) continue;
      const d = haversineMeters(a.lat, a.lon, b.lat, b.lon);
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
  }

  get totalSeconds(): number {
    return Math.max(0, Math.trunc(this.end.getTime() - this.start.getTime()) / 1000);
  }

  get totalAverageKmH(): number {
    const s = this.totalSeconds;
    return s > 0 ? (this.meters / s) * 3.6 : 0;
  }

  private get fallback(): TrackSpeedStats {
    return TrackSpeedStats.fromPoints(this.points);
  }

  get movingDurationSeconds(): number {
    return this.movingSeconds ?? this.fallback.movingSeconds;
  }

  get movingAverageKmH(): number {
    const s = this.movingDurationSeconds;
    return s > 0 ? (this.meters / s) * 3.6 : 0;
  }

  get maximumSpeedMps(): number {
    return this.maxSpeedMps ?? this.fallback.maxSpeedMps;
  }

  get maximumSpeedKmH(): number {
    return this.maximumSpeedMps * 3.6;
  }

  /** The stored JSON text, keys in a fixed order, whole numbers keeping ".0". */
  toJson(): string {
    const opt = (v: number | undefined) => (v === undefined ? 'null' : decimalText(v));
    return (
      `{"id":${JSON.stringify(this.id)},"name":${JSON.stringify(this.name)},` +
      `"start":"${isoUtc(this.start)}","end":"${isoUtc(this.end)}",` +
      `"meters":${decimalText(this.meters)},"up":${decimalText(this.up)},"down":${decimalText(this.down)},` +
      `"movingSeconds":${opt(this.movingSeconds)},"maxSpeedMps":${opt(this.maxSpeedMps)},` +
      `"points":[${this.points.map(TrackPoints.toJson).join(',')}]}`
    );
  }

  /** Reads a decoded JSON object; fails on a missing key or a wrong type. */
  static fromJson(value: unknown): SavedTrack {
    const o = object(value, 'reitti');
    const points = o.points;
    if (!Array.isArray(points)) throw new Error('"points" puuttuu tai ei ole lista');
    return new SavedTrack({
      id: str(o, 'id'),
      name: str(o, 'name'),
      start: date(o, 'start'),
      end: date(o, 'end'),
      meters: num(o, 'meters'),
      up: num(o, 'up'),
      down: num(o, 'down'),
      movingSeconds: optionalNum(o, 'movingSeconds'),
      maxSpeedMps: optionalNum(o, 'maxSpeedMps'),
      points: points.map(TrackPoints.fromJson),
    });
  }
}
