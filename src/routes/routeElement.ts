// A recorded route's element in the backup file, made from its stored text: the compact form's
// numbers are copied from the text as bytes, and the text is compared with the route it reads as
// without being written again whole. What a backup of the archive allocates is what the engine sizes
// its memory by, so nothing here makes an object or a text it does not need.
import { packedNumbersJson } from './packedJson';
import { PACKED_FIELDS, readStoredTrack, SavedTrack, type PackedPoints } from './track';
import { POINT_END, POINT_KEYS, POINT_SEGMENT_END } from './trackPointJson';

/** What the stored text holds before the points' JSON, as the route writes itself. */
const POINTS_MEMBER = ',"points":[';
/** Bytes of each piece of an element. */
const PIECE_BYTES = 16 * 1024;
/** Room kept in a piece for the longest number or key written at once. */
const ROOM = 64;
/** A time within the dates a text can name, as the file's reader allows. */
const MAX_TIME = 8.64e15;
/** A point's members in the order the route writes them, which the general compact form keeps. */
const COLUMNS = ['lat', 'lon', 'time', 'alt', 'hAcc', 'vAcc'] as const;
const TIME = 2;
/** Points whose numbers are written in one text to be compared. */
const CHUNK_POINTS = 256;
const [COMMA, BRACE_OPEN, BRACE_CLOSE, BRACKET_CLOSE, DIGIT_0, MINUS, DOT, LETTER_E, LETTER_Z] = [
  0x2c, 0x7b, 0x7d, 0x5d, 0x30, 0x2d, 0x2e, 0x65, 0x5a,
];

/**
 * The element of the file for a route's stored text in its compact form, `[record without points,
 * number of points, columns]`, in pieces, the same text the general compact form makes; undefined
 * when that form would not give the text back (a text not as the route writes itself, a negative
 * zero, a time step no number holds exactly) or the text is no route: the caller reads it whole then.
 */
export function compactRouteElement(text: string): Iterable<string | Uint8Array> | undefined {
  try {
    return compactParts(text);
  } catch {
    // Not a route read so: the caller reads the whole text, which tells why.
    return undefined;
  }
}

function compactParts(text: string): Iterable<string | Uint8Array> | undefined {
  const member = text.indexOf(POINTS_MEMBER);
  if (member < 0) return undefined;
  const open = member + POINTS_MEMBER.length;
  // As the route writes itself, its points hold no bracket and each point no brace.
  const close = text.indexOf(']', open);
  if (close < 0) return undefined;
  const starts: number[] = [];
  for (let at = open; at < close;) {
    const end = text.indexOf('}', at);
    if (text.charCodeAt(at) !== BRACE_OPEN || end < 0 || end > close) return undefined;
    starts.push(at);
    at = end + 1;
    if (at < close && text.charCodeAt(at++) !== COMMA) return undefined;
  }
  // One parse of the whole text, the engine's own, is both faster and lighter than one per point.
  const value = JSON.parse(text) as Record<string, unknown>;
  const { points: _, ...rest } = value;
  const stored = readStoredTrack(value);
  const { packed } = stored;
  if (packed.values.length !== starts.length * PACKED_FIELDS) return undefined;
  if (!writesPoints(text, starts, close, packed)) return undefined;
  const { head, tail } = new SavedTrack(stored).jsonEnds();
  if (head !== text.slice(0, open) || tail !== text.slice(close)) return undefined;
  const restText = JSON.stringify(rest);
  // Read back from the file, the record without points must write itself as the text around them.
  const bare = SavedTrack.fromJson({ ...(JSON.parse(restText) as object), points: [] }).jsonEnds();
  if (bare.head !== head || bare.tail !== tail) return undefined;
  if (!exact(packed)) return undefined;
  return elementParts(text, starts, packed, restText);
}

/**
 * Whether the points' texts are as `TrackPoints.jsonParts` writes their packed numbers: only then do
 * they read back from their columns. A chunk's numbers are written by the engine into one text, and
 * each is compared from there: a text per number, by the million, is what made a backup's memory grow.
 * A time that read as an instant and has this app's own form is the text the instant writes.
 */
function writesPoints(
  text: string,
  starts: readonly number[],
  close: number,
  { values, segmentStarts }: PackedPoints,
): boolean {
  const count = starts.length;
  let segment = 0;
  for (let first = 0; first < count; first += CHUNK_POINTS) {
    const last = Math.min(count, first + CHUNK_POINTS);
    const written = packedNumbersJson(values, first, last);
    let from = 1;
    for (let i = first; i < last; i++) {
      let at = starts[i];
      for (let k = 0; k < PACKED_FIELDS; k++) {
        const key = POINT_KEYS[k];
        if (!text.startsWith(key, at)) return false;
        at += key.length;
        if (k === TIME) {
          if (text.charCodeAt(at + 19) !== DOT || text.charCodeAt(at + 23) !== LETTER_Z) return false;
          at += 24;
          continue;
        }
        // The number as JSON writes it, and ".0" after it when it is a whole one written plain.
        let plain = true;
        for (
          let c = written.charCodeAt(from++);
          c !== COMMA && c !== BRACKET_CLOSE;
          c = written.charCodeAt(from++)
        ) {
          if (c === DOT || c === LETTER_E) plain = false;
          if (text.charCodeAt(at++) !== c) return false;
        }
        if (plain && !text.startsWith('.0', at)) return false;
        if (plain) at += 2;
      }
      const end = i + 1 < count ? starts[i + 1] - 1 : close;
      const starting = segmentStarts[segment] === i;
      if (starting) segment++;
      const ending = starting ? POINT_SEGMENT_END : POINT_END;
      if (!text.startsWith(ending, at) || at + ending.length !== end) return false;
    }
  }
  return true;
}

/** Whether the columns carry every number as it is: JSON has no negative zero, steps must be whole. */
function exact({ values }: PackedPoints): boolean {
  let time = 0;
  for (let at = 0; at < values.length; at += PACKED_FIELDS) {
    for (let k = 0; k < PACKED_FIELDS; k++) {
      if (k !== TIME && Object.is(values[at + k], -0)) return false;
    }
    const t = values[at + TIME];
    if (!Number.isSafeInteger(t) || Math.abs(t) > MAX_TIME || !Number.isSafeInteger(t - time)) return false;
    time = t;
  }
  return true;
}

/** Bytes written into one reused piece, handed on as it fills. */
class Piece {
  readonly bytes = new Uint8Array(PIECE_BYTES);
  length = 0;

  get full(): boolean {
    return this.length > PIECE_BYTES - ROOM;
  }

  ascii(s: string): void {
    for (let i = 0; i < s.length; i++) this.bytes[this.length++] = s.charCodeAt(i);
  }

  /** A whole number's digits, made without a text. */
  integer(n: number): void {
    if (n < 0) {
      this.bytes[this.length++] = MINUS;
      n = -n;
    }
    let digits = 1;
    for (let t = n; t >= 10; t = (t - (t % 10)) / 10) digits++;
    for (let k = this.length + digits - 1; k >= this.length; k--) {
      this.bytes[k] = DIGIT_0 + (n % 10);
      n = (n - (n % 10)) / 10;
    }
    this.length += digits;
  }

  /** The number text from `at` as JSON writes it: the stored text keeps ".0" on a whole number. */
  number(text: string, at: number): void {
    let end = at;
    while (text.charCodeAt(end) !== COMMA && text.charCodeAt(end) !== BRACE_CLOSE) end++;
    if (text.startsWith('.0', end - 2)) end -= 2;
    for (let i = at; i < end; i++) this.bytes[this.length++] = text.charCodeAt(i);
  }
}

/** The element in parts: the record without points as a text, the columns as UTF-8 bytes. */
function* elementParts(
  text: string,
  starts: readonly number[],
  { values, segmentStarts }: PackedPoints,
  restText: string,
): Generator<string | Uint8Array> {
  const count = starts.length;
  yield `[${restText},${count},{`;
  const piece = new Piece();
  const handOn = function* () {
    yield piece.bytes.subarray(0, piece.length);
    piece.length = 0;
  };
  for (let k = 0; k < COLUMNS.length && count > 0; k++) {
    const key = COLUMNS[k];
    piece.ascii(`${k ? ',' : ''}"${key}":{"${k === TIME ? 'steps' : 'values'}":[`);
    const name = `"${key}":`;
    let before = 0;
    for (let i = 0; i < count; i++) {
      if (i > 0) piece.bytes[piece.length++] = COMMA;
      if (k === TIME) {
        const t = values[i * PACKED_FIELDS + TIME];
        piece.integer(t - before);
        before = t;
      } else piece.number(text, text.indexOf(name, starts[i]) + name.length);
      if (piece.full) yield* handOn();
    }
    piece.ascii(']}');
  }
  if (segmentStarts.length > 0) {
    // Only the points that begin a segment have the member; when every one does, no list of them.
    piece.ascii(',"startsSegment":{');
    if (segmentStarts.length < count) {
      piece.ascii('"at":[');
      for (let n = 0; n < segmentStarts.length; n++) {
        if (n > 0) piece.bytes[piece.length++] = COMMA;
        piece.integer(segmentStarts[n]);
        if (piece.full) yield* handOn();
      }
      piece.ascii('],');
    }
    piece.ascii('"values":[');
    for (let n = 0; n < segmentStarts.length; n++) {
      piece.ascii(n > 0 ? ',true' : 'true');
      if (piece.full) yield* handOn();
    }
    piece.ascii(']}');
  }
  piece.ascii('}]');
  yield* handOn();
}
