/*
 * Runs `initialView` over a table of routes and metadata, checking which source supplies the point
 * and how the map's zoom range then limits the preferred zoom of 12 or 13.
 */
import { describe, expect, it } from 'vitest';
import { OfflineMapMetadata } from './offlineMapMetadata';
import { initialView } from './openingView';

describe('the opening view', () => {
  // The two points differ, so a view on the route's end or middle would fail.
  const route = [
    { lat: 60.5, lon: 24.5 },
    { lat: 60.6, lon: 24.6 },
  ];
  // Metadata centres are [lon, lat], the reverse of the expected order. Bounds [1, 2, 3, 4] would
  // give lat 3, lon 2, so that row proves the centre wins; `minZoom` 13 lifts 12 to 13.
  it.each<[string, readonly { lat: number; lon: number }[], OfflineMapMetadata | undefined, object]>([
    [
      'a route',
      route,
      new OfflineMapMetadata({ center: [25, 61], tileCount: 1, sizeBytes: 1 }),
      { lat: 60.5, lon: 24.5, zoom: 13 },
    ],
    [
      'a centre',
      [],
      new OfflineMapMetadata({ center: [25, 61], bounds: [1, 2, 3, 4], tileCount: 1, sizeBytes: 1 }),
      { lat: 61, lon: 25, zoom: 12 },
    ],
    [
      'bounds only',
      [],
      new OfflineMapMetadata({ bounds: [24, 60, 26, 62], tileCount: 1, sizeBytes: 1 }),
      { lat: 61, lon: 25, zoom: 13 },
    ],
    ['nothing', [], undefined, { lat: 61.13, lon: 21.51, zoom: 13 }],
    [
      'a centre of a map that starts at zoom 13',
      [],
      new OfflineMapMetadata({ center: [25, 61], minZoom: 13, maxZoom: 15, tileCount: 1, sizeBytes: 1 }),
      { lat: 61, lon: 25, zoom: 13 },
    ],
    [
      'a route over a map that ends at zoom 11',
      route,
      new OfflineMapMetadata({ minZoom: 8, maxZoom: 11, tileCount: 1, sizeBytes: 1 }),
      { lat: 60.5, lon: 24.5, zoom: 11 },
    ],
  ])('opens on %s', (_, points, metadata, expected) => {
    expect(initialView(points, metadata)).toEqual(expected);
  });
});
