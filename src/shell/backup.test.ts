/*
 * Takes backup and restore through whole rounds on fake phones: one phone writes a file, another
 * reads it, and the stored texts are compared. fullPhone builds the source, backupFile takes what
 * its shell shares, and restore plays the picking, the preview and the answer on the other phone.
 * Damaged and foreign files come from editing such a document or writing a small one, and those
 * tests check the reason given and that nothing was stored. A few tests go beneath the shell, to
 * the column reader, BackupState or readBackup. The clock stands still in every test, because the
 * date goes into the file and its name.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/testing';
import { point, samplePlaces, sampleRoute } from '../routes/fixtures/routes';
import { PlannedRoute } from '../routes/plannedRoute';
import { PlannedPoints } from '../routes/plannedPoints';
import { SavedTrack } from '../routes/track';
import { readBackup } from './backup';
import { compactElement, compactRecord, expandRecord, expandValue } from './backupCompact';
import { BackupState } from './backupState';
import { MANUAL_LOCATION_SETTINGS } from './skyState';
import { routeBackupLists } from '../routes/routeBackup';
import type { BackupList } from '../ui/backupParts';
import { HomeShellState } from './homeShellState';
import { AREAS_KEY } from '../area/storedNames';
import { OFFLINE_MBTILES_LIBRARY } from '../maps/storedNames';
import { areaText as area } from '../area/fixtures/areas';

/**
 * A recognisable text, so that a test can search the whole unpacked document for it.
 */
const API_KEY = 'salainen-avain-123';

/**
 * Route n has an id of its own, growing with n, and lies at latitude 60.1 + n / 100. With
 * extraPoint the second point moves east while the id stays, which gives a different route under
 * the same id: route(2, 0.5) ends at longitude 25.41. Route 3 alone starts a segment at its second
 * point; the damage cases that edit the startsSegment column depend on that.
 */
function route(n: number, extraPoint = 0): SavedTrack {
  return sampleRoute({
    id: String(1709615109123000 + n * 86_400_000_000),
    name: `Reitti ${n}`,
    points: [
      point(0, 60.1 + n / 100, 24.9),
      point(10, 60.1 + n / 100, 24.91 + extraPoint, n === 3 ? { startsSegment: true } : {}),
    ],
    // The newest with its places marked on the way.
    places: n === 3 ? samplePlaces : [],
  });
}

/** The planned route of the full phone, as a GPX import files it. */
const planned = await PlannedRoute.fromGpx(
  {
    name: 'Kierros',
    points: PlannedPoints.of([
      { lat: 61.5, lon: 23.7, ele: 110.5 },
      { lat: 61.51, lon: 23.71 },
    ]),
    waypoints: [{ lat: 61.505, lon: 23.705, name: 'Laavu' }],
  },
  'kierros.gpx',
  new Date(Date.UTC(2024, 4, 1)),
);

/** A phone with routes 3, 2, 1 (newest first), two areas and settings; the API key in both of its places. */
function fullPhone(withMaps = false): FakePlatform {
  const platform = fakePlatform({
    manualLatitude: 61.5,
    manualLongitude: 23.75,
    distance: 1234.5,
    climb: 12,
    lastDate: '2024-03-05T07:25:09.123',
    [AREAS_KEY]: [area('2024-06-02T10:00:00.000', 61.1), area('2024-05-01T10:00:00.000', 61.2)],
    salopolku_mml_wmts_api_key: API_KEY,
    ...(withMaps
      ? { [OFFLINE_MBTILES_LIBRARY]: ['/docs/salopolku_map_1.mbtiles', '/docs/oma kartta.mbtiles'] }
      : {}),
  });
  platform.credentials.values.set('salopolku_mml_wmts_api_key', API_KEY);
  // These commits are not awaited. A test that reads the texts straight from the stores goes
  // through storedTexts, which queues behind them.
  void platform.plannedRoutes.commit({ put: [{ key: 1, text: planned.toJson() }], remove: [] });
  // The key of a record is its route number, so the newest route has the highest key.
  void platform.routeRecords.commit({
    put: [3, 2, 1].map((n) => ({ key: n, text: route(n).toJson() })),
    remove: [],
  });
  return platform;
}

/** The file a backup hands over, as its bytes. */
async function backupFile(platform: FakePlatform): Promise<Blob> {
  // A shell of its own for each backup, disposed once the file is out. The file is the last one
  // handed to the fake share; if the backup was refused, there is none and the helper throws.
  const shell = new HomeShellState(platform);
  await shell.backup.backup();
  shell.dispose();
  return platform.share.shared.at(-1)!.content as Blob;
}

/**
 * Unpacks with the runtime's own gzip stream instead of the app's reader, so the file is judged
 * independently of the code that restores it.
 */
const unpack = (file: Blob) =>
  new Response(file.stream().pipeThrough(new DecompressionStream('gzip'))).text();

/** The document of a backup, unpacked. */
const makeBackup = async (platform: FakePlatform) => unpack(await backupFile(platform));

/** A backup's document changed where its routes are compact. */
function compactDamage(text: string, change: (doc: CompactLists) => void): string {
  // The change works on the parsed document in place and its return value is ignored, which is why
  // the callers can pass a bare assignment or pop. The result has no line breaks between records,
  // unlike a written backup.
  const doc = JSON.parse(text) as CompactLists;
  change(doc);
  return JSON.stringify(doc);
}
/**
 * The values of one point member. With at, the column covers just the points at those indexes,
 * which must ascend; steps is the form the time column uses.
 */
type Column = { at?: number[]; values?: unknown[]; steps?: unknown[] };
/**
 * A compact route is a triple: the members outside its points, the number of points, and the
 * columns by member name.
 */
type CompactLists = Record<'routes' | 'plannedRoutes', Array<[object, number, Record<string, Column>]>>;

/** A backup of the first version, which holds the records' texts as they are. */
function firstVersion(routes: readonly string[], planned: readonly string[]): string {
  // Each record's text is put in unchanged. There are no areas and no maps, and the only settings
  // are the manual location, so a restore of this file names nothing else beyond the routes.
  return (
    '{"format":"salopolku-varmuuskopio","version":1,"created":"2026-12-20T10:00:00.000Z",\n' +
    '"settings":{"manualLatitude":61.5,"manualLongitude":23.75},\n"maps":[],\n' +
    `"routes":[\n${routes.join(',\n')}\n],\n"plannedRoutes":[\n${planned.join(',\n')}\n],\n"areas":[]}\n`
  );
}

/** The stored texts of a phone's routes and planned routes, once its own writes are done. */
async function storedTexts(phone: FakePlatform) {
  // An empty commit ends after the phone's own.
  await phone.routeRecords.commit({ put: [], remove: [] });
  await phone.plannedRoutes.commit({ put: [], remove: [] });
  return [phone.routeRecords.texts(), phone.plannedRoutes.texts()] as const;
}

/** Picks the file on the phone and answers the preview with the restore; the shell for a look after. */
async function restore(platform: FakePlatform, text: BlobPart, confirm = true) {
  // A refused file leaves no preview, and then there is nothing to confirm: the message already
  // holds the reason. With confirm false the preview stays open, so that the test can inspect it
  // or change the phone before answering.
  const shell = new HomeShellState(platform);
  platform.filePicker.queue.push(new File([text], 'varmuuskopio.json'));
  await shell.backup.pickRestore();
  const preview = shell.backup.getSnapshot().preview;
  // The preview is kept from before this call and the message is read after it, so the message
  // tells how the restore ended.
  if (preview && confirm) await shell.backup.confirmRestore();
  return { shell, preview, message: shell.backup.getSnapshot().message };
}

// Only Date is faked; streams and waits run on real timers. The fixed day makes two backups of the
// same contents comparable as text.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-24T06:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the backup', () => {
  it('carries every route, area and setting into an empty phone and writes the same file there', async () => {
    const phone = fullPhone();
    const file = await backupFile(phone);
    expect(phone.share.shared[0]).toMatchObject({
      fileName: 'salopolku_varmuuskopio_2026-12-24.json.gz',
      mimeType: 'application/gzip',
    });
    const text = await unpack(file);
    // The phone holds the key in its preferences and in its credentials, so this covers a leak
    // from either place.
    expect(text).not.toContain(API_KEY);
    const doc = JSON.parse(text) as Record<string, unknown[]>;
    expect(doc).toMatchObject({ format: 'salopolku-varmuuskopio', version: 2 });
    // Every route in its compact form, which reads back to the stored text.
    expect([...doc.routes, ...doc.plannedRoutes].every(Array.isArray)).toBe(true);

    const other = fakePlatform();
    const { shell, message } = await restore(other, file);
    expect(message).toBe(
      'Varmuuskopio palautettu: reitit 3, suunnitellut reitit 1, alueet 2, käsin annettu sijainti, viimeisimmän reitin luvut.',
    );
    // Comparing the stored texts rather than parsed routes also catches a change in number format
    // or member order.
    expect(other.routeRecords.texts()).toEqual(phone.routeRecords.texts());
    expect(other.plannedRoutes.texts()).toEqual(phone.plannedRoutes.texts());
    expect(shell.routes.planned.getSnapshot().routes.map((r) => r.name)).toEqual(['Kierros']);
    expect(shell.routes.getSnapshot().tracks.map((r) => r.name)).toEqual([
      'Reitti 3',
      'Reitti 2',
      'Reitti 1',
    ]);
    expect(shell.routes.getSnapshot().tracks[0].places).toEqual(samplePlaces);
    expect(other.preferences.values.get(AREAS_KEY)).toEqual(phone.preferences.values.get(AREAS_KEY));
    expect(shell.sky.getSnapshot()).toMatchObject({ manualLat: 61.5, manualLon: 23.75 });
    expect(shell.routes.getSnapshot().lastDistance).toBe(1234.5);
    expect(other.preferences.values.has('salopolku_mml_wmts_api_key')).toBe(false);
    // The restored phone's own backup must be the same text, so nothing was lost, added or
    // reordered on the way. This holds because the clock has not moved between the two.
    expect(await makeBackup(other)).toBe(text);
  });

  it('names the map files it does not hold', async () => {
    const text = await makeBackup(fullPhone(true));
    const { preview } = await restore(fakePlatform(), text, false);
    // Only the file names are carried, without their folder: "/docs/oma kartta.mbtiles" becomes
    // "oma kartta.mbtiles".
    expect(preview?.maps).toEqual(['salopolku_map_1.mbtiles', 'oma kartta.mbtiles']);
  });

  it.each([
    ['from the start', 'Luetaan tallennettuja tietoja…'],
    ['after its first route was packed', 'Pakataan: reitit 1'],
  ])('refuses to write a backup without routes it could not read: a store failing %s', async (_, when) => {
    // The second column of the table is the progress text at which the store turns unreadable. The
    // later case matters because part of the file has then been packed already, and it must still
    // not be shared.
    const phone = fullPhone();
    const shell = new HomeShellState(phone);
    const progress: Array<string | undefined> = [];
    shell.backup.subscribe(() => {
      const now = shell.backup.getSnapshot().progress;
      // Snapshots can repeat the same progress, so a text is noted only when it differs from the
      // one before.
      if (progress.at(-1) !== now) progress.push(now);
      if (now === when) phone.routeRecords.unreadable = true;
    });
    await shell.backup.backup();
    expect(shell.backup.getSnapshot().message).toBe(
      'Kaikkia tallennettuja tietoja ei voitu lukea, joten varmuuskopiota ei tehty.',
    );
    expect(phone.share.shared).toEqual([]);
    // Shows that the chosen moment really came; had the text never appeared, the store would not
    // have been made to fail.
    expect(progress).toContain(when);
  });
});

describe('a compact route read straight from its columns', () => {
  const phone = fakePlatform();
  const shell = new HomeShellState(phone);
  // The lists come in this order: recorded routes, then planned ones.
  const [routes, plannedRoutes] = routeBackupLists(shell.routes.history, shell.routes.planned, phone);
  // Holds the awkward cases for columns: a segment start and an accuracy on one point each, a
  // negative latitude, and the numbers 1e-7 and 1e21, which JavaScript writes with an exponent.
  const recorded = sampleRoute({
    signalGapSeconds: 360,
    points: [
      point(0, 60, 25),
      point(400, 60.01, 25.5, { startsSegment: true }),
      point(500, -0.5, 1e-7),
      point(600, 89.5, -179.5, { hAcc: 1e21 }),
    ],
    places: samplePlaces,
  });
  // The name, the waypoints and the rest come from the shared planned route; only the points
  // differ.
  const plannedOf = (points: Parameters<typeof PlannedPoints.of>[0]) =>
    new PlannedRoute({ ...planned, points: PlannedPoints.of(points) });
  const record = async (list: BackupList, text: string) => {
    // A record that the compact form cannot reproduce is kept as its stored text, which begins
    // with a brace. The check on the bracket makes sure the test really goes through columns.
    const compact = await compactElement(text, list.storedText!, async () => {});
    expect(compact.startsWith('[')).toBe(true);
    return compactRecord(JSON.parse(compact));
  };

  it.each<[string, BackupList, SavedTrack | PlannedRoute]>([
    ['a recorded route', routes, recorded],
    ['a planned route, some of its points without elevation or time', plannedRoutes, planned],
    [
      'a planned route with a time on every point',
      plannedRoutes,
      plannedOf([
        { lat: 61.5, lon: 23.7, ele: 1, time: 1000 },
        { lat: 61.51, lon: 23.71, time: 61_000 },
      ]),
    ],
  ])('reads %s as its expansion reads', async (_, list, route) => {
    // Two ways lead from the columns to a route: fromColumns builds it directly, while
    // expandRecord restores the full value, which storedText turns into text. Both must end at the
    // text the route started from. The record is made twice, so neither way sees what the other
    // may have done to it.
    const text = route.toJson();
    const got = list.fromColumns!(await record(list, text)) as SavedTrack | PlannedRoute;
    const expanded = list.storedText!(expandRecord(await record(list, text)));
    expect(got.toJson()).toBe(text);
    expect(expanded).toBe(text);
    // A recorded route is compared with what its own text parses to, a planned one with the
    // original itself.
    expect(got).toEqual(route instanceof SavedTrack ? SavedTrack.fromJson(JSON.parse(text)) : route);
  });

  // For columns it does not handle, the direct reader must answer undefined instead of guessing or
  // throwing; the slower expansion then decides and gives the reason. In the case before the year
  // 0, -7e13 milliseconds is some 2,218 years before 1970.
  it.each<[string, BackupList, string, (columns: Map<string, object>) => void]>([
    [
      'a member a route does not write',
      routes,
      recorded.toJson(),
      (c) => c.set('speed', { values: [1, 2, 3, 4] }),
    ],
    ['a latitude as text', routes, recorded.toJson(), (c) => c.set('lat', { values: ['60', 60, 60, 60] })],
    [
      'a member only some points have',
      routes,
      recorded.toJson(),
      (c) => c.set('alt', { at: [0], values: [1] }),
    ],
    [
      'times as texts',
      routes,
      recorded.toJson(),
      (c) => c.set('time', { values: ['2024-03-05T05:05:09.123Z'] }),
    ],
    [
      'a time before the year 0',
      routes,
      recorded.toJson(),
      (c) => c.set('time', { times: [-7e13, 0, 0, 0] }),
    ],
    [
      'an elevation out of a number',
      plannedRoutes,
      planned.toJson(),
      (c) => c.set('ele', { values: [Infinity, 1] }),
    ],
    [
      'a time that is no date',
      plannedRoutes,
      planned.toJson(),
      (c) => c.set('time', { values: ['eilen', null] }),
    ],
  ])('leaves a route with %s to its expansion', async (_, list, text, change) => {
    const read = await record(list, text);
    // A new map, so that the change leaves the columns of the read record alone. Setting a name
    // that exists replaces that column, any other adds one.
    const columns = new Map(read.columns);
    change(columns);
    expect(list.fromColumns!({ ...read, columns })).toBeUndefined();
  });
});

describe('the restore', () => {
  it('adds what is missing and overwrites nothing; the same file again adds nothing', async () => {
    const text = await makeBackup(fullPhone());
    // This phone has route 1 already, another route under route 2's id, area 2, and a place of its own.
    const phone = fakePlatform({
      manualLatitude: 65,
      manualLongitude: 25.5,
      [AREAS_KEY]: [area('2024-05-01T10:00:00.000', 61.2)],
    });
    // The same id as the backup's route 2, but its second point lies elsewhere, so the two must
    // not be taken for one route.
    const own2 = route(2, 0.5).toJson();
    await phone.routeRecords.commit({
      put: [
        { key: 10, text: own2 },
        { key: 9, text: route(1).toJson() },
      ],
      remove: [],
    });

    const { preview, message, shell } = await restore(phone, text);
    // Of the three routes, number 1 is here with the same contents although under key 9, number 2
    // meets another route with its id, and number 3 is new. Two are therefore stored, one of them
    // under a new id. The phone has a whole manual location, so its own is kept, while the figures
    // of the latest route are missing and get restored.
    expect(preview?.lines).toEqual([
      'Reitit: 3, joista 1 jo puhelimessa; 1 lisätään uusina, koska puhelimessa on samalla tunnisteella eri reitti',
      'Suunnitellut reitit: 1',
      'Alueet: 2, joista 1 jo puhelimessa',
      'Asetukset palautetaan: viimeisimmän reitin luvut',
      'Puhelimen omat asetukset säilyvät: käsin annettu sijainti',
    ]);
    expect(message).toBe(
      'Varmuuskopio palautettu: reitit 2, suunnitellut reitit 1, alueet 1, viimeisimmän reitin luvut.',
    );
    const names = shell.routes.getSnapshot().tracks.map((r) => r.name);
    // The added copy of route 2 carries a mark in its name, so the user can tell it from the
    // phone's own.
    expect(names).toEqual(['Reitti 3', 'Reitti 2 (varmuuskopiosta)', 'Reitti 2', 'Reitti 1']);
    const ids = shell.routes.getSnapshot().tracks.map((r) => r.id);
    expect(new Set(ids).size).toBe(4);
    // The phone's own route 2 still stands under its key, character for character.
    expect(phone.routeRecords.records.get(10)).toBe(own2);
    expect(phone.preferences.values.get('manualLatitude')).toBe(65);
    expect((phone.preferences.values.get(AREAS_KEY) as string[]).map((t) => JSON.parse(t).date)).toEqual([
      '2024-06-02T10:00:00.000',
      '2024-05-01T10:00:00.000',
    ]);

    const commits = phone.routeRecords.commits.length;
    // Without a confirmation this only plans. The copy renamed in the first restore has to be
    // recognised here, or the same file would add route 2 once more.
    const again = await restore(phone, text, false);
    expect(again.preview?.nothingNew).toBe(true);
    expect(phone.routeRecords.commits.length).toBe(commits);
  });

  it('keeps an area saved while the preview was open', async () => {
    const text = await makeBackup(fullPhone());
    const phone = fakePlatform();
    const { shell } = await restore(phone, text, false);
    const meanwhile = area('2024-07-01T10:00:00.000', 62);
    // Written after the preview was made, so the plan does not know of it. The restore has to
    // merge with the list as it stands when it writes: one area from here and two from the file
    // make three, the newest first.
    phone.preferences.values.set(AREAS_KEY, [meanwhile]);
    await shell.backup.confirmRestore();
    expect((phone.preferences.values.get(AREAS_KEY) as string[])[0]).toBe(meanwhile);
    expect(phone.preferences.values.get(AREAS_KEY)).toHaveLength(3);
  });

  // Each row holds what is damaged, how, and the exact message. The messages number the records
  // from 1 while the code counts from 0, so doc.routes[1] is reported as "routes" 2. The text
  // replacements depend on how a backup is written: if a member's spelling or order changes there,
  // a replacement may match nothing, and the file then restores instead of being refused.
  it.each<[string, (backup: string) => BlobPart, string]>([
    ['a file cut short', (b) => b.slice(0, b.length / 2), 'Varmuuskopio on vioittunut: teksti loppuu kesken'],
    [
      'a GPX file',
      () => '<?xml version="1.0"?><gpx version="1.1"></gpx>',
      'Tiedosto ei ole Salopolun varmuuskopio.',
    ],
    [
      'another JSON document',
      () => '{"type":"FeatureCollection","features":[]}',
      'Tiedosto ei ole Salopolun varmuuskopio.',
    ],
    [
      'bytes that are no text',
      () => new Uint8Array([0x7b, 0xff, 0xfe, 0x00, 0x81]),
      'Tiedosto ei ole Salopolun varmuuskopio.',
    ],
    [
      'a newer version',
      (b) => b.replace('"version":2', '"version":3'),
      'Varmuuskopio on tehty sovelluksen uudemmalla versiolla.',
    ],
    [
      'a route without its distance',
      (b) => b.replace(/"meters":[\d.]+,/, ''),
      'Varmuuskopio on vioittunut: "routes" 1: "meters" puuttuu tai on väärää tyyppiä',
    ],
    [
      'a damaged setting',
      (b) => b.replace('"manualLatitude":61.5', '"manualLatitude":"x"'),
      'Varmuuskopio on vioittunut: asetus "manualLatitude" ei kelpaa',
    ],
    [
      'a latitude no one could type',
      (b) => b.replace('"manualLatitude":61.5', '"manualLatitude":500'),
      'Varmuuskopio on vioittunut: asetukset "käsin annettu sijainti" eivät kelpaa',
    ],
    [
      'a latitude without its longitude',
      (b) => b.replace(',"manualLongitude":23.75', ''),
      'Varmuuskopio on vioittunut: asetukset "käsin annettu sijainti" eivät kelpaa',
    ],
    [
      'a list twice',
      (b) => b.replace('"plannedRoutes":[', '"routes":[],\n"plannedRoutes":['),
      'Varmuuskopio on vioittunut: "routes" on kahdesti',
    ],
    [
      'a planned route of no points',
      (b) => compactDamage(b, (doc) => (doc.plannedRoutes[0] = [doc.plannedRoutes[0][0], 0, {}])),
      'Varmuuskopio on vioittunut: "plannedRoutes" 1: reitillä ei ole pisteitä',
    ],
    [
      'a compact route with a column too short',
      (b) => compactDamage(b, (doc) => doc.routes[1][2].lat.values!.pop()),
      'Varmuuskopio on vioittunut: "routes" 2: pisteiden sarakkeet eivät kelpaa',
    ],
    [
      'a compact route with a time step that is no number',
      (b) => compactDamage(b, (doc) => (doc.routes[0][2].time.steps![1] = null)),
      'Varmuuskopio on vioittunut: "routes" 1: pisteiden sarakkeet eivät kelpaa',
    ],
    [
      'a compact route whose segment starts run backwards',
      (b) => compactDamage(b, (doc) => (doc.routes[0][2].startsSegment.at = [1, 0])),
      'Varmuuskopio on vioittunut: "routes" 1: pisteiden sarakkeet eivät kelpaa',
    ],
    [
      'a compact route with a latitude past the pole',
      (b) => compactDamage(b, (doc) => (doc.routes[2][2].lat.values![1] = 90.5)),
      'Varmuuskopio on vioittunut: "routes" 3: "lat" ei ole sallittu luku',
    ],
    [
      'a compact route with a time past the years a text can name',
      (b) => compactDamage(b, (doc) => (doc.routes[0][2].time.steps![1] = 8e15)),
      'Varmuuskopio on vioittunut: "routes" 1: "time" ei ole päivämäärä',
    ],
    [
      'a compact route with a segment start that is no boolean',
      (b) => compactDamage(b, (doc) => (doc.routes[0][2].startsSegment.values = [1])),
      'Varmuuskopio on vioittunut: "routes" 1: "startsSegment" on väärää tyyppiä',
    ],
    [
      'a compact planned route with an elevation as text',
      (b) => compactDamage(b, (doc) => (doc.plannedRoutes[0][2].ele.values![0] = '110')),
      'Varmuuskopio on vioittunut: "plannedRoutes" 1: "ele" puuttuu tai on väärää tyyppiä',
    ],
    [
      'a compact route without its name',
      (b) => compactDamage(b, (doc) => delete (doc.routes[1][0] as { name?: string }).name),
      'Varmuuskopio on vioittunut: "routes" 2: "name" puuttuu tai on väärää tyyppiä',
    ],
    [
      'a compressed file cut short',
      (b) => {
        const packed = gzipSync(b);
        // A gzip file ends in eight bytes of checksum and length, so cutting twenty loses these
        // and part of the data itself.
        return packed.subarray(0, packed.length - 20);
      },
      'Varmuuskopio on vioittunut: pakattu tiedosto on rikki',
    ],
    [
      'a byte that is no UTF-8 inside a backup',
      (b) => {
        const bytes = new TextEncoder().encode(b);
        // The byte 0xff never occurs in UTF-8, so the text is broken wherever it lands. indexOf
        // counts characters, not bytes, and the two drift apart after letters such as ä, but the
        // exact place makes no difference.
        bytes[b.indexOf('Reitti 2')] = 0xff;
        return bytes;
      },
      'Varmuuskopio on vioittunut: tiedostossa on tavuja, jotka eivät ole tekstiä',
    ],
  ])('refuses %s with its reason and writes nothing', async (_, damage, reason) => {
    const text = await makeBackup(fullPhone());
    const phone = fakePlatform();
    const { message, preview } = await restore(phone, damage(text));
    expect(message).toBe(reason);
    // The refusal comes at the picking, before any preview, and neither the routes nor the
    // preferences have seen a write.
    expect(preview).toBeUndefined();
    expect(phone.routeRecords.commits).toEqual([]);
    expect(phone.preferences.writes).toEqual([]);
  });

  it('restores texts of other scripts byte for byte, their characters across the chunks the file is read in', async () => {
    const phone = fakePlatform();
    // The characters take from one to four bytes, and the repeated names run to about 70 and 50
    // kilobytes, so a chunk can easily end inside a character. A decoder that treated each chunk
    // by itself would spoil the names.
    const names = ['Pyhä–Luosto ✓ 🥾 ', 'Åkäslompolo ⛺ '].map((name) => name.repeat(3000));
    await phone.routeRecords.commit({
      put: names.map((name, i) => ({
        key: i + 1,
        text: route(i + 1)
          .toJson()
          .replace('Reitti ' + (i + 1), name),
      })),
      remove: [],
    });
    const other = fakePlatform();
    const { message } = await restore(other, await makeBackup(phone));
    expect(message).toBe('Varmuuskopio palautettu: reitit 2.');
    expect(other.routeRecords.texts()).toEqual(phone.routeRecords.texts());
  });

  it('still restores a file of the first version, its stored texts as they stand', async () => {
    const phone = fullPhone();
    const [routes, planned] = await storedTexts(phone);
    const other = fakePlatform();
    // The message names no areas and no figures of the latest route, as firstVersion puts neither
    // into the file.
    const { message } = await restore(other, firstVersion(routes, planned));
    expect(message).toBe('Varmuuskopio palautettu: reitit 3, suunnitellut reitit 1, käsin annettu sijainti.');
    expect(other.routeRecords.texts()).toEqual(routes);
    expect(other.plannedRoutes.texts()).toEqual(planned);
  });

  // The pattern has one group, so "$1000" means that group followed by three zeros: 60.5 becomes
  // 60.5000, the same number in another spelling.
  it.each([
    ['a number written with zeros of its own', (t: string) => t.replace(/"lat":([\d.]+)/, '"lat":$1000')],
    ['a member the app does not write', (t: string) => t.replace('{"id"', '{"tag":"oma","id"')],
    // The compact form writes numbers as JSON does, which has no negative zero.
    ['a negative zero', (t: string) => t.replace('"alt":12.0', '"alt":-0.0')],
  ])('writes a route with %s as it is stored and restores it byte for byte', async (_, change) => {
    const phone = fullPhone();
    const odd = change(route(2).toJson());
    // Makes sure the replacement matched; otherwise the test would run on an ordinary route and
    // prove nothing.
    expect(odd).not.toBe(route(2).toJson());
    // Key 2 is taken already, so this replaces the phone's route 2.
    await phone.routeRecords.commit({ put: [{ key: 2, text: odd }], remove: [] });
    const text = await makeBackup(phone);
    const routes = (JSON.parse(text) as { routes: unknown[] }).routes;
    // Only the odd route, in the middle of the newest-first order, is written as an object; its
    // neighbours stay compact. One file can thus hold both forms side by side.
    expect(routes.map(Array.isArray)).toEqual([true, false, true]);
    expect(text).toContain(`\n${odd},\n`);
    const other = fakePlatform();
    await restore(other, text);
    expect(other.routeRecords.texts()).toEqual(phone.routeRecords.texts());
  });

  it('gives a second record under a used id an id of its own, so that deleting one keeps the other', async () => {
    // Gives a record another id and moves all its points to one latitude, so two twins under the
    // same id still differ and cannot pass for duplicates.
    const twin = (r: Record<string, unknown>, id: string, lat: number) => ({
      ...r,
      id,
      points: (r.points as Array<Record<string, unknown>>).map((p) => ({ ...p, lat })),
    });
    const [routes, planned] = (await storedTexts(fullPhone())).map((texts) =>
      texts.map((t) => JSON.parse(t) as Record<string, unknown>),
    );
    // A file no backup of the app would normally give: two different records under one id, in both
    // lists.
    const hostile = firstVersion(
      [twin(routes[0], '777', 60.5), twin(routes[1], '777', 60.6)].map((r) => JSON.stringify(r)),
      [twin(planned[0], '888', 61.5), twin(planned[0], '888', 61.6)].map((r) => JSON.stringify(r)),
    );
    const phone = fakePlatform();
    const { shell, message } = await restore(phone, hostile);
    expect(message).toMatch(/^Varmuuskopio palautettu: reitit 2, suunnitellut reitit 2, /);
    const { tracks } = shell.routes.getSnapshot();
    const plans = shell.routes.planned.getSnapshot().routes;
    // The first record keeps its id and the second takes the next free number, 778 after 777.
    expect(tracks.map((r) => r.id)).toEqual(['777', '778']);
    expect(plans.map((r) => r.id)).toEqual(['888', '889']);

    // Had both records kept one id, a deletion by id could take the wrong one or both. What stays
    // in the stores must be the second of each pair.
    await shell.routes.history.delete(tracks[0]);
    await shell.routes.planned.remove(plans[0]);
    expect(phone.routeRecords.texts().map((t) => JSON.parse(t).id)).toEqual(['778']);
    expect(phone.plannedRoutes.texts().map((t) => JSON.parse(t).id)).toEqual(['889']);
  });

  // The messages follow the order of storing: routes, planned routes, areas, then the settings
  // group by group. What was stored before the refusal stays, and the rest is listed as not
  // restored. In the second row the longitude is refused, and the latitude must not stay behind
  // alone.
  it.each<[string, (phone: FakePlatform) => void, string]>([
    [
      'areas',
      (phone) => phone.preferences.refusedKeys.add(AREAS_KEY),
      'Varmuuskopion palautus keskeytyi: alueita ei voitu tallentaa. Palautettu: reitit 3, suunnitellut ' +
        'reitit 1. Palauttamatta: alueet, käsin annettu sijainti, viimeisimmän reitin luvut.',
    ],
    [
      'one of a pair of settings',
      (phone) => phone.preferences.refusedKeys.add('manualLongitude'),
      'Varmuuskopion palautus keskeytyi: asetuksia ei voitu tallentaa. Palautettu: reitit 3, suunnitellut ' +
        'reitit 1, alueet 2. Palauttamatta: käsin annettu sijainti, viimeisimmän reitin luvut.',
    ],
  ])(
    'stops at a refused write of %s, names what was stored and writes nothing more',
    async (_, refuse, said) => {
      const text = await makeBackup(fullPhone());
      const phone = fakePlatform();
      refuse(phone);
      const { message, shell } = await restore(phone, text);
      expect(message).toBe(said);
      // A group is whole or absent, and nothing after the refusal is written.
      expect(phone.preferences.values.has('manualLatitude')).toBe(false);
      expect(phone.preferences.values.has('distance')).toBe(false);
      // The routes stored before the stop are on show as well, not only in the store.
      expect(shell.routes.getSnapshot().tracks).toHaveLength(3);
    },
  );

  it('reads the file again to store it, and names what a refused part left', async () => {
    const phone = fakePlatform();
    const seen: string[] = [];
    // A list made by hand, with a phone that holds no routes and a store that breaks at a chosen
    // record, so the counts in the message can be foreseen.
    const list: BackupList<string> = {
      member: 'routes',
      label: 'Reitit',
      stored: async function* () {
        yield* [];
      },
      decode: ({ text }) => text,
      plan: async (items) => ({
        total: items.length,
        present: 0,
        renamed: 0,
        adds: items.length,
        async write(texts, stored) {
          // The texts come from a second reading of the file, while the plan was made from the
          // first.
          for await (const { text } of texts) {
            seen.push(text);
            // The third record is seen but fails before it is reported as stored. Two of four are
            // therefore named as restored and the other two as left.
            if (seen.length === 3) throw new Error('reittejä ei voitu tallentaa');
            stored(1);
          }
        },
      }),
    };
    const state = new BackupState({
      preferences: phone.preferences,
      share: phone.share,
      filePicker: phone.filePicker,
      parts: { lists: [list], settings: [MANUAL_LOCATION_SETTINGS] },
      mapNames: async () => [],
      reloadPreferences: async () => undefined,
    });
    const file =
      '{"format":"salopolku-varmuuskopio","version":2,"created":"2026-12-20T10:00:00.000Z",' +
      '"settings":{"manualLatitude":61.5,"manualLongitude":23.75},"maps":[],' +
      '"routes":[{"n":1},{"n":2},{"n":3},{"n":4}]}';
    phone.filePicker.queue.push(new File([file], 'varmuuskopio.json'));
    await state.pickRestore();
    await state.confirmRestore();
    expect(seen).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    expect(state.getSnapshot().message).toBe(
      'Varmuuskopion palautus keskeytyi: reittejä ei voitu tallentaa. Palautettu: reitit 2. ' +
        'Palauttamatta: reitit 2, käsin annettu sijainti.',
    );
    // Settings come after the lists, so a list that breaks off leaves them unwritten.
    expect(phone.preferences.values.has('manualLatitude')).toBe(false);
  });

  it.each([
    ['as stored', false],
    ['in compact form', true],
  ])('stores nothing of a list that is not the one read first, its records %s', async (_, compact) => {
    const phone = fakePlatform();
    const shell = new HomeShellState(phone);
    const [routes] = routeBackupLists(shell.routes.history, shell.routes.planned, phone);
    // Builds what the reader hands to a list for one record: its text in the file, the value it
    // stands for, and whether the text is compact.
    const element = async (r: SavedTrack) => {
      const stored = r.toJson();
      const text = compact ? await compactElement(stored, routes.storedText!, async () => {}) : stored;
      return { text, value: compact ? expandValue(JSON.parse(text)) : JSON.parse(text), compact };
    };
    const first = await element(route(1));
    expect(first.text.startsWith('[')).toBe(compact);
    const plan = await routes.plan([routes.decode(first)]);
    // Yields a route with the planned one's id but another second point, as if the file had
    // changed between the preview and the confirmation.
    async function* changed() {
      yield await element(route(1, 0.5));
    }
    await expect(plan.write(changed(), () => undefined)).rejects.toThrow(
      'varmuuskopio muuttui sen lukemisen jälkeen',
    );
    // The difference must be noticed before the commit, not after part of the list is stored.
    expect(phone.routeRecords.commits).toEqual([]);
  });

  it('refuses one member longer than any route before it is read whole', async () => {
    // The string opened in the first chunk never closes and the chunks never stop, so the test can
    // end only if the reader gives up midway. The filler is made once and yielded again and again,
    // so the source itself takes no more memory as it goes.
    async function* endless() {
      yield '{"format":"salopolku-varmuuskopio","version":1,"routes":[{"id":"';
      const mib = 'a'.repeat(1_048_576);
      for (;;) yield mib;
    }
    await expect(readBackup({ lists: [], settings: [] }, endless())).rejects.toThrow(
      'Varmuuskopio on vioittunut: "routes" 1 on liian suuri',
    );
  });

  it("replaces a manual location stored in part with the backup's whole one", async () => {
    const text = await makeBackup(fullPhone());
    // A latitude without its longitude does not count as a location of the phone's own, so the
    // backup's pair replaces it. Keeping the 65 and adding only the longitude would make a place
    // nobody chose.
    const half = fakePlatform({ manualLatitude: 65 });
    const { preview } = await restore(half, text);
    expect(preview?.lines).toContain(
      'Asetukset palautetaan: käsin annettu sijainti, viimeisimmän reitin luvut',
    );
    expect([
      half.preferences.values.get('manualLatitude'),
      half.preferences.values.get('manualLongitude'),
    ]).toEqual([61.5, 23.75]);
  });

  it('writes nothing over routes it could not read', async () => {
    const text = await makeBackup(fullPhone());
    const phone = fakePlatform();
    // With its routes unreadable, the phone cannot tell which of the file's routes it already has.
    // The restore therefore stops as a whole, and the settings, which could have been written, are
    // left alone too.
    phone.routeRecords.unreadable = true;
    const { message } = await restore(phone, text);
    expect(message).toBe(
      'Puhelimen tallennettuja tietoja ei voitu lukea, joten varmuuskopiota ei palautettu.',
    );
    expect(phone.preferences.writes).toEqual([]);
  });
});
