// The MBTiles file an area download writes: its tables, its metadata, its tiles.
import type { MapStore, SqlDatabase } from '../../platform/ports';
import { decimalText } from '../../ui/format';
import { openForWriting } from '../mapFiles';
import { bounds, tmsRow, type Center } from './tiles';

/** A new map file for the area around `center`, with its tables and metadata, open for its tiles. */
export async function createAreaFile(
  maps: MapStore,
  path: string,
  center: Center,
  radiusKm: number,
): Promise<SqlDatabase> {
  const db = await openForWriting(maps, path);
  // The file is used only once it is whole and closed, and is deleted otherwise: each insert need
  // not reach the disk on its own, which costs tens of milliseconds a tile on the phone's storage.
  await db.run('PRAGMA journal_mode = MEMORY');
  await db.run('PRAGMA synchronous = OFF');
  await db.run('CREATE TABLE metadata (name TEXT, value TEXT)');
  await db.run(
    'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)',
  );
  await db.run('CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)');
  const { lat, lon } = center;
  for (const [name, value] of [
    ['name', `Maastokartta ${lat.toFixed(3)}, ${lon.toFixed(3)}`],
    ['type', 'baselayer'],
    ['version', '1'],
    ['format', 'png'],
    ['minzoom', '12'],
    ['maxzoom', '15'],
    ['bounds', bounds(center, radiusKm).map(decimalText).join(',')],
    ['center', `${decimalText(lon)},${decimalText(lat)},13`],
    ['attribution', 'Kartta-aineisto: Maanmittauslaitos, CC BY 4.0.'],
  ]) {
    await db.run('INSERT INTO metadata (name, value) VALUES (?, ?)', [name, value]);
  }
  return db;
}

/** Writes a tile of the service's (XYZ) grid into its MBTiles (TMS) row. */
export function insertTile(
  db: SqlDatabase,
  { z, x, y }: { z: number; x: number; y: number },
  tile: Uint8Array,
) {
  return db.run('INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)', [
    z,
    x,
    tmsRow(z, y),
    tile,
  ]);
}
