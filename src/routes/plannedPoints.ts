// The points of a route to follow, packed as numbers: a long GPX line held as an object per point
// costs several times its numbers, and the collector walks every one of them.
import type { EpochMillis } from '../ui/isoTime';

/** One point of a route to follow; elevation and time only where the file gave them. */
export interface PlannedPoint {
  readonly lat: number;
  readonly lon: number;
  /** Metres, as the file gave it. */
  readonly ele?: number;
  readonly time?: EpochMillis;
}

/** Numbers per point: lat, lon, ele, time; an absent elevation or time is NaN, which no file can give. */
const FIELDS = 4;
/** Points per block while a line grows: the blocks are joined once, at its end. */
const BLOCK_POINTS = 8192;

const given = (v: number) => (Number.isNaN(v) ? undefined : v);

/** A line's points in one typed array, whose numbers lie outside the script heap. */
export class PlannedPoints {
  /** `FIELDS` numbers a point, as `PlannedLineBuilder` writes them. */
  constructor(readonly values: Float64Array) {}

  get length(): number {
    return this.values.length / FIELDS;
  }

  lat(i: number): number {
    return this.values[i * FIELDS];
  }

  lon(i: number): number {
    return this.values[i * FIELDS + 1];
  }

  ele(i: number): number | undefined {
    return given(this.values[i * FIELDS + 2]);
  }

  time(i: number): EpochMillis | undefined {
    return given(this.values[i * FIELDS + 3]);
  }

  /** The point as an object, with only the members the file gave: a stored point reads back equal. */
  at(i: number): PlannedPoint {
    const p: { lat: number; lon: number; ele?: number; time?: EpochMillis } = {
      lat: this.lat(i),
      lon: this.lon(i),
    };
    const ele = this.ele(i);
    const time = this.time(i);
    if (ele !== undefined) p.ele = ele;
    if (time !== undefined) p.time = time;
    return p;
  }

  *[Symbol.iterator](): Iterator<PlannedPoint> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }

  static of(points: readonly PlannedPoint[]): PlannedPoints {
    const line = new PlannedLineBuilder();
    for (const p of points) line.add(p.lat, p.lon, p.ele, p.time);
    return line.build();
  }
}

/** A line taken a point at a time, in blocks: a growing line is never copied whole before its end. */
export class PlannedLineBuilder {
  private readonly full: Float64Array[] = [];
  private block = new Float64Array(BLOCK_POINTS * FIELDS);
  private at = 0;

  get length(): number {
    return (this.full.length * this.block.length + this.at) / FIELDS;
  }

  add(lat: number, lon: number, ele?: number, time?: EpochMillis): void {
    if (this.at === this.block.length) {
      this.full.push(this.block);
      this.block = new Float64Array(BLOCK_POINTS * FIELDS);
      this.at = 0;
    }
    const b = this.block;
    b[this.at] = lat;
    b[this.at + 1] = lon;
    b[this.at + 2] = ele ?? NaN;
    b[this.at + 3] = time ?? NaN;
    this.at += FIELDS;
  }

  build(): PlannedPoints {
    const values = new Float64Array(this.length * FIELDS);
    let to = 0;
    for (const b of this.full) {
      values.set(b, to);
      to += b.length;
    }
    values.set(this.block.subarray(0, this.at), to);
    return new PlannedPoints(values);
  }
}
