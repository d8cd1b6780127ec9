// A stored route's JSON text written straight into UTF-8 bytes from its packed numbers, some hundred
// points at a time: a text of each number and each point, made by the hundred thousand while a restore
// stored a long archive, kept the collector busy and made the engine grow its memory.
import { utf8Chunks } from '../platform/bytes';
import { taskSlicer } from '../platform/taskSlices';
import { isoUtcInto } from '../ui/isoTime';
import { jsonNumber } from './storedJson';
import { PACKED_FIELDS, POINT_END, POINT_KEYS, POINT_SEGMENT_END, type PackedPoints } from './trackPointJson';

/** Points written into one chunk of bytes. */
const CHUNK_POINTS = 256;
/** At most a point's bytes: its members' names, five numbers of at most 25 characters, a time. */
const POINT_BYTES = 320;

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const [LAT, LON, TIME, ALT, HACC, VACC] = POINT_KEYS.map(ascii);
const END = ascii(POINT_END);
const SEGMENT_END = ascii(POINT_SEGMENT_END);

/**
 * `head`, the points' JSON as `TrackPoints.toJson` writes each, comma-separated, and `tail`, as UTF-8
 * bytes in chunks, with the screen answering between them; a chunk is good only until the next.
 */
export async function* packedJsonBytes(
  head: string,
  packed: PackedPoints,
  tail: string,
): AsyncGenerator<Uint8Array> {
  const pause = taskSlicer();
  yield* utf8Chunks([head], head.length * 3);
  for (const bytes of pointBytes(packed)) {
    yield bytes;
    await pause();
  }
  yield* utf8Chunks([tail], tail.length * 3);
}

/**
 * The numbers of the packed points from `first` to before `last`, five a point in their order (the
 * time left out), as one JSON list written by the engine: a chunk's numbers are copied or compared
 * from one text, not a text made of each.
 */
export function packedNumbersJson(values: Float64Array, first: number, last: number): string {
  const numbers = new Array<number>((last - first) * 5);
  for (let i = first, k = 0; i < last; i++) {
    const at = i * PACKED_FIELDS;
    numbers[k++] = values[at];
    numbers[k++] = values[at + 1];
    numbers[k++] = values[at + 3];
    numbers[k++] = values[at + 4];
    numbers[k++] = values[at + 5];
  }
  return JSON.stringify(numbers);
}

function* pointBytes({ values, segmentStarts }: PackedPoints): Generator<Uint8Array> {
  const out = new Uint8Array(CHUNK_POINTS * POINT_BYTES);
  const count = values.length / PACKED_FIELDS;
  let text = '';
  let from = 0;
  let n = 0;
  const bytes = (b: Uint8Array) => {
    out.set(b, n);
    n += b.length;
  };
  // The next number of the text, as `jsonNumber(v)` writes it: a whole number keeps ".0".
  const number = (v: number) => {
    if (!Number.isFinite(v)) jsonNumber(v);
    let plain = true;
    for (let c = text.charCodeAt(from++); c !== 0x2c && c !== 0x5d; c = text.charCodeAt(from++)) {
      if (c === 0x2e || c === 0x65) plain = false;
      out[n++] = c;
    }
    // JSON writes a negative zero as "0".
    if (Object.is(v, -0)) {
      out[n - 1] = 0x2d;
      out[n++] = 0x30;
    }
    if (plain) {
      out[n++] = 0x2e;
      out[n++] = 0x30;
    }
  };
  let segment = 0;
  for (let first = 0; first < count; first += CHUNK_POINTS) {
    const last = Math.min(count, first + CHUNK_POINTS);
    text = packedNumbersJson(values, first, last);
    from = 1;
    n = 0;
    for (let i = first; i < last; i++) {
      const at = i * PACKED_FIELDS;
      if (i > 0) out[n++] = 0x2c;
      bytes(LAT);
      number(values[at]);
      bytes(LON);
      number(values[at + 1]);
      bytes(TIME);
      n = isoUtcInto(values[at + 2], out, n);
      bytes(ALT);
      number(values[at + 3]);
      bytes(HACC);
      number(values[at + 4]);
      bytes(VACC);
      number(values[at + 5]);
      if (segmentStarts[segment] === i) {
        segment++;
        bytes(SEGMENT_END);
      } else bytes(END);
    }
    yield out.subarray(0, n);
  }
}
