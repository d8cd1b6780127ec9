/*
 * Checks the GPX text of a recorded route from three sides: against literal lines, against the GPX
 * 1.1 schema, and through readers that know nothing of the writer. The tests start from a sample
 * route, override the fields they care about and pass it to trackToGpx. The schema check catches
 * malformed values, while reading back catches values that are valid but wrong, such as swapped
 * coordinates or a lost segment break. Several tests cut the text by line, so they rely on the
 * three header lines that come before places and track.
 */
import { readFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import { DOMParser } from '@xmldom/xmldom';
import { gpx as gpxToGeoJson } from '@tmcw/togeojson';
import { validateXML } from 'xmllint-wasm';
import { describe, expect, it } from 'vitest';
import { point, samplePlaces, sampleRoute } from './fixtures/routes';
import { trackToGpx, xml } from './gpx';
import { SavedTrack } from './track';

/** The official GPX 1.1 schema, kept byte for byte (compressed). */
const schema = async () =>
  gunzipSync(await readFile(new URL('./fixtures/gpx-1.1.xsd.gz', import.meta.url))).toString('utf8');

/**
 * The name shows 07:05 while the times say 05:05, as the name holds the route's own text and the
 * times are written in UTC. Coordinates have seven decimals and altitudes two, and the text ends
 * in a line feed.
 */
const expected = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="Salopolku" xmlns="http://www.topografix.com/GPX/1/1">
<metadata><name>Reitti 5.3.2024 07:05</name><time>2024-03-05T05:05:09.123Z</time></metadata>
<trk><name>Reitti 5.3.2024 07:05</name><trkseg>
<trkpt lat="60.1675000" lon="24.9525000"><ele>12.00</ele><time>2024-03-05T05:05:09.123Z</time></trkpt>
<trkpt lat="60.1676000" lon="24.9526000"><ele>12.35</ele><time>2024-03-05T05:05:19.123Z</time></trkpt>
<trkpt lat="60.1677500" lon="24.9526500"><ele>-0.50</ele><time>2024-03-05T05:05:29.123Z</time></trkpt>
</trkseg></trk></gpx>
`;

describe('trackToGpx', () => {
  it('writes the route line by line', () => {
    expect(trackToGpx(sampleRoute())).toBe(expected);
  });

  it('writes a route without points as the frame alone', () => {
    // Cutting three lines skips the XML declaration, the gpx element and the metadata; the empty
    // last item comes from the closing line feed.
    expect(
      trackToGpx(sampleRoute({ points: [] }))
        .split('\n')
        .slice(3),
    ).toEqual(['<trk><name>Reitti 5.3.2024 07:05</name><trkseg>', '</trkseg></trk></gpx>', '']);
  });

  it('escapes the five XML characters once, including typed entities', () => {
    // The ready-made &lt; comes out as &amp;lt;, so a reader gets back the typed characters and
    // not a bare less-than sign.
    expect(xml(`A&B <c> "d" 'e' &lt;`)).toBe('A&amp;B &lt;c&gt; &quot;d&quot; &apos;e&apos; &amp;lt;');
  });

  // Exporting must not depend on fields that live only in memory: whatever the writer uses has to
  // survive toJson and fromJson.
  it('writes the same text for a route read back from the archive', () => {
    const route = sampleRoute();
    expect(trackToGpx(SavedTrack.fromJson(JSON.parse(route.toJson())))).toBe(trackToGpx(route));
  });

  it('validates the edges a stored route can reach: forbidden characters, the antimeridian, the poles', async () => {
    // 179.99999996 rounds to 180.0000000 at seven decimals and so must turn into -180. The
    // altitude 1e300 would be printed with an exponent and is left out, while -1e-7 becomes -0.00,
    // still a decimal. The name mixes control characters, noncharacters and a lone surrogate with
    // a tree outside the basic plane, which must stay.
    const route = sampleRoute({
      name: 'Ranta\u0001\u0008\uFFFE\uFFFF\uD800 \u{1F332} ok',
      points: [
        point(0, 90, 179.99999996),
        point(5, -90, -180),
        point(10, 0, 179.9999999, { alt: 1e300 }),
        point(15, 0, 0, { alt: -1e-7 }),
      ],
    });
    const text = trackToGpx(route);
    const result = await validateXML({
      xml: [{ fileName: 'edge.gpx', contents: text }],
      schema: [await schema()],
    });
    expect(result.errors).toEqual([]);
    expect(text).toContain('<name>Ranta \u{1F332} ok</name>');
    expect(text).toContain('lat="90.0000000" lon="-180.0000000"');
    // The time follows the coordinates directly, which shows that the altitude element was dropped
    // and not written empty.
    expect(text).toContain('lon="179.9999999"><time>');
    expect(new DOMParser().parseFromString(text, 'text/xml').getElementsByTagName('trkpt')).toHaveLength(4);
  });

  it('writes the places as waypoints before the track, valid, and read back by GPSBabel', async () => {
    const text = trackToGpx(sampleRoute({ places: samplePlaces }));
    // Two places fill three of the four lines, because the line break in the first one's note is
    // kept inside desc.
    expect(text.split('\n').slice(3, 7)).toEqual([
      '<wpt lat="60.1675500" lon="24.9525500"><ele>12.50</ele><time>2024-03-05T05:05:14.123Z</time>' +
        '<name>Kota &quot;Iso&quot; &amp; &lt;laavu&gt;</name><desc>Kuivat puut',
      'vajassa</desc></wpt>',
      '<wpt lat="60.1677000" lon="24.9526000"><time>2024-03-05T05:05:25.000Z</time><name>Paikka 2</name></wpt>',
      '<trk><name>Reitti 5.3.2024 07:05</name><trkseg>',
    ]);
    const result = await validateXML({
      xml: [{ fileName: 'places.gpx', contents: text }],
      schema: [await schema()],
    });
    expect(result.errors).toEqual([]);
    // GPSBabel's copy of this very export: gpsbabel -w -i gpx -f export.gpx -o gpx,gpxver=1.1 -F copy.gpx
    const babel = await readFile(
      new URL('./fixtures/gpx/gpsbabel-places-from-app.gpx', import.meta.url),
      'utf8',
    );
    const read = [...new DOMParser().parseFromString(babel, 'text/xml').getElementsByTagName('wpt')].map(
      (w) => {
        // Gives undefined when the element is missing, so a place without an altitude is told
        // apart from one at 0.
        const child = (tag: string) => w.getElementsByTagName(tag)[0]?.textContent;
        return {
          lat: Number(w.getAttribute('lat')),
          lon: Number(w.getAttribute('lon')),
          time: Date.parse(child('time')!),
          alt: child('ele') === undefined ? undefined : Number(child('ele')),
          name: child('name'),
          desc: child('desc'),
        };
      },
    );
    // GPSBabel repeats a name as the description of a place without a note.
    expect(read).toEqual([
      {
        lat: 60.16755,
        lon: 24.95255,
        time: samplePlaces[0].time,
        alt: 12.5,
        name: 'Kota "Iso" & <laavu>',
        desc: 'Kuivat puut\nvajassa',
      },
      {
        lat: 60.1677,
        lon: 24.9526,
        time: samplePlaces[1].time,
        alt: undefined,
        name: 'Paikka 2',
        desc: 'Paikka 2',
      },
    ]);
  });

  it('starts a segment where the signal was lost, valid and read back as two lines', async () => {
    // The first point also starts a segment, yet it must not close the one just opened, or the
    // track would begin with an empty segment. Only the third point, after the gap from 5 s to 400
    // s, writes a break.
    const route = sampleRoute({
      points: [
        point(0, 60.1, 24.9, { startsSegment: true }),
        point(5, 60.2, 24.9),
        point(400, 60.3, 24.9, { startsSegment: true }),
        point(405, 60.4, 24.9),
      ],
    });
    const text = trackToGpx(route);
    expect(text.split('\n').slice(3, 8)).toEqual([
      '<trk><name>Reitti 5.3.2024 07:05</name><trkseg>',
      expect.stringContaining('lat="60.1000000"'),
      expect.stringContaining('lat="60.2000000"'),
      '</trkseg><trkseg>',
      expect.stringContaining('lat="60.3000000"'),
    ]);
    const result = await validateXML({
      xml: [{ fileName: 'gap.gpx', contents: text }],
      schema: [await schema()],
    });
    expect(result.errors).toEqual([]);
    const geo = gpxToGeoJson(new DOMParser().parseFromString(text, 'text/xml') as unknown as Document);
    // GeoJSON puts longitude first, then latitude and altitude. Two lines here mean that a reader
    // will not draw a stroke across the gap.
    expect(geo.features[0].geometry).toEqual({
      type: 'MultiLineString',
      coordinates: [
        [
          [24.9, 60.1, 12],
          [24.9, 60.2, 12],
        ],
        [
          [24.9, 60.3, 12],
          [24.9, 60.4, 12],
        ],
      ],
    });
  });

  it('validates against the GPX 1.1 schema and reads back with a GPX reader', async () => {
    // The second point has altitude 0, which must be written like any other number; a truthiness
    // test in the writer would lose it.
    const route = sampleRoute({
      name: `Polku & "Kallio" <3> 'x'`,
      points: [point(0, 60.5, -0.5), point(5, -33.9, 151.2, { alt: 0 })],
    });
    const text = trackToGpx(route);
    const result = await validateXML({
      xml: [{ fileName: 'route.gpx', contents: text }],
      schema: [await schema()],
    });
    expect(result.errors).toEqual([]);
    expect(result.valid).toBe(true);

    const geo = gpxToGeoJson(new DOMParser().parseFromString(text, 'text/xml') as unknown as Document);
    const [feature] = geo.features;
    expect(feature.properties?.name).toBe(route.name);
    expect(feature.geometry).toEqual({
      type: 'LineString',
      coordinates: [
        [-0.5, 60.5, 12],
        [151.2, -33.9, 0],
      ],
    });
    // The points are made 0 s and 5 s after the route's start, and the milliseconds must come
    // through whole.
    expect(feature.properties?.coordinateProperties?.times).toEqual([
      '2024-03-05T05:05:09.123Z',
      '2024-03-05T05:05:14.123Z',
    ]);
  });
});
