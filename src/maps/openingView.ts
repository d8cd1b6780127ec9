// Where the map view stands when a map or a route is opened.
import { tileCentre, tileX, tileY } from './download/tiles';
import type { TileProvider } from './mapFiles';
import type { OfflineMapMetadata } from './offlineMapMetadata';

export interface RoutePoint {
  readonly lat: number;
  readonly lon: number;
}

/** A camera of the map view: a point and a zoom of the maps' 256-pixel tile pyramid. */
export interface MapView {
  readonly lat: number;
  readonly lon: number;
  readonly zoom: number;
}

/**
 * Where the map view opens: the route's start, the map's centre, its box's middle, or the default; at
 * a zoom within the map's own range, where one is known, since outside it the map has nothing to draw.
 */
export function initialView(route: readonly RoutePoint[], metadata: OfflineMapMetadata | undefined): MapView {
  const preferred = !metadata?.center || route.length > 0 ? 13 : 12;
  const zoom = Math.min(
    Math.max(preferred, metadata?.minZoom ?? preferred),
    metadata?.maxZoom ?? Number.POSITIVE_INFINITY,
  );
  if (route.length > 0) return { lat: route[0].lat, lon: route[0].lon, zoom };
  if (metadata?.center) return { lat: metadata.center[1], lon: metadata.center[0], zoom };
  if (metadata?.bounds) {
    const [west, south, east, north] = metadata.bounds;
    return { lat: (south + north) / 2, lon: (west + east) / 2, zoom };
  }
  return { lat: 61.13, lon: 21.51, zoom };
}

/**
 * The view a map opens at. Without a route it must show some of the map's tiles, whatever the
 * metadata says: a view on nothing would look like a map that failed to open.
 */
export async function openingView(
  provider: TileProvider,
  metadata: OfflineMapMetadata,
  route: readonly RoutePoint[],
): Promise<MapView> {
  const view = initialView(route, metadata);
  if (route.length > 0) return view;
  const { zoom, lat, lon } = view;
  if (await provider.tile(zoom, tileX(zoom, lon), tileY(zoom, lat))) return view;
  const tile = await provider.lowestTile();
  return tile ? { ...tileCentre(tile), zoom: tile.z } : view;
}
