// What the offline map screen knows of a map file, and the inspection that proves a file is a
// raster MBTiles map.
import { SqlTimeLimitError, type MapDatabase, type MapFiles, type SqlValue } from '../platform/ports';
import { parseDecimal } from '../ui/coordinates';
import { FormatError, quoted } from '../ui/errors';

export const MSG_TOO_SMALL = 'Karttatiedosto on tyhjä tai liian pieni.';
export const MSG_NOT_SQLITE = 'Tiedosto ei ole MBTiles/SQLite-karttatietokanta.';
export const MSG_NO_TILES_TABLE = 'Kartasta puuttuu MBTiles tiles-taulu.';
export const MSG_NO_TILES = 'Kartassa ei ole yhtään karttatiiltä.';
export const MSG_VECTOR =
  'Tämä on vektorikartta. Salopolku tarvitsee rasteri-MBTiles-kartan (PNG, JPG tai WebP). Tee kartta QGISissä toiminnolla Generate XYZ tiles (MBTiles).';
export const MSG_NOT_IMAGES = 'Karttatiilet eivät ole PNG-, JPG- tai WebP-kuvia. Vektorikarttoja ei tueta.';
export const MSG_OPEN_FAILED =
  'Karttaa ei voitu avata. Varmista, että tiedosto on ehjä rasteri-MBTiles-kartta.';

const RASTER_FORMATS = ['png', 'jpg', 'jpeg', 'webp'];
const VECTOR_FORMATS = ['pbf', 'mvt', 'vector'];

export interface OfflineMapMetadataInit {
  name?: string;
  minZoom?: number;
  maxZoom?: number;
  /** West, south, east, north, in degrees. */
  bounds?: readonly [number, number, number, number];
  /** Longitude, latitude, in degrees. */
  center?: readonly [number, number];
  tileCount: number;
  sizeBytes: number;
}

/** The facts of one inspected map file; an immutable value. */
export class OfflineMapMetadata {
  readonly name?: string;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  readonly bounds?: readonly [number, number, number, number];
  readonly center?: readonly [number, number];
  readonly tileCount: number;
  readonly sizeBytes: number;

  constructor(init: OfflineMapMetadataInit) {
    this.name = init.name;
    this.minZoom = init.minZoom;
    this.maxZoom = init.maxZoom;
    this.bounds = init.bounds;
    this.center = init.center;
    this.tileCount = init.tileCount;
    this.sizeBytes = init.sizeBytes;
    Object.freeze(this);
  }

  /** "12,3 Mt": mebibytes with one decimal and a decimal comma. */
  get sizeLabel(): string {
    return `${(this.sizeBytes / 1_048_576).toFixed(1).replace('.', ',')} Mt`;
  }

  /**
   * The first `count` (2 or 4) comma-separated numbers of the text: longitude and latitude within
   * range, and for four a box whose east and north are not below its west and south. Undefined for
   * anything else, a box across the 180° meridian included.
   */
  static parseCoordinates(text: string | undefined, count: 2 | 4): number[] | undefined {
    if (text === undefined) return undefined;
    const parts = text.split(',');
    if (parts.length < count) return undefined;
    const values: number[] = [];
    for (const part of parts.slice(0, count)) {
      const v = parseDecimal(part);
      if (v === undefined || part.includes(',')) return undefined;
      values.push(v);
    }
    const [lon, lat] = values;
    if (!(lon >= -180 && lon <= 180 && lat >= -90 && lat <= 90)) return undefined;
    if (count === 4) {
      const [, , east, north] = values;
      if (!(east >= lon && east <= 180 && north >= lat && north <= 90)) return undefined;
    }
    return values;
  }

  /** The message for a tile format the map cannot show; undefined for PNG, JPEG, WebP and none. */
  static rasterFormatError(format: string | undefined): string | undefined {
    if (format === undefined) return undefined;
    const f = format.trim().toLowerCase();
    if (VECTOR_FORMATS.includes(f)) return MSG_VECTOR;
    if (f !== '' && !RASTER_FORMATS.includes(f)) {
      return `Tuntematon karttatiilien muoto: ${quoted(f)}. Tuettuja ovat PNG, JPG ja WebP.`;
    }
    return undefined;
  }
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The eight bytes every PNG file begins with. */
export const PNG_SIGNATURE: readonly number[] = [137, 80, 78, 71, 13, 10, 26, 10];

/** Whether the bytes begin as a PNG file does: 0x89 and "PNG", the signature's telling part. */
export const isPng = (bytes: Uint8Array) => startsWith(bytes, PNG_SIGNATURE.slice(0, 4));

/** Whether the first tile's bytes are a PNG, a JPEG or a WebP image. */
function isRasterImage(bytes: Uint8Array): boolean {
  return (
    isPng(bytes) ||
    startsWith(bytes, [255, 216, 255]) ||
    (bytes.length >= 12 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
  );
}

/**
 * The first two steps of the inspection, on a file's length and first 16 bytes: also asked of a file
 * while it is still arriving, before any of it is stored.
 */
export function headerError(sizeBytes: number, head: Uint8Array): string | undefined {
  if (sizeBytes < 100) return MSG_TOO_SMALL;
  const text = String.fromCharCode(...head.subarray(0, 16)).replaceAll('\0', '');
  return text === 'SQLite format 3' ? undefined : MSG_NOT_SQLITE;
}

/** A cell in its ordinary text form: NULL is "null", a number its decimal text. */
const cellText = (v: SqlValue) => (v instanceof Uint8Array ? new TextDecoder().decode(v) : String(v));

/** A whole number written as digits only; "12.0" and "" are none. */
function zoom(text: string | undefined): number | undefined {
  return text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/**
 * Proves that the file is an MBTiles database of raster tiles and reads what the screen shows of it.
 * Fails with a `FormatError` carrying the message for a wrong file (a file whose queries run past the
 * store's time limit is one), or with the store's own error. Only reads; the database is closed on
 * every path.
 */
export async function inspectMbtiles(
  files: MapFiles,
  db: MapDatabase,
  path: string,
): Promise<OfflineMapMetadata> {
  const sizeBytes = await files.length(path);
  const refusal = headerError(sizeBytes, await files.read(path, 0, 16));
  if (refusal) throw new FormatError(refusal);

  const database = await db.open(path, 'readonly');
  try {
    const names = new Set(
      (
        await database.query(
          "SELECT name FROM sqlite_master WHERE type IN ('table','view') AND name IN ('tiles','metadata')",
        )
      ).map((r) => String(r.name)),
    );
    if (!names.has('tiles')) throw new FormatError(MSG_NO_TILES_TABLE);
    const [count] = await database.query('SELECT COUNT(*) AS n FROM tiles');
    const tileCount = Number(count?.n ?? 0);
    if (tileCount === 0) throw new FormatError(MSG_NO_TILES);

    const metadata = new Map<string, string>();
    if (names.has('metadata')) {
      for (const row of await database.query('SELECT name, value FROM metadata')) {
        metadata.set(cellText(row.name), cellText(row.value));
      }
    }
    const formatError = OfflineMapMetadata.rasterFormatError(metadata.get('format'));
    if (formatError) throw new FormatError(formatError);

    const [first] = await database.query('SELECT tile_data FROM tiles LIMIT 1');
    const tile = first?.tile_data;
    if (tile instanceof Uint8Array && tile.length > 0 && !isRasterImage(tile)) {
      throw new FormatError(MSG_NOT_IMAGES);
    }
    return new OfflineMapMetadata({
      name: metadata.get('name'),
      minZoom: zoom(metadata.get('minzoom') ?? ''),
      maxZoom: zoom(metadata.get('maxzoom') ?? ''),
      bounds: OfflineMapMetadata.parseCoordinates(
        metadata.get('bounds'),
        4,
      ) as OfflineMapMetadataInit['bounds'],
      center: OfflineMapMetadata.parseCoordinates(
        metadata.get('center'),
        2,
      ) as OfflineMapMetadataInit['center'],
      tileCount,
      sizeBytes,
    });
  } catch (e) {
    throw e instanceof SqlTimeLimitError ? new FormatError(MSG_OPEN_FAILED) : e;
  } finally {
    await database.close();
  }
}

/**
 * The name a stored map gives itself in its metadata, for the library's rows: read without proving the
 * file again, and none when it has none or cannot be read.
 */
export async function mapName(db: MapDatabase, path: string): Promise<string | undefined> {
  try {
    const database = await db.open(path, 'readonly');
    try {
      const [row] = await database.query("SELECT value FROM metadata WHERE name = 'name' LIMIT 1");
      return row === undefined ? undefined : cellText(row.value) || undefined;
    } finally {
      await database.close();
    }
  } catch {
    return undefined;
  }
}
