// Reading a GPX file (1.0 or 1.1) into the points of a route to follow. The parser is a streaming one
// that never reads a DTD: entities a file declares are refused, never expanded, and nothing is fetched.
import { SaxesParser, type SaxesTagNS } from 'saxes';
import { concat } from '../platform/bytes';
import { taskSlicer } from '../platform/taskSlices';
import { FormatError } from '../ui/errors';
import { parseIsoDateTime, type EpochMillis } from '../ui/isoTime';
import { PlannedLineBuilder, type PlannedPoints } from './plannedPoints';

/** A named place of the file (`wpt`). */
export interface Waypoint {
  readonly lat: number;
  readonly lon: number;
  readonly name?: string;
}

/** What a GPX file holds for the map: the line to follow, its places and its name. */
export interface GpxContent {
  readonly name?: string;
  readonly points: PlannedPoints;
  readonly waypoints: readonly Waypoint[];
}

export const MAX_GPX_BYTES = 20 * 1024 * 1024;
/**
 * Deepest nesting of elements read. A real GPX needs under a dozen levels (a point's extensions
 * included); a hostile one nests thousands, and each level makes every tag beneath it dearer.
 */
export const MAX_GPX_DEPTH = 64;

export const MSG_NOT_XML = 'Tiedosto ei ole kelvollista XML:ää, joten sitä ei voitu lukea GPX-reitiksi.';
export const MSG_NOT_GPX = 'Tiedosto ei ole GPX-tiedosto.';
export const MSG_NO_POINTS = 'GPX-tiedostossa ei ole yhtään reitin pistettä.';
export const MSG_ENTITIES =
  'GPX-tiedosto määrittelee omia XML-entiteettejä. Niitä ei turvallisuussyistä lueta, joten tiedostoa ei tuotu.';
export const MSG_TOO_LARGE = 'GPX-tiedosto on yli 20 Mt, eikä sitä tuotu.';
export const MSG_TOO_DEEP = 'GPX-tiedostossa on elementtejä sisäkkäin yli 64 tasoa, eikä sitä tuotu.';
/** Followed by the line number of the point. */
export const MSG_BAD_COORDINATE =
  'GPX-tiedostossa on virheellinen tai sallitun alueen ulkopuolinen koordinaatti rivillä ';

const GPX_NAMESPACES = new Set([
  '',
  'http://www.topografix.com/GPX/1/0',
  'http://www.topografix.com/GPX/1/1',
]);

// A decimal as the schema allows it: no empty text (which Number reads as 0), no hex, no Infinity.
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function decimal(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const v = Number(text);
  return Number.isFinite(v) ? v : undefined;
}

type PointKind = 'trkpt' | 'rtept' | 'wpt';
const POINT_KINDS = new Set<string>(['trkpt', 'rtept', 'wpt']);

interface OpenPoint {
  kind: PointKind;
  lat: number;
  lon: number;
  ele?: number;
  time?: EpochMillis;
  name?: string;
}

/**
 * Takes a GPX document in pieces of text, as a file is read, and gives its content at the end. Fails
 * with a `FormatError` carrying the Finnish reason at the first fault; nothing of the file is kept then.
 */
class GpxReader {
  private readonly parser = new SaxesParser({ xmlns: true, position: true });
  /** Local names of the open GPX elements; null for one of another namespace, whose insides are skipped. */
  private readonly path: Array<string | null> = [];
  private readonly track = new PlannedLineBuilder();
  private readonly route = new PlannedLineBuilder();
  private readonly waypoints: Waypoint[] = [];
  /** The places as points of a line, with their elevations and times, for a file that has only them. */
  private readonly places = new PlannedLineBuilder();
  private point?: OpenPoint;
  private text = '';
  private fileName?: string;
  private lineName?: string;
  private sawRoot = false;

  constructor() {
    const p = this.parser;
    p.on('error', () => {
      throw new FormatError(MSG_NOT_XML);
    });
    p.on('doctype', (doctype) => {
      // Declared entities are how a file would make the parser grow a few bytes into gigabytes or
      // read a local file: such a file is refused whole.
      if (/<!ENTITY/i.test(doctype)) throw new FormatError(MSG_ENTITIES);
    });
    p.on('opentag', (tag) => this.openTag(tag));
    p.on('closetag', (tag) => this.closeTag(tag));
    p.on('text', (t) => (this.text += t));
    p.on('cdata', (t) => (this.text += t));
  }

  write(chunk: string): void {
    this.parser.write(chunk);
  }

  /** Ends the document: its content, or the reason it is refused. */
  close(): GpxContent {
    this.parser.close();
    if (!this.sawRoot) throw new FormatError(MSG_NOT_XML);
    // A file with tracks follows them; one with routes only, its routes; one with neither, its places
    // in their order, as a conversion of a point list writes them.
    const line = this.track.length > 0 ? this.track : this.route.length > 0 ? this.route : this.places;
    if (line.length === 0) throw new FormatError(MSG_NO_POINTS);
    return { name: this.fileName ?? this.lineName, points: line.build(), waypoints: this.waypoints };
  }

  private openTag(tag: SaxesTagNS): void {
    if (this.path.length >= MAX_GPX_DEPTH) throw new FormatError(MSG_TOO_DEEP);
    // Inside an element of another namespace everything is skipped, its own parent tells.
    const local = GPX_NAMESPACES.has(tag.uri) && this.path.at(-1) !== null ? tag.local : null;
    if (!this.sawRoot) {
      this.sawRoot = true;
      if (local !== 'gpx') throw new FormatError(MSG_NOT_GPX);
    }
    this.path.push(local);
    this.text = '';
    if (local !== null && POINT_KINDS.has(local)) {
      const lat = decimal(tag.attributes.lat?.value);
      const lon = decimal(tag.attributes.lon?.value);
      if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
        throw new FormatError(MSG_BAD_COORDINATE + this.parser.line + '.');
      }
      this.point = { kind: local as PointKind, lat, lon };
    }
  }

  private closeTag(tag: SaxesTagNS): void {
    const local = this.path.pop();
    const parent = this.path.at(-1);
    const text = this.text;
    this.text = '';
    if (local === null || local === undefined || tag.local !== local) return;
    const point = this.point;
    if (point && parent === point.kind) {
      if (local === 'ele') point.ele = decimal(text);
      else if (local === 'time') point.time = parseIsoDateTime(text.trim());
      else if (local === 'name') point.name = text.trim() || undefined;
      return;
    }
    if (point && local === point.kind) {
      this.point = undefined;
      const { lat, lon, ele, time, name } = point;
      const line = local === 'trkpt' ? this.track : local === 'rtept' ? this.route : this.places;
      line.add(lat, lon, ele, time);
      if (local === 'wpt') this.waypoints.push(name === undefined ? { lat, lon } : { lat, lon, name });
      return;
    }
    if (local !== 'name') return;
    const name = text.trim();
    if (!name) return;
    // GPX 1.1 names the file in its metadata, GPX 1.0 at the top; else the first track or route names it.
    if (parent === 'metadata' || (parent === 'gpx' && this.path.length === 1)) this.fileName ??= name;
    else if (parent === 'trk' || parent === 'rte') this.lineName ??= name;
  }
}

/**
 * The character encoding of a file from its first bytes: a byte order mark, else the encoding its XML
 * declaration names, else UTF-8. Older GPX 1.0 files are often ISO-8859-1.
 */
function gpxEncoding(head: Uint8Array): string {
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  let ascii = '';
  for (let i = 0; i < Math.min(head.length, HEAD_BYTES); i++) ascii += String.fromCharCode(head[i]);
  const declared = /^(?:\uFEFF|\xEF\xBB\xBF)?<\?xml[^>]*\sencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(
    ascii,
  )?.[1];
  if (!declared) return 'utf-8';
  try {
    return new TextDecoder(declared).encoding;
  } catch {
    return 'utf-8';
  }
}

/** Encodings in which a byte below 0x80 is that ASCII character wherever it stands. */
const ASCII_SAFE = new Set(['utf-8', 'windows-1252']);

/**
 * Decodes a file's bytes piece by piece, the text the same as `TextDecoder` streaming them gives. A
 * piece of ASCII bytes, in an encoding that reads them as themselves, is made a text by the script: a
 * decoder's text is the engine's until a full collection, and a file's worth of them stayed that way.
 */
class PieceDecoder {
  private readonly decoder: TextDecoder;
  private readonly asciiSafe: boolean;
  /**
   * The decoder may hold the first bytes of a character that the next piece ends. The first piece
   * goes to the decoder in any case: a byte order mark is dropped only at the start.
   */
  private pending = true;

  constructor(encoding: string) {
    this.decoder = new TextDecoder(encoding);
    this.asciiSafe = ASCII_SAFE.has(this.decoder.encoding);
  }

  decode(bytes: Uint8Array): string {
    if (this.asciiSafe && !this.pending && isAscii(bytes)) {
      return String.fromCharCode.apply(null, bytes as unknown as number[]);
    }
    // An ASCII byte ends whatever character was begun before it.
    this.pending = bytes.length === 0 || bytes[bytes.length - 1] >= 0x80;
    return this.decoder.decode(bytes, { stream: true });
  }

  end(): string {
    return this.decoder.decode();
  }
}

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80) return false;
  return true;
}

/**
 * Bytes decoded and parsed at one go. Each piece's text is parsed as soon as it is decoded and then
 * dropped, short-lived enough to die young: a text that outlives the young generation stays, outside
 * the script heap, until a full collection, and a chunk decoded whole and parsed in slices kept most of
 * the file that way.
 */
const PIECE_BYTES = 2 * 1024;

/**
 * Reads GPX bytes as they arrive, in pieces between which the page answers taps however large the
 * chunks are.
 */
export async function readGpxBytes(
  chunks: AsyncIterable<Uint8Array>,
  onProgress?: (bytes: number) => void,
): Promise<GpxContent> {
  const reader = new GpxReader();
  const pause = taskSlicer();
  let decoder: PieceDecoder | undefined;
  const parse = async (bytes: Uint8Array) => {
    for (let i = 0; i < bytes.length; i += PIECE_BYTES) {
      reader.write(decoder!.decode(bytes.subarray(i, i + PIECE_BYTES)));
      await pause();
    }
  };
  // The first bytes wait until they show the declaration, which names the encoding.
  let head: Uint8Array = new Uint8Array(0);
  let bytes = 0;
  for await (const chunk of chunks) {
    bytes += chunk.length;
    if (bytes > MAX_GPX_BYTES) throw new FormatError(MSG_TOO_LARGE);
    let piece = chunk;
    if (!decoder) {
      head = concat([head, chunk], head.length + chunk.length);
      if (head.length < HEAD_BYTES) continue;
      decoder = new PieceDecoder(gpxEncoding(head));
      piece = head;
    }
    await parse(piece);
    onProgress?.(bytes);
  }
  if (!decoder) {
    decoder = new PieceDecoder(gpxEncoding(head));
    await parse(head);
  }
  reader.write(decoder.end());
  return reader.close();
}

const HEAD_BYTES = 200;
