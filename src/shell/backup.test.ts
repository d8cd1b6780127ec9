import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/testing';
import { point, samplePlaces, sampleRoute } from '../routes/fixtures/routes';
import { PlannedRoute } from '../routes/plannedRoute';
import type { SavedTrack } from '../routes/track';
import { readBackup } from './backup';
import { HomeShellState } from './homeShellState';
import { AREAS_KEY } from '../area/storedNames';
import { OFFLINE_MBTILES_LIBRARY } from '../maps/storedNames';

const API_KEY = 'salainen-avain-123';

function route(n: number, extraPoint = 0): SavedTrack {
  return sampleRoute({
    id: String(1709615109123000 + n * 86_400_000_000),
    name: `Reitti ${n}`,
    points: [point(0, 60.1 + n / 100, 24.9), point(10, 60.1 + n / 100, 24.91 + extraPoint)],
    // The newest with its places marked on the way.
    places: n === 3 ? samplePlaces : [],
  });
}

const area = (date: string, lat: number) =>
  JSON.stringify({
    date,
    points: [
      { lat, lon: 25 },
      { lat: lat + 0.001, lon: 25 },
      { lat, lon: 25.001 },
    ],
    m2: 6000.5,
    perimeter: 340.2,
  });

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
  const planned = PlannedRoute.fromGpx(
    {
      name: 'Kierros',
      points: [
        { lat: 61.5, lon: 23.7, ele: 110.5 },
        { lat: 61.51, lon: 23.71 },
      ],
      waypoints: [{ lat: 61.505, lon: 23.705, name: 'Laavu' }],
    },
    'kierros.gpx',
    new Date(Date.UTC(2024, 4, 1)),
  );
  void platform.plannedRoutes.commit({ put: [{ key: 1, text: planned.toJson() }], remove: [] });
  void platform.routeRecords.commit({
    put: [3, 2, 1].map((n) => ({ key: n, text: route(n).toJson() })),
    remove: [],
  });
  return platform;
}

/** The file a backup hands over, as its bytes. */
async function backupFile(platform: FakePlatform): Promise<Blob> {
  const shell = new HomeShellState(platform);
  await shell.backup.backup();
  shell.dispose();
  return platform.share.shared.at(-1)!.content as Blob;
}

const unpack = (file: Blob) =>
  new Response(file.stream().pipeThrough(new DecompressionStream('gzip'))).text();

/** The document of a backup, unpacked. */
const makeBackup = async (platform: FakePlatform) => unpack(await backupFile(platform));

/** Picks the file on the phone and answers the preview with the restore; the shell for a look after. */
async function restore(platform: FakePlatform, text: BlobPart, confirm = true) {
  const shell = new HomeShellState(platform);
  platform.filePicker.queue.push(new File([text], 'varmuuskopio.json'));
  await shell.backup.pickRestore();
  const preview = shell.backup.getSnapshot().preview;
  if (preview && confirm) await shell.backup.confirmRestore();
  return { shell, preview, message: shell.backup.getSnapshot().message };
}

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
    expect(text).not.toContain(API_KEY);
    expect(JSON.parse(text)).toMatchObject({ format: 'salopolku-varmuuskopio', version: 1 });

    const other = fakePlatform();
    const { shell, message } = await restore(other, file);
    expect(message).toBe(
      'Varmuuskopio palautettu: reitit 3, suunnitellut reitit 1, alueet 2, käsin annettu sijainti, viimeisimmän reitin luvut.',
    );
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
    expect(await makeBackup(other)).toBe(text);
  });

  it('names the map files it does not hold', async () => {
    const text = await makeBackup(fullPhone(true));
    const { preview } = await restore(fakePlatform(), text, false);
    expect(preview?.maps).toEqual(['salopolku_map_1.mbtiles', 'oma kartta.mbtiles']);
  });

  it('refuses to write a backup without routes it could not read', async () => {
    const phone = fullPhone();
    phone.routeRecords.unreadable = true;
    const shell = new HomeShellState(phone);
    await shell.backup.backup();
    expect(shell.backup.getSnapshot().message).toBe(
      'Kaikkia tallennettuja tietoja ei voitu lukea, joten varmuuskopiota ei tehty.',
    );
    expect(phone.share.shared).toEqual([]);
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
    const own2 = route(2, 0.5).toJson();
    await phone.routeRecords.commit({
      put: [
        { key: 10, text: own2 },
        { key: 9, text: route(1).toJson() },
      ],
      remove: [],
    });

    const { preview, message, shell } = await restore(phone, text);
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
    expect(names).toEqual(['Reitti 3', 'Reitti 2 (varmuuskopiosta)', 'Reitti 2', 'Reitti 1']);
    const ids = shell.routes.getSnapshot().tracks.map((r) => r.id);
    expect(new Set(ids).size).toBe(4);
    expect(phone.routeRecords.records.get(10)).toBe(own2);
    expect(phone.preferences.values.get('manualLatitude')).toBe(65);
    expect((phone.preferences.values.get(AREAS_KEY) as string[]).map((t) => JSON.parse(t).date)).toEqual([
      '2024-06-02T10:00:00.000',
      '2024-05-01T10:00:00.000',
    ]);

    const commits = phone.routeRecords.commits.length;
    const again = await restore(phone, text, false);
    expect(again.preview?.nothingNew).toBe(true);
    expect(phone.routeRecords.commits.length).toBe(commits);
  });

  it('keeps an area saved while the preview was open', async () => {
    const text = await makeBackup(fullPhone());
    const phone = fakePlatform();
    const { shell } = await restore(phone, text, false);
    const meanwhile = area('2024-07-01T10:00:00.000', 62);
    phone.preferences.values.set(AREAS_KEY, [meanwhile]);
    await shell.backup.confirmRestore();
    expect((phone.preferences.values.get(AREAS_KEY) as string[])[0]).toBe(meanwhile);
    expect(phone.preferences.values.get(AREAS_KEY)).toHaveLength(3);
  });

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
      (b) => b.replace('"version":1', '"version":2'),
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
      (b) => b.replace(/("down":[^,]+,"points":)\[[^\]]*\](,"waypoints")/, '$1[]$2'),
      'Varmuuskopio on vioittunut: "plannedRoutes" 1: reitillä ei ole pisteitä',
    ],
    [
      'a compressed file cut short',
      (b) => {
        const packed = gzipSync(b);
        return packed.subarray(0, packed.length - 20);
      },
      'Varmuuskopio on vioittunut: pakattu tiedosto on rikki',
    ],
    [
      'a byte that is no UTF-8 inside a backup',
      (b) => {
        const bytes = new TextEncoder().encode(b);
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
    expect(preview).toBeUndefined();
    expect(phone.routeRecords.commits).toEqual([]);
    expect(phone.preferences.writes).toEqual([]);
  });

  it('gives a second record under a used id an id of its own, so that deleting one keeps the other', async () => {
    const text = await makeBackup(fullPhone());
    const doc = JSON.parse(text) as { routes: Array<Record<string, unknown>>; plannedRoutes: unknown[] };
    const twin = (r: Record<string, unknown>, lat: number) => ({
      ...r,
      points: (r.points as Array<Record<string, unknown>>).map((p) => ({ ...p, lat })),
    });
    const planned = doc.plannedRoutes[0] as Record<string, unknown>;
    const hostile = {
      ...doc,
      routes: [twin({ ...doc.routes[0], id: '777' }, 60.5), twin({ ...doc.routes[1], id: '777' }, 60.6)],
      plannedRoutes: [twin({ ...planned, id: '888' }, 61.5), twin({ ...planned, id: '888' }, 61.6)],
    };
    const phone = fakePlatform();
    const { shell, message } = await restore(phone, JSON.stringify(hostile));
    expect(message).toMatch(/^Varmuuskopio palautettu: reitit 2, suunnitellut reitit 2, /);
    const { tracks } = shell.routes.getSnapshot();
    const plans = shell.routes.planned.getSnapshot().routes;
    expect(tracks.map((r) => r.id)).toEqual(['777', '778']);
    expect(plans.map((r) => r.id)).toEqual(['888', '889']);

    await shell.routes.history.delete(tracks[0]);
    await shell.routes.planned.remove(plans[0]);
    expect(phone.routeRecords.texts().map((t) => JSON.parse(t).id)).toEqual(['778']);
    expect(phone.plannedRoutes.texts().map((t) => JSON.parse(t).id)).toEqual(['889']);
  });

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
      expect(shell.routes.getSnapshot().tracks).toHaveLength(3);
    },
  );

  it('refuses one member longer than any route before it is read whole', async () => {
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
    phone.routeRecords.unreadable = true;
    const { message } = await restore(phone, text);
    expect(message).toBe(
      'Puhelimen tallennettuja tietoja ei voitu lukea, joten varmuuskopiota ei palautettu.',
    );
    expect(phone.preferences.writes).toEqual([]);
  });
});
