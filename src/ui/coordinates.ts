// Parsing of typed numbers and WGS 84 coordinates.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The number a decimal text names, infinite when it is too large for a double; undefined if it is not one. */
function readDecimal(text: string): number | undefined {
  const normalized = text.trim().replaceAll(',', '.');
  return DECIMAL.test(normalized) ? Number(normalized) : undefined;
}

/** A decimal number typed with a point or a comma, blanks around it allowed; undefined if it is not one. */
export function parseDecimal(text: string): number | undefined {
  const value = readDecimal(text);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

const NUMBER_WORD = /^[+-]?(Infinity|NaN)$/;

/**
 * As `parseDecimal`, but the words Infinity and NaN also read as the numbers they name, and a number
 * too large for a double reads as infinity.
 */
export function parseDecimalOrWord(text: string): number | undefined {
  const trimmed = text.trim();
  return NUMBER_WORD.test(trimmed) ? Number(trimmed) : readDecimal(trimmed);
}

export interface LatLon {
  lat: number;
  lon: number;
}

/** Latitude within ±90° and longitude within ±180°, bounds included; undefined for anything else. */
export function parseLatLon(latText: string, lonText: string): LatLon | undefined {
  const lat = parseDecimal(latText);
  const lon = parseDecimal(lonText);
  if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return { lat, lon };
}

/** The manual location when set, else the last fix: where the sky page computes. */
export function effectiveLocation(from: {
  readonly manualLat?: number;
  readonly manualLon?: number;
  readonly position?: { readonly latitude: number; readonly longitude: number };
}): (LatLon & { manual: boolean }) | undefined {
  const lat = from.manualLat ?? from.position?.latitude;
  const lon = from.manualLon ?? from.position?.longitude;
  if (lat === undefined || lon === undefined) return undefined;
  return { lat, lon, manual: from.manualLat !== undefined };
}
