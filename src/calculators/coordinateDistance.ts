import { bearingBetween, distanceBetween, normalizeDegrees } from '../platform/geo';
import { parseLatLon } from '../ui/coordinates';
import { distanceFmt, f } from '../ui/format';

export const MSG_INVALID_COORDINATES =
  'Syötä kelvolliset koordinaatit. Leveys \u221290\u202690°, pituus \u2212180\u2026180°.';

/** Distance and initial bearing between two typed points, or the one message for any invalid input. */
export function coordinateDistanceText([lat1, lon1, lat2, lon2]: readonly [
  string,
  string,
  string,
  string,
]): string {
  const a = parseLatLon(lat1, lon1);
  const b = parseLatLon(lat2, lon2);
  if (!a || !b) return MSG_INVALID_COORDINATES;
  const d = distanceBetween(a.lat, a.lon, b.lat, b.lon);
  // Rounded to the shown tenth before the wrap, so that 359.95° and more read 0,0°, never 360,0°.
  const bearing = normalizeDegrees(Number(bearingBetween(a.lat, a.lon, b.lat, b.lon).toFixed(1)));
  return `Etäisyys: ${distanceFmt(d)}\nSuuntima: ${f(bearing, 1)}°`;
}
