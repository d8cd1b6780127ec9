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
  const bearing = bearingBetween(a.lat, a.lon, b.lat, b.lon);
  return `Etäisyys: ${distanceFmt(d)}\nSuuntima: ${f(normalizeDegrees(bearing), 1)}°`;
}
