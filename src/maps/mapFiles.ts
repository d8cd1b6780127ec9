// The map files of the library: their names, how a file arrives in the documents directory, and how
// its tiles are served.
import type { MapDatabase, MapFiles, MapFileWriter, SqlDatabase } from '../platform/ports';
import { FormatError } from '../ui/errors';
import { tmsRow, type Tile } from './download/tiles';
import { headerError, MSG_TOO_SMALL } from './offlineMapMetadata';
import { concat, reusedChunksOf } from '../platform/bytes';

/** 1 GiB: the most an address download may announce or bring. */
export const MAX_DOWNLOAD_BYTES = 1_073_741_824;
const MIB = 1_048_576;

/** Text after the last "/". */
export const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** "/salopolku_map_" + microseconds since 1970 + ".mbtiles" under the documents directory. */
export function newMapPath(files: MapFiles, nowMs: number): string {
  return `${files.documentsPath}/salopolku_map_${Math.round(nowMs * 1000)}.mbtiles`;
}

/** An https address with a host whose path ends with ".mbtiles"; a query does not matter. */
export function isMapAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname !== '' && url.pathname.toLowerCase().endsWith('.mbtiles');
}

/** "3.4 Mt", or "3.4 Mt / 12.0 Mt" when the total is known: mebibytes, one decimal, a decimal point. */
export function downloadStatus(received: number, total: number): string {
  const mt = (bytes: number) => `${(bytes / MIB).toFixed(1)} Mt`;
  return total >= 1 ? `${mt(received)} / ${mt(total)}` : mt(received);
}

/** The share received of the total, 0…1; undefined while the total is unknown. */
export function downloadFraction(received: number, total: number): number | undefined {
  return total < 1 ? undefined : Math.min(Math.max(received / total, 0), 1);
}

/**
 * Streams the bytes of `stream` into a new file at `path`. Nothing is stored until the first bytes
 * have shown that a database is arriving (the inspection's first two steps, taken early so that a web
 * page or a short answer is refused before it is written). `onChunk` sees the running count after each
 * read and may throw to stop. On any failure the file is dropped; on success it exists under its path,
 * padded with zero bytes to whole sectors. Yields the bytes received.
 */
export async function streamIntoFile(
  files: MapFiles,
  path: string,
  stream: ReadableStream<Uint8Array>,
  onChunk: (received: number) => void = () => {},
): Promise<number> {
  let writer: MapFileWriter | undefined;
  // Network chunks are small; the store is written in batches of about a mebibyte.
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  let received = 0;
  const flush = async () => {
    const batch = concat(held, heldBytes);
    held = [];
    heldBytes = 0;
    if (!writer) {
      const refusal = headerError(batch.length, batch);
      if (refusal) throw new FormatError(refusal);
      writer = await files.create(path);
    }
    await writer.write(batch);
  };
  try {
    // Read into one reused buffer, a batch at a time: each batch is written (and so copied out) before
    // the next one is read, the last one only after the stream has ended.
    const batches = reusedChunksOf(stream, WRITE_BATCH, (bytes) => onChunk((received += bytes)));
    for await (const chunk of batches) {
      held.push(chunk);
      heldBytes += chunk.length;
      if (heldBytes >= (writer ? WRITE_BATCH : 100)) await flush();
    }
    if (!writer && heldBytes < 100) throw new FormatError(MSG_TOO_SMALL);
    // The store keeps whole 512-byte sectors only; a map copied with trailing bytes is kept padded.
    const padding = (SECTOR - (received % SECTOR)) % SECTOR;
    if (padding > 0) {
      held.push(new Uint8Array(padding));
      heldBytes += padding;
    }
    if (heldBytes > 0) await flush();
    await writer!.close();
    return received;
  } catch (e) {
    await writer?.abort();
    throw e;
  }
}

const WRITE_BATCH = 1_048_576;
const SECTOR = 512;

/** A map file the phone's storage would not take (full, or failing): SQLite's own code means nothing to a user. */
export const MSG_NOT_STORED =
  'Lataus epäonnistui: kartan tallennus puhelimeen ei onnistunut. Tarkista puhelimen vapaa tallennustila.';

/** Opens a new map file for writing; every failure of it or of its statements is a `FormatError` naming the storage. */
export async function openForWriting(db: MapDatabase, path: string): Promise<SqlDatabase> {
  const stored = <T>(write: Promise<T>) =>
    write.catch(() => {
      throw new FormatError(MSG_NOT_STORED);
    });
  const database = await stored(db.open(path, 'readwrite'));
  return {
    query: (sql, params) => stored(database.query(sql, params)),
    run: (sql, params) => stored(database.run(sql, params)),
    queryEach: (sql, paramSets) => stored(database.queryEach(sql, paramSets)),
    close: () => stored(database.close()),
  };
}

/** Deletes a file, ignoring every error: used to leave nothing half-written behind. */
export async function deleteQuietly(files: MapFiles, path: string): Promise<void> {
  await files.delete(path).catch(() => undefined);
}

/** The files each store's app is making at the moment, from their first byte until they are kept or dropped. */
const making = new WeakMap<MapFiles, Set<string>>();

/** Marks a new map file as being made until the returned function is called; `deleteOrphans` leaves it. */
export function makingMapFile(files: MapFiles, path: string): () => void {
  let paths = making.get(files);
  if (!paths) making.set(files, (paths = new Set()));
  paths.add(path);
  return () => paths.delete(path);
}

/** Whether a new map file of this store is being made: imported, downloaded or built. */
export const makingAnyMapFile = (files: MapFiles): boolean => (making.get(files)?.size ?? 0) > 0;

/**
 * Deletes the files of the documents directory that nothing names: neither in `keep` (the library and
 * the current map) nor being made, with their journals. A new map gets its name before it is listed,
 * so a kill, a hand-over to another tab or a screen left at the wrong moment leaves a file that no
 * list shows and nobody can delete, and its room is lost.
 */
export async function deleteOrphans(files: MapFiles, keep: readonly string[]): Promise<void> {
  const named = new Set([...keep, ...(making.get(files) ?? [])]);
  for (const path of await files.list()) {
    const database = path.replace(/-(journal|wal|shm)$/, '');
    if (path.startsWith(`${files.documentsPath}/`) && !named.has(database)) await deleteQuietly(files, path);
  }
}

/** Serves the tiles of one open map file; released once, which closes its database. */
export interface TileProvider {
  readonly id: string;
  /** The tile at zoom z, column x and row y counted from the north; undefined where there is none or it cannot be read. */
  tile(z: number, x: number, y: number): Promise<Uint8Array | undefined>;
  /** A tile of the lowest zoom the map has (row counted from the north), where a view can show the map. */
  lowestTile(): Promise<Tile | undefined>;
  release(): Promise<void>;
}

let providers = 0;

const TILE_QUERY = 'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?';

/**
 * Opens the file's tiles for the map. Refuses a file whose first tile cannot be found again by its
 * own key, as every tile is asked for: keys stored as text, or a virtual `tiles` table that answers
 * a scan but no lookup, would show a blank map.
 */
export async function openTileProvider(db: MapDatabase, path: string): Promise<TileProvider> {
  const database: SqlDatabase = await db.open(path, 'readonly');
  try {
    const [first] = await database.query('SELECT zoom_level, tile_column, tile_row FROM tiles LIMIT 1');
    const key = first ? [first.zoom_level, first.tile_column, first.tile_row].map(Number) : [];
    const found =
      key.length === 3 && key.every(Number.isInteger) && (await database.query(TILE_QUERY, key)).length > 0;
    if (!found) throw new Error('Karttatiiliä ei löydy tunnisteillaan.');
  } catch (e) {
    await database.close();
    throw e;
  }
  let released = false;
  // The map engine asks for a screenful of tiles at once: they are looked up together, with one
  // statement, in one trip to the database.
  let batch: Array<{ key: [number, number, number]; resolve: (tile: Uint8Array | undefined) => void }> = [];
  const lookUp = async () => {
    const asked = batch;
    batch = [];
    try {
      const found = await database.queryEach(
        TILE_QUERY,
        asked.map((a) => a.key),
      );
      asked.forEach((a, i) => {
        const data = found[i][0]?.tile_data;
        a.resolve(data instanceof Uint8Array && data.length > 0 ? data : undefined);
      });
    } catch {
      for (const a of asked) a.resolve(undefined);
    }
  };
  return {
    id: `kartta${++providers}`,
    tile(z, x, y) {
      if (released) return Promise.resolve(undefined);
      return new Promise((resolve) => {
        batch.push({ key: [z, x, tmsRow(z, y)], resolve });
        if (batch.length === 1) setTimeout(() => void lookUp(), 0);
      });
    },
    async lowestTile() {
      const [row] = await database.query(
        'SELECT zoom_level AS z, tile_column AS x, tile_row AS r FROM tiles ORDER BY zoom_level LIMIT 1',
      );
      if (!row) return undefined;
      const [z, x, r] = [Number(row.z), Number(row.x), Number(row.r)];
      if (![z, x, r].every(Number.isInteger) || z < 0 || z > 30) return undefined;
      return { z, x, y: tmsRow(z, r) };
    },
    async release() {
      if (released) return;
      released = true;
      await database.close();
    },
  };
}
