/*
 * Builds a small one-zoom map in memory and reads it through a tile provider, before and after its
 * release. The three requests start in the same turn, so they share one batched lookup.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMapStore } from '../platform/testing/memoryMaps';
import { areaMap, solidPng } from './fixtures/mbtiles';
import { openTileProvider } from './mapFiles';

describe('openTileProvider', () => {
  it('serves tiles asked together by rows counted from the north, and nothing for a missing or released one', async () => {
    const store = new MemoryMapStore();
    store.put(
      '/documents/kartta.mbtiles',
      await areaMap({ center: [24.94, 60.17], fromZoom: 10, toZoom: 10 }),
    );
    const provider = await openTileProvider(store, '/documents/kartta.mbtiles');
    // z10 at 60.17 N, 24.94 E is column 582, row 296 from the north (727 from the south).
    const [inside, outside, farRow] = await Promise.all([
      provider.tile(10, 582, 296),
      provider.tile(10, 0, 0),
      provider.tile(10, 582, 727),
    ]);
    expect(inside).toEqual(solidPng([220, 40, 40]));
    expect(outside).toBeUndefined();
    // Read as a north row, 727 becomes 1023 − 727 = 296 in the file, where this map has no tile.
    expect(farRow).toBeUndefined();
    await provider.release();
    expect(await provider.tile(10, 582, 296)).toBeUndefined();
  });
});
