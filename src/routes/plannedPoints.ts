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
/** Points per block, a power of two: a growing line takes a new block and never copies the ones before. */
const BLOCK_SHIFT = 13;
const BLOCK_POINTS = 1 << BLOCK_SHIFT;

const given = (v: number) => (Number.isNaN(v) ? undefined : v);

/** A line's points in typed arrays, whose numbers lie outside the script heap. */
export class PlannedPoints {
  /**
   * `FIELDS` numbers a point, `BLOCK_POINTS` points a block (the last one shorter), as
   * `PlannedLineBuilder` writes them.
   */
  constructor(
    readonly blocks: readonly Float64Array[],
    readonly length: number,
  ) {}

  private value(i: number, field: number): number {
    return this.blocks[i >> BLOCK_SHIFT][(i & (BLOCK_POINTS - 1)) * FIELDS + field];
  }

  lat(i: number): number {
    return this.value(i, 0);
  }

  lon(i: number): number {
    return this.value(i, 1);
  }

  ele(i: number): number | undefined {
    return given(this.value(i, 2));
  }

  time(i: number): EpochMillis | undefined {
    return given(this.value(i, 3));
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

/** A line taken a point at a time, in blocks: a growing line is never copied. */
export class PlannedLineBuilder {
  private readonly blocks: Float64Array[] = [];
  private block = new Float64Array(BLOCK_POINTS * FIELDS);
  private at = 0;

  get length(): number {
    return this.blocks.length * BLOCK_POINTS + this.at / FIELDS;
  }

  add(lat: number, lon: number, ele?: number, time?: EpochMillis): void {
    if (this.at === this.block.length) {
      this.blocks.push(this.block);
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

  /** The line; the builder is done with then. Only the last block is cut to its points. */
  build(): PlannedPoints {
    return new PlannedPoints([...this.blocks, this.block.slice(0, this.at)], this.length);
  }
}
