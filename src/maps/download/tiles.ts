// Which tiles of the land survey's Web Mercator pyramid cover a circle around a point.
import { LOCATION_SERVICE_RADIUS_M, RAD } from '../../platform/geo';

export interface Center {
  readonly lat: number;
  readonly lon: number;
}

/** A tile: zoom, column from longitude −180 eastwards, row from the northern edge southwards. */
export interface Tile {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

const KM_PER_DEGREE = 111.32;
const MIN_COSINE = 0.1;
const BOX_LAT_LIMIT = 85;
const MERCATOR_LAT_LIMIT = 85.051128;
export const ZOOM_LEVELS = [12, 13, 14, 15] as const;
/** The most tiles one download may take; one more is refused. */
export const MAX_TILES = 650;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The box about 2r × 2r km around the centre: west, south, east, north, cut at ±180° and ±85°. */
export function bounds(center: Center, radiusKm: number): [number, number, number, number] {
  const dLat = radiusKm / KM_PER_DEGREE;
  const dLon = radiusKm / (Math.max(MIN_COSINE, Math.abs(Math.cos(center.lat * RAD))) * KM_PER_DEGREE);
  return [
    clamp(center.lon - dLon, -180, 180),
    clamp(center.lat - dLat, -BOX_LAT_LIMIT, BOX_LAT_LIMIT),
    clamp(center.lon + dLon, -180, 180),
    clamp(center.lat + dLat, -BOX_LAT_LIMIT, BOX_LAT_LIMIT),
  ];
}

/** A tile's row in an MBTiles file, and back: MBTiles rows count from the south, the pyramid's from the north. */
export const tmsRow = (z: number, row: number) => 2 ** z - 1 - row;

export function tileX(z: number, lon: number): number {
  const n = 2 ** z;
  return clamp(Math.floor(((lon + 180) / 360) * n), 0, n - 1);
}

export function tileY(z: number, lat: number): number {
  const n = 2 ** z;
  const t = Math.tan(clamp(lat, -MERCATOR_LAT_LIMIT, MERCATOR_LAT_LIMIT) * RAD);
  return clamp(Math.floor(((1 - Math.log(t + Math.sqrt(t * t + 1)) / Math.PI) / 2) * n), 0, n - 1);
}

/** The middle of a tile. */
export function tileCentre({ z, x, y }: Tile): Center {
  const n = 2 ** z;
  return {
    lat: Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + 0.5)) / n))) / RAD,
    lon: ((x + 0.5) / n) * 360 - 180,
  };
}

/** Every tile of zooms 12–15 over the box, by zoom, then column, then row: the download order. */
export function tiles(center: Center, radiusKm: number): Tile[] {
  const [west, south, east, north] = bounds(center, radiusKm);
  const out: Tile[] = [];
  for (const z of ZOOM_LEVELS) {
    for (let x = tileX(z, west); x <= tileX(z, east); x++) {
      for (let y = tileY(z, north); y <= tileY(z, south); y++) out.push({ z, x, y });
    }
  }
  return out;
}

/**
 * A ring of `n` points `radiusKm` on the ground around the centre, closed, as [lon, lat] pairs: on the
 * sphere of the map's own projection.
 */
export function circle(center: Center, radiusKm: number, n = 64): Array<[number, number]> {
  const d = (radiusKm * 1000) / LOCATION_SERVICE_RADIUS_M;
  const lat1 = center.lat * RAD;
  const lon1 = center.lon * RAD;
  const ring: Array<[number, number]> = [];
  for (let i = 0; i <= n; i++) {
    const bearing = (2 * Math.PI * i) / n;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
    const lon2 =
      lon1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(d) * Math.cos(lat1),
        Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
      );
    ring.push([lon2 / RAD, lat2 / RAD]);
  }
  return ring;
}
