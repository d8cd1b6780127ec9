// Places marked on the way while recording: where a place can be marked, and what it is named.
import type { PositionFix } from '../platform/ports';
import { f } from '../ui/format';
import { MAX_ACCURACY_M } from './fixFilter';
import type { TrackPlace } from './track';

export const MSG_PLACE_NO_FIX = 'Paikkaa ei voi merkitä: GPS-sijaintia ei ole vielä saatu.';
const MSG_PLACE_INACCURATE = 'Paikkaa ei voi merkitä: GPS-sijainti on liian epätarkka';

/** The name a place gets when none is typed: "Paikka 1" for the first of the route. */
export const defaultPlaceName = (marked: number) => `Paikka ${marked + 1}`;

/**
 * Why no place can be marked at this fix, or undefined when one can: the recorder's own accuracy limit
 * holds, since a place is as sure as a point of the route.
 */
export function placeRefusal(fix: PositionFix | undefined): string | undefined {
  if (!fix || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return MSG_PLACE_NO_FIX;
  if (!(fix.accuracy <= MAX_ACCURACY_M)) {
    return Number.isFinite(fix.accuracy)
      ? `${MSG_PLACE_INACCURATE} (±${f(fix.accuracy, 0)} m).`
      : `${MSG_PLACE_INACCURATE}.`;
  }
  return undefined;
}

/** The place at a fix, named as typed (or by its number when left empty), with the note when written. */
export function placeAt(fix: PositionFix, typed: { name: string; note: string }, marked: number): TrackPlace {
  const name = typed.name.trim() || defaultPlaceName(marked);
  const note = typed.note.trim();
  const place: { -readonly [K in keyof TrackPlace]: TrackPlace[K] } = {
    lat: fix.latitude,
    lon: fix.longitude,
    time: fix.timestamp.getTime(),
    name,
  };
  if (fix.altitude !== undefined && Number.isFinite(fix.altitude)) place.alt = fix.altitude;
  if (note) place.note = note;
  return place;
}
