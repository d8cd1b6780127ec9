import { isoUtc, type SavedTrack } from './track';

/** Escapes text for XML character data and attribute values; "&" first, so nothing is escaped twice. */
export function xml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

/** The route as a GPX 1.1 document: one track, one segment, every point with raw altitude and UTC time. */
export function trackToGpx(route: SavedTrack): string {
  const name = xml(route.name);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Salopolku" xmlns="http://www.topografix.com/GPX/1/1">',
    `<metadata><name>${name}</name><time>${isoUtc(route.start)}</time></metadata>`,
    `<trk><name>${name}</name><trkseg>`,
  ];
  for (const p of route.points) {
    // toFixed rounds the exact binary value, an exact half away from zero.
    lines.push(
      `<trkpt lat="${p.lat.toFixed(7)}" lon="${p.lon.toFixed(7)}"><ele>${p.alt.toFixed(2)}</ele>` +
        `<time>${isoUtc(p.time)}</time></trkpt>`,
    );
  }
  lines.push('</trkseg></trk></gpx>');
  return lines.join('\n') + '\n';
}
