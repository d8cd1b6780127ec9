/*
 * Pins the tile cover to exact counts, order and edge values, so that a change in the box or the
 * rounding shows as a different number. The first tests go through `tiles`, and the last one
 * checks the cuts of `bounds`, `tileX` and `tileY` at the poles and the ±180° meridian.
 */
import { describe, expect, it } from 'vitest';
import { bounds, MAX_TILES, tiles, tileX, tileY, ZOOM_LEVELS } from './tiles';

const START = { lat: 61.128, lon: 21.509 };
const perZoom = (center: { lat: number; lon: number }, r: number) =>
  ZOOM_LEVELS.map((z) => tiles(center, r).filter((t) => t.z === z).length);

describe('the tiles of an area', () => {
  it.each([
    [2, [4, 9, 20, 64], 97],
    [3, [4, 9, 36, 121], 170],
    [5, [9, 25, 90, 324], 448],
    [10, [25, 81, 324, 1225], 1655],
  ])('counts %i km at the start point', (r, zooms, total) => {
    expect(perZoom(START, r)).toEqual(zooms);
    expect(tiles(START, r)).toHaveLength(total);
  });

  it('refuses 5 km at 68° N, and goes by zoom, column and row', () => {
    expect(tiles({ lat: 68, lon: 25 }, 5).length).toBe(727);
    expect(727 > MAX_TILES && 650 <= MAX_TILES).toBe(true);
    expect(tiles(START, 3).slice(0, 3)).toEqual([
      { z: 12, x: 2292, y: 1162 },
      { z: 12, x: 2292, y: 1163 },
      { z: 12, x: 2293, y: 1162 },
    ]);
  });

  it('keeps a finite box at the poles and cuts it at ±180° without wrapping', () => {
    const [west, south, east, north] = bounds({ lat: 89.9, lon: 179.99 }, 10);
    expect([south, north]).toEqual([85, 85]);
    expect(east).toBe(180);
    // At 89.9° the cosine is about 0.0017, so the floor of 0.1 applies: 10 / 11.132 is about
    // 0.898°.
    expect(west).toBeCloseTo(179.99 - 10 / (0.1 * 111.32), 9);
    expect(tileX(12, 180)).toBe(4095);
    expect(tileX(12, -180)).toBe(0);
    expect(tileY(12, 90)).toBe(0);
    expect(tileY(12, -90)).toBe(4095);
    expect(tiles({ lat: -89.9, lon: -179.99 }, 2).every((t) => t.x >= 0 && t.y < 2 ** t.z)).toBe(true);
  });
});
