/*
 * Feeds GPX text and raw bytes to readGpxBytes as a stream of pieces and checks the points,
 * waypoints and name it gives, or the Finnish message it refuses with. Piece size is a test
 * variable of its own, as characters, tags and the encoding declaration can be cut anywhere. Files
 * made by other programs and a second, independent reader guard against the writer and reader
 * sharing a mistake. The last tests cover size: the reader has to pause so timers can run, stop at
 * its limit, and hand a long route on to PlannedRoute without losing points.
 */
import { readFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import { gpx as gpxToGeoJson } from '@tmcw/togeojson';
import { describe, expect, it } from 'vitest';
import { sampleRoute } from './fixtures/routes';
import { trackToGpx } from './gpx';
import { MAX_GPX_BYTES, readGpxBytes } from './gpxImport';
import { PlannedRoute } from './plannedRoute';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/gpx/${name}`, import.meta.url), 'utf8');

const gpx11 = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`;

/**
 * Hands the bytes out in pieces of the given size, the last one shorter. An empty text yields no
 * piece at all, so the reader then sees a stream that ends at once.
 */
async function* chunks(text: string | Uint8Array, size = 4096): AsyncIterable<Uint8Array> {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

/** The content of a whole GPX text, as a picked file's bytes give it, its points as objects. */
async function read(text: string) {
  const content = await readGpxBytes(chunks(text));
  // The points come as an iterable collection; spreading them gives a plain array that toEqual can
  // compare with literals.
  return { ...content, points: [...content.points] };
}

/** The points an exported route carries: coordinates to 7 decimals, altitude to 2, the time whole. */
const exported = sampleRoute().points.map((p) => ({
  lat: Number(p.lat.toFixed(7)),
  lon: Number(p.lon.toFixed(7)),
  ele: Number(p.alt.toFixed(2)),
  time: p.time,
}));

describe('readGpx', () => {
  // The six points of one walk, written by a point-list conversion, a track conversion and a GIS
  // driver's route, track and place layers.
  it.each([
    ['gpsbabel-track.gpx', 6, 0, undefined],
    ['gpsbabel-waypoints.gpx', 6, 6, undefined],
    ['gdal-route.gpx', 6, 0, 'Rantapolku'],
    ['gdal-track.gpx', 6, 0, 'Metsäpolku'],
    ['gdal-waypoints.gpx', 6, 6, undefined],
  ])('reads %s as the same line', async (file, points, waypoints, name) => {
    const content = await read(fixture(file));
    // In the two waypoint files there is no track or route to follow, so the six places serve both
    // as the line and as waypoints, and both counts are 6.
    expect(content.points).toHaveLength(points);
    expect(content.waypoints).toHaveLength(waypoints);
    expect(content.name).toBe(name);
    expect(content.points.map((p) => [p.lat, p.lon, p.ele])).toEqual([
      [60.168, 24.925, 12],
      [60.1681, 24.931, 18.5],
      [60.1679, 24.937, 25.25],
      [60.16805, 24.943, 21],
      [60.1682, 24.949, 16.75],
      [60.168, 24.955, 14],
    ]);
    if (waypoints) expect(content.waypoints.map((w) => w.name)).toContain('Lähtö');
  });

  it('agrees with an independent GPX reader on every fixture', async () => {
    // Only files with a track or route are listed, since the comparison below takes lines from the
    // other reader and would get none from bare waypoints.
    for (const file of ['gpsbabel-track.gpx', 'gdal-route.gpx', 'gdal-track.gpx', 'gpsbabel-from-app.gpx']) {
      const geo = gpxToGeoJson(new DOMParser().parseFromString(fixture(file), 'text/xml') as never);
      const theirs = geo.features.flatMap((f) => {
        const g = f.geometry!;
        const lines =
          g.type === 'MultiLineString' ? g.coordinates : g.type === 'LineString' ? [g.coordinates] : [];
        // Joins the segments into one list and turns GeoJSON's longitude-first pairs round to
        // match the points.
        return lines.flat().map(([lon, lat]) => [lat, lon]);
      });
      expect((await read(fixture(file))).points.map((p) => [p.lat, p.lon])).toEqual(theirs);
    }
  });

  it.each([
    ['the app itself', trackToGpx(sampleRoute())],
    ['a track conversion of the export', fixture('gpsbabel-from-app.gpx')],
    ['a GIS driver copy of the export', fixture('gdal-from-app.gpx')],
  ])('gives back the exported points from %s', async (_, text) => {
    // Compares with rounded values, because the export itself keeps only 7 decimals of a
    // coordinate and 2 of an altitude.
    expect((await read(text)).points).toEqual(exported);
  });

  it('takes GPX 1.0 and files without a namespace, times or elevations', async () => {
    const v10 =
      '<gpx version="1.0" xmlns="http://www.topografix.com/GPX/1/0"><name>Vanha</name>' +
      '<rte><rtept lat="61" lon="25"/><rtept lat="61.001" lon="25.002"/></rte></gpx>';
    expect(await read(v10)).toEqual({
      name: 'Vanha',
      points: [
        { lat: 61, lon: 25 },
        { lat: 61.001, lon: 25.002 },
      ],
      waypoints: [],
    });
    // An elevation that is no number costs the point its ele but not its place on the line.
    const bare =
      '<gpx><trk><trkseg><trkpt lat="-33.5" lon="-70.25"><ele>x</ele></trkpt></trkseg></trk></gpx>';
    expect((await read(bare)).points).toEqual([{ lat: -33.5, lon: -70.25 }]);
  });

  it('follows the tracks when a file also has routes, and skips other namespaces', async () => {
    // The route's point at 1, 1 must not appear, and the 99 in a foreign namespace must not be
    // taken for the elevation, although its local name is ele and it comes first.
    const text = gpx11(
      '<rte><rtept lat="1" lon="1"/></rte>' +
        '<trk><trkseg><trkpt lat="2" lon="2"><extensions><x:ele xmlns:x="urn:x">99</x:ele></extensions>' +
        '<ele>5</ele></trkpt></trkseg></trk>',
    );
    expect((await read(text)).points).toEqual([{ lat: 2, lon: 2, ele: 5 }]);
  });

  // In UTF-8 ä takes two bytes, the dash three and the emoji four, so pieces of 1 to 3 bytes cut
  // through them; 4096 is the case without cuts inside the name.
  it.each([1, 2, 3, 4096])('reads UTF-8 names whole from a file read %i bytes at a time', async (size) => {
    // Past the first bytes, which are read at one go for the declaration.
    const text = (name: string) =>
      gpx11(`${'<wpt lat="1" lon="1"/>'.repeat(20)}<wpt lat="60" lon="25"><name>${name}</name></wpt>`);
    // The padding waypoints have no name, so the filter leaves the one under test.
    const names = async (bytes: Uint8Array) =>
      (await readGpxBytes(chunks(bytes, size))).waypoints.map((w) => w.name).filter(Boolean);
    expect(await names(new TextEncoder().encode(text('Pää – ∆ 😀')))).toEqual(['Pää – ∆ 😀']);
    // A character cut short reads as the replacement character where it stood.
    const [head, tail] = text('A|B').split('|');
    // 0xC3 opens a two-byte character, but the next byte begins the closing text with B. One
    // replacement character stands for the broken byte, and B must not be swallowed with it.
    const broken = new Uint8Array([
      ...new TextEncoder().encode(head),
      0xc3,
      ...new TextEncoder().encode(tail),
    ]);
    expect(await names(broken)).toEqual(['A\uFFFDB']);
  });

  it('reads an ISO-8859-1 file by its declaration', async () => {
    const text =
      '<?xml version="1.0" encoding="ISO-8859-1"?><gpx><wpt lat="60" lon="25"><name>Pää</name></wpt></gpx>';
    // The characters of this text all have codes under 256, so each code is its ISO-8859-1 byte.
    // Pieces of 7 bytes split the declaration, which has to be gathered before the encoding is
    // known.
    const latin1 = Uint8Array.from(text, (c) => c.charCodeAt(0));
    expect((await readGpxBytes(chunks(latin1, 7))).waypoints).toEqual([{ lat: 60, lon: 25, name: 'Pää' }]);
  });

  describe.each([1, 4096])('read %i bytes at a time, past the first pieces', (size) => {
    // 300 waypoints of 22 characters make 6600 bytes or more, so even with pieces of 4096 the name
    // arrives after the first piece and must be decoded by the encoding found at the start.
    const padding = '<wpt lat="1" lon="1"/>'.repeat(300);
    const names = async (bytes: Uint8Array) =>
      (await readGpxBytes(chunks(bytes, size))).waypoints.map((w) => w.name).filter(Boolean);
    const body = (name: string) => `<gpx>${padding}<wpt lat="60" lon="25"><name>${name}</name></wpt></gpx>`;
    it.each([
      [
        'UTF-16 of ASCII characters, which are no ASCII bytes',
        'Pää',
        (t: string) => new Uint8Array(Uint16Array.from(`\uFEFF${t}`, (c) => c.charCodeAt(0)).buffer),
      ],
      [
        'ISO-8859-1',
        'Pää',
        (t: string) =>
          Uint8Array.from(`<?xml version="1.0" encoding="ISO-8859-1"?>${t}`, (c) => c.charCodeAt(0)),
      ],
      ['UTF-8 with a byte order mark', 'Pää', (t: string) => new TextEncoder().encode(`\uFEFF${t}`)],
    ])('%s', async (_, name, encode) => {
      expect(await names(encode(body(name)))).toEqual([name]);
    });
  });

  // Each entity holds ten of the one before, so lol9 would unfold to 10 to the power 9 copies of
  // "lol", about 3 GB from a file of under a kilobyte.
  const laughs =
    '<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY lol "lol">' +
    Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">`).join('') +
    ']><gpx><wpt lat="1" lon="1"><name>&lol9;</name></wpt></gpx>';

  // Deep inside a point's extensions, where a reader that skipped them would still walk every level.
  const deep = (levels: number) =>
    gpx11(
      '<trk><trkseg><trkpt lat="1" lon="1"><extensions>' +
        '<x:a xmlns:x="urn:x">'.repeat(levels) +
        '</x:a>'.repeat(levels) +
        '</extensions></trkpt></trkseg></trk>',
    );

  it.each([
    [
      'plain text',
      'lat,lon\n60,25\n',
      'Tiedosto ei ole kelvollista XML:ää, joten sitä ei voitu lukea GPX-reitiksi.',
    ],
    ['an empty file', '', 'Tiedosto ei ole kelvollista XML:ää, joten sitä ei voitu lukea GPX-reitiksi.'],
    [
      'a cut-off file',
      gpx11('<trk><trkseg><trkpt lat="1" lon="1">'),
      'Tiedosto ei ole kelvollista XML:ää, joten sitä ei voitu lukea GPX-reitiksi.',
    ],
    [
      'an undeclared entity',
      gpx11('<wpt lat="1" lon="1"><name>&nbsp;</name></wpt>'),
      'Tiedosto ei ole kelvollista XML:ää, joten sitä ei voitu lukea GPX-reitiksi.',
    ],
    [
      'another XML document',
      '<kml xmlns="http://www.opengis.net/kml/2.2"><Placemark/></kml>',
      'Tiedosto ei ole GPX-tiedosto.',
    ],
    [
      'a GPX without points',
      gpx11('<metadata><name>Tyhjä</name></metadata><trk><trkseg/></trk>'),
      'GPX-tiedostossa ei ole yhtään reitin pistettä.',
    ],
    [
      'a latitude past the pole',
      gpx11('\n<trk><trkseg><trkpt lat="90.5" lon="1"/></trkseg></trk>'),
      'GPX-tiedostossa on virheellinen tai sallitun alueen ulkopuolinen koordinaatti rivillä 3.',
    ],
    [
      'a longitude past the antimeridian',
      gpx11('<wpt lat="1" lon="-180.01"/>'),
      'GPX-tiedostossa on virheellinen tai sallitun alueen ulkopuolinen koordinaatti rivillä 2.',
    ],
    [
      'an empty latitude',
      gpx11('<wpt lat="" lon="1"/>'),
      'GPX-tiedostossa on virheellinen tai sallitun alueen ulkopuolinen koordinaatti rivillä 2.',
    ],
    [
      'a missing longitude',
      gpx11('<wpt lat="1"/>'),
      'GPX-tiedostossa on virheellinen tai sallitun alueen ulkopuolinen koordinaatti rivillä 2.',
    ],
    [
      'an infinite latitude',
      gpx11('<wpt lat="Infinity" lon="1"/>'),
      'GPX-tiedostossa on virheellinen tai sallitun alueen ulkopuolinen koordinaatti rivillä 2.',
    ],
    [
      'a billion laughs',
      laughs,
      'GPX-tiedosto määrittelee omia XML-entiteettejä. Niitä ei turvallisuussyistä lueta, joten tiedostoa ei tuotu.',
    ],
    [
      'an external entity',
      '<!DOCTYPE gpx [<!ENTITY xxe SYSTEM "file:///etc/passwd">]><gpx><wpt lat="1" lon="1"><name>&xxe;</name></wpt></gpx>',
      'GPX-tiedosto määrittelee omia XML-entiteettejä. Niitä ei turvallisuussyistä lueta, joten tiedostoa ei tuotu.',
    ],
    [
      'a parameter entity fetched from afar',
      '<!DOCTYPE gpx [<!ENTITY % remote SYSTEM "http://127.0.0.1:9/x.dtd"> %remote;]><gpx><wpt lat="1" lon="1"/></gpx>',
      'GPX-tiedosto määrittelee omia XML-entiteettejä. Niitä ei turvallisuussyistä lueta, joten tiedostoa ei tuotu.',
    ],
    [
      'a nesting thousands of levels deep',
      deep(40_000),
      'GPX-tiedostossa on elementtejä sisäkkäin yli 64 tasoa, eikä sitä tuotu.',
    ],
  ])('refuses %s with its reason', async (_, text, message) => {
    // Pieces of 1 << 30 bytes are larger than these texts, so each arrives whole; with 5 bytes at
    // a time the same reason has to come out, wherever the cuts fall.
    await expect(readGpxBytes(chunks(text, 1 << 30))).rejects.toThrow(message);
    await expect(readGpxBytes(chunks(text, 5))).rejects.toThrow(message);
  });

  it('reads a nesting of 64 levels, as deep as it goes', async () => {
    // gpx, trk, trkseg, trkpt and extensions hold the 59 levels of extensions.
    expect((await read(deep(59))).points).toEqual([{ lat: 1, lon: 1 }]);
    // One level more makes 5 + 60 = 65, just past the limit.
    await expect(read(deep(60))).rejects.toThrow('yli 64 tasoa');
  });

  it('lets the page answer while it reads a large file handed over in one piece', async () => {
    const points = '<trkpt lat="60.1234567" lon="24.1234567"><ele>12.5</ele></trkpt>\n'.repeat(60_000);
    let answered = false;
    // The timer can fire only when the reader gives the event loop a turn; awaiting promises that
    // are already settled would not let it run. The text is about 3.9 MB in a single piece, so
    // pauses between pieces would not be enough.
    setTimeout(() => (answered = true), 0);
    const content = await readGpxBytes(chunks(gpx11(`<trk><trkseg>${points}</trkseg></trk>`), 1 << 30));
    expect(content.points).toHaveLength(60_000);
    expect(answered).toBe(true);
  });

  it('reads a DOCTYPE that declares nothing, and fetches no external DTD', async () => {
    // A DOCTYPE alone is no ground for refusal; the refused files above declare entities in
    // theirs.
    const text = '<!DOCTYPE gpx SYSTEM "http://127.0.0.1:9/gpx.dtd"><gpx><wpt lat="1" lon="2"/></gpx>';
    expect((await read(text)).points).toEqual([{ lat: 1, lon: 2 }]);
  });

  it('stops reading a file at 20 MB', async () => {
    const piece = new TextEncoder().encode(`<wpt lat="1" lon="1"/>${' '.repeat(1000)}`);
    let sent = 0;
    // Never ends by itself, so the test finishes only if the reader stops asking for more once the
    // limit is passed.
    async function* endless(): AsyncIterable<Uint8Array> {
      yield new TextEncoder().encode('<gpx>');
      for (;;) {
        sent += piece.length;
        yield piece;
      }
    }
    await expect(readGpxBytes(endless())).rejects.toThrow('GPX-tiedosto on yli 20 Mt, eikä sitä tuotu.');
    // The count grows before a piece is handed over, so it includes the piece that crosses the
    // limit; two pieces of 1022 bytes are the slack allowed.
    expect(sent).toBeLessThan(MAX_GPX_BYTES + 2 * piece.length);
  });

  it('keeps 200 000 points whole and draws far fewer of them', async () => {
    const n = 200_000;
    const parts = ['<gpx xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>'];
    for (let i = 0; i < n; i++) {
      // A gentle wave: a point every metre or so, few of them needed for the drawing.
      const lat = (60 + i * 1e-5).toFixed(7);
      // The sine runs through 200 000 / 5000 = 40 radians, a little over six swings of 0.01
      // degrees to either side, while the latitude climbs from 60 to 62.
      const lon = (25 + Math.sin(i / 5000) * 0.01).toFixed(7);
      parts.push(`<trkpt lat="${lat}" lon="${lon}"><ele>${(i % 100) / 10}</ele></trkpt>`);
    }
    parts.push('</trkseg></trk></gpx>');
    const content = await readGpxBytes(chunks(parts.join('\n'), 65536));
    expect(content.points).toHaveLength(n);
    let answered = false;
    // Set only after the reading is done, so it tells whether fromGpx itself pauses and not
    // whether the reader did.
    setTimeout(() => (answered = true), 0);
    const route = await PlannedRoute.fromGpx(content, 'pitkä.gpx', new Date(0));
    // Its figures and its drawing are a good part of a second of work, between which the page answers.
    expect(answered).toBe(true);
    const bytes: Uint8Array[] = [];
    // Copies each chunk before asking for the next, so the comparison would hold even if the
    // generator filled one buffer again and again.
    for await (const chunk of route.toJsonBytes()) bytes.push(chunk.slice());
    const text = Buffer.concat(bytes).toString('utf8');
    // The streamed bytes and the whole string are two ways to the same archive text and must not
    // drift apart, or a route would depend on how it was saved.
    expect(text).toBe(route.toJson());
    const back = PlannedRoute.fromJson(JSON.parse(text));
    expect(back.points).toEqual(content.points);
    // Fewer than 20 000 of the 200 000 points may be drawn, while the stored points above stay
    // complete.
    expect(route.drawn.length).toBeLessThan(n / 10);
    // Thinning has to keep both ends, so that the drawn line starts and finishes where the route
    // does.
    expect([route.drawn[0], route.drawn.at(-1)]).toEqual([route.points.at(0), route.points.at(n - 1)]);
    // A file of 19 MB: seconds of work on a machine busy with other runs.
  }, 60_000);
});
