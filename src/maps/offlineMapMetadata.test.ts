/*
 * Runs `inspectMbtiles` on small map files held in memory and checks what it refuses, what it
 * reads and that no database stays open afterwards. Each case builds its bytes, stores them in a
 * fresh store and goes through `inspect`, which turns success and failure alike into a returned
 * value. The second half calls the parsing, format and size-label members of `OfflineMapMetadata`
 * directly, with no file involved.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMapStore, databaseBytes } from '../platform/testing/memoryMaps';
import { hex, mbtiles } from './fixtures/mbtiles';
import { FormatError } from '../ui/errors';
import { OfflineMapMetadata, inspectMbtiles } from './offlineMapMetadata';

async function inspect(bytes: Uint8Array | Promise<Uint8Array>) {
  const store = new MemoryMapStore();
  store.put('/docs/map.mbtiles', await bytes);
  try {
    // The one store serves as both the file access and the database. The `await` has to stay: a
    // bare returned promise would reject after the `try` was left, and the `catch` would not see
    // it.
    return { result: await inspectMbtiles(store, store, '/docs/map.mbtiles'), store };
  } catch (e) {
    return { error: e, store };
  }
}

const messageOf = async (bytes: Uint8Array | Promise<Uint8Array>) => {
  const { error, store } = await inspect(bytes);
  // A handle left open by a failed inspection would show here, which is why `inspect` hands back
  // the store along with the error.
  expect(store.openCount).toBe(0);
  // A `FormatError` comes back as its text, any other error as the object itself; an inspection
  // that wrongly succeeds gives undefined, which matches no expected message.
  return error instanceof FormatError ? error.message : error;
};

describe('inspecting a map file', () => {
  // The rows follow the order of the checks in `inspectMbtiles`. ' MVT ' is trimmed and
  // lower-cased before it is compared, and a NULL format becomes the text "null", so it is refused
  // where a missing format would pass. The WebP tile has 4 + 4 + 3 = 11 bytes, one short of the 12
  // its test needs.
  it.each<[string, () => Uint8Array | Promise<Uint8Array>, string]>([
    ['99 bytes', () => new Uint8Array(99), 'Karttatiedosto on tyhjä tai liian pieni.'],
    [
      '100 bytes of text',
      () => new TextEncoder().encode('x'.repeat(100)),
      'Tiedosto ei ole MBTiles/SQLite-karttatietokanta.',
    ],
    [
      'no tiles table',
      () => databaseBytes((exec) => exec('CREATE TABLE other (a)')),
      'Kartasta puuttuu MBTiles tiles-taulu.',
    ],
    ['an empty tiles table', () => mbtiles({ tile: null }), 'Kartassa ei ole yhtään karttatiiltä.'],
    [
      'a vector format',
      () => mbtiles({ metadata: [['format', ' MVT ']] }),
      'Tämä on vektorikartta. Salopolku tarvitsee rasteri-MBTiles-kartan (PNG, JPG tai WebP). Tee kartta QGISissä toiminnolla Generate XYZ tiles (MBTiles).',
    ],
    [
      'the format image/png',
      () => mbtiles({ metadata: [['format', 'image/png']] }),
      'Tuntematon karttatiilien muoto: image/png. Tuettuja ovat PNG, JPG ja WebP.',
    ],
    [
      'a NULL format',
      () => mbtiles({ metadata: [['format', null]] }),
      'Tuntematon karttatiilien muoto: null. Tuettuja ovat PNG, JPG ja WebP.',
    ],
    [
      'a first tile that is no image',
      () => mbtiles({ tile: hex([0x1f, 0x8b, 8, 0]) }),
      'Karttatiilet eivät ole PNG-, JPG- tai WebP-kuvia. Vektorikarttoja ei tueta.',
    ],
    [
      'a WebP tile of 11 bytes',
      () => mbtiles({ tile: hex([...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0, 87, 69, 66])) }),
      'Karttatiilet eivät ole PNG-, JPG- tai WebP-kuvia. Vektorikarttoja ei tueta.',
    ],
  ])('refuses %s with its message, and closes the database', async (_, make, message) => {
    expect(await messageOf(make())).toBe(message);
  });

  it('fails with the store’s own error for a truncated file', async () => {
    const whole = await mbtiles();
    // The cut keeps the first 4196 bytes, so the length and header checks still pass and the
    // failure has to come from opening or querying the database.
    const error = await messageOf(whole.slice(0, 4096 + 100));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FormatError);
  });

  // Only the listed fields are compared. Bounds take the first four of five numbers, the center
  // drops its third, and "12.0" gives no zoom because only digits count.
  it.each<[string, () => Promise<Uint8Array>, Partial<OfflineMapMetadata>]>([
    [
      'a tiles view and no metadata table',
      () => mbtiles({ tilesAsView: true, metadata: null }),
      { name: undefined, bounds: undefined, tileCount: 1 },
    ],
    [
      'bounds with five numbers and a center with a zoom',
      () =>
        mbtiles({
          metadata: [
            ['format', ' PNG '],
            ['name', 'Nuuksio'],
            ['bounds', '24.5, 60.2, 24.6, 60.4, 9'],
            ['center', '24.55,60.3,12'],
            ['minzoom', '7'],
            ['maxzoom', '12.0'],
          ],
        }),
      {
        name: 'Nuuksio',
        bounds: [24.5, 60.2, 24.6, 60.4],
        center: [24.55, 60.3],
        minZoom: 7,
        maxZoom: undefined,
      },
    ],
    ['a JPEG tile in a WAL file', () => mbtiles({ tile: hex([255, 216, 255]), wal: true }), { tileCount: 1 }],
    [
      'a WebP tile of 12 bytes and a NULL name',
      () =>
        mbtiles({
          metadata: [['name', null]],
          tile: hex(
            [...'RIFF']
              .map((c) => c.charCodeAt(0))
              .concat(
                [0, 0, 0, 0],
                [...'WEBP'].map((c) => c.charCodeAt(0)),
              ),
          ),
        }),
      { name: 'null' },
    ],
  ])('reads %s', async (_, make, expected) => {
    const { result, store } = await inspect(make());
    expect(result).toMatchObject(expected);
    expect(store.openCount).toBe(0);
  });
});

describe('OfflineMapMetadata', () => {
  // The limits themselves are allowed, as the whole-world box shows. '0x10' would be 16 to
  // `Number` and within range, so its refusal shows that the number parser takes decimal notation
  // only.
  it.each<[string | undefined, 2 | 4, number[] | undefined]>([
    ['-180, -90, 180, 90', 4, [-180, -90, 180, 90]],
    ['170,-10,-170,10', 4, undefined],
    ['24.5,60.2,24.4,60.4', 4, undefined],
    ['24.5', 2, undefined],
    ['181,60', 2, undefined],
    ['25,NaN', 2, undefined],
    ['0x10,60', 2, undefined],
    [undefined, 2, undefined],
  ])('parses %s as %s coordinates', (text, count, values) => {
    expect(OfflineMapMetadata.parseCoordinates(text, count)).toEqual(values);
  });

  // No format and an empty one give no message: the first tile's bytes then decide.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['jpeg', undefined],
    [
      'pbf',
      'Tämä on vektorikartta. Salopolku tarvitsee rasteri-MBTiles-kartan (PNG, JPG tai WebP). Tee kartta QGISissä toiminnolla Generate XYZ tiles (MBTiles).',
    ],
    [
      'vector',
      'Tämä on vektorikartta. Salopolku tarvitsee rasteri-MBTiles-kartan (PNG, JPG tai WebP). Tee kartta QGISissä toiminnolla Generate XYZ tiles (MBTiles).',
    ],
    ['tiff', 'Tuntematon karttatiilien muoto: tiff. Tuettuja ovat PNG, JPG ja WebP.'],
  ])('judges the format %s', (format, message) => {
    expect(OfflineMapMetadata.rasterFormatError(format)).toBe(message);
  });

  it('quotes only the start of a megabyte of format', () => {
    // The quote is cut to "a" and 78 b's, 79 characters, with the ellipsis as the 80th.
    expect(OfflineMapMetadata.rasterFormatError(`a${'b'.repeat(1_000_000)}`)).toBe(
      `Tuntematon karttatiilien muoto: a${'b'.repeat(78)}…. Tuettuja ovat PNG, JPG ja WebP.`,
    );
  });

  // 1,572,864 / 1,048,576 is 1.5, shown with a comma; 100 bytes round down to 0,0.
  it.each([
    [100, '0,0 Mt'],
    [1_572_864, '1,5 Mt'],
    [104_857_600, '100,0 Mt'],
  ])('labels %i bytes as %s', (sizeBytes, label) => {
    expect(new OfflineMapMetadata({ tileCount: 1, sizeBytes }).sizeLabel).toBe(label);
  });
});
