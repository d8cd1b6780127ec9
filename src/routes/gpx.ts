import { isoUtc } from '../ui/isoTime';
import type { SavedTrack } from './track';

// Characters XML 1.0 forbids in any document, escaped or not: C0 controls but tab, line feed and
// carriage return; lone surrogates; U+FFFE and U+FFFF.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/**
 * Text for XML character data and attribute values: characters XML cannot hold dropped, the rest
 * escaped; "&" first, so nothing is escaped twice.
 */
export function xml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

/** The lat and lon attributes of a point, and its altitude element when it has one that a decimal can hold. */
function at(p: { lat: number; lon: number; alt?: number }): { attributes: string; ele: string } {
  // toFixed rounds the exact binary value, an exact half away from zero.
  let lon = p.lon.toFixed(7);
  // The schema's longitude stops short of 180; the same meridian is −180.
  if (lon === '180.0000000') lon = '-180.0000000';
  // From 1e21 on toFixed writes an exponent, which no decimal may have; no real altitude is that high.
  const ele = p.alt !== undefined && Math.abs(p.alt) < 1e21 ? `<ele>${p.alt.toFixed(2)}</ele>` : '';
  return { attributes: `lat="${p.lat.toFixed(7)}" lon="${lon}"`, ele };
}

/**
 * The route as a GPX 1.1 document: its places as waypoints, then one track, every point with raw
 * altitude and UTC time, and a new segment wherever the recording was paused or the signal lost.
 */
export function trackToGpx(route: SavedTrack): string {
  const name = xml(route.name);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Salopolku" xmlns="http://www.topografix.com/GPX/1/1">',
    `<metadata><name>${name}</name><time>${isoUtc(route.start)}</time></metadata>`,
  ];
  for (const place of route.places) {
    const { attributes, ele } = at(place);
    const desc = place.note === undefined ? '' : `<desc>${xml(place.note)}</desc>`;
    lines.push(
      `<wpt ${attributes}>${ele}<time>${isoUtc(place.time)}</time><name>${xml(place.name)}</name>${desc}</wpt>`,
    );
  }
  lines.push(`<trk><name>${name}</name><trkseg>`);
  route.points.forEach((p, i) => {
    if (p.startsSegment && i > 0) lines.push('</trkseg><trkseg>');
    const { attributes, ele } = at(p);
    lines.push(`<trkpt ${attributes}>${ele}<time>${isoUtc(p.time)}</time></trkpt>`);
  });
  lines.push('</trkseg></trk></gpx>');
  return lines.join('\n') + '\n';
}
