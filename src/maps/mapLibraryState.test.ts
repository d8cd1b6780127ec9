/*
 * Drives the map library's state object on a fake platform and checks what each operation leaves
 * behind: the snapshot a view would show, the files in the store, and the two remembered keys for
 * the library list and the current map. Tests seed preferences and files first, open the state and
 * wait for `loadSavedDone`, and then select, delete, import or hand over a map. Many of them also
 * compare `openCount`, since a replaced, refused or deleted map must not leave its database open.
 * Refusals are switched on in the fakes, to show that a failed step rolls back the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/testing';
import { countingInterrupts, databaseBytes } from '../platform/testing/memoryMaps';
import { areaMap, endlessMap, mbtiles } from './fixtures/mbtiles';
import { tileX, tileY } from './download/tiles';
import { makingMapFile } from './mapFiles';
import {
  MapLibraryState,
  MSG_CURRENT_MISSING,
  MSG_DELETE_FAILED,
  MSG_LIBRARY_UNREADABLE,
} from './mapLibraryState';
import { MSG_IMPORT_FAILED, MSG_PICK_MBTILES } from './mapSources';
import { MSG_VECTOR } from './offlineMapMetadata';
import { OFFLINE_MBTILES_LIBRARY, OFFLINE_MBTILES_PATH } from './storedNames';

const DOCS = '/documents';
const A = `${DOCS}/salopolku_map_1.mbtiles`;
const B = `${DOCS}/salopolku_map_2.mbtiles`;

/**
 * Files and preferences are in place before `open`, because the load at the start reads both.
 * Waiting for `loadSavedDone` keeps that load from mixing with the operation under test.
 */
async function setUp(prefs: Record<string, unknown> = {}, files: Record<string, Uint8Array> = {}) {
  const platform = fakePlatform(prefs);
  for (const [path, bytes] of Object.entries(files)) platform.maps.put(path, bytes);
  // The clock stands still unless `advance` moves it, which makes the names of new map files
  // predictable.
  let clock = 1_000_000;
  const state = new MapLibraryState({ ...platform, now: () => clock });
  const advance = (ms: number) => (clock += ms);
  state.open();
  await state.loadSavedDone;
  return { platform, state, advance, snap: () => state.getSnapshot() };
}

/** Answers the dialog that the operation opens, then waits for the operation. */
async function answering(state: MapLibraryState, run: Promise<void>, answer: string | boolean | undefined) {
  // The caller has already started the operation, and this gives it a turn to put up its dialog.
  // Waiting for `run` here instead would hang, as the operation itself waits for the answer.
  await Promise.resolve();
  expect(state.getSnapshot().dialog).toBeDefined();
  state.answerDialog(answer);
  await run;
}

const mapFile = (name: string, bytes: Uint8Array) => new File([bytes as BlobPart], name);

const storedFiles = (platform: FakePlatform) => [...platform.maps.files.keys()];

describe('the map library', () => {
  it('starts empty without keys', async () => {
    const { snap } = await setUp();
    expect(snap()).toMatchObject({ storedMaps: [], error: undefined, provider: undefined });
  });

  it('lists each stored map once, leaves out missing ones and opens the current map', async () => {
    const map = await areaMap({ name: 'Nuuksio' });
    const { snap, platform } = await setUp(
      {
        [OFFLINE_MBTILES_LIBRARY]: [A, `${DOCS}/gone.mbtiles`, A, '/elsewhere/x.mbtiles'],
        [OFFLINE_MBTILES_PATH]: B,
      },
      { [A]: map, [B]: map },
    );
    // Four library entries shrink to one: the second A is a repeat, and the other two paths have
    // no file. B is in no list but joins as the current map, since it lies in the documents
    // directory.
    expect(snap().storedMaps).toEqual([A, B]);
    expect(snap().fileName).toBe('salopolku_map_2.mbtiles');
    expect(snap().metadata?.name).toBe('Nuuksio');
    expect(snap().provider).toBeDefined();
    // Listing writes nothing: the missing entry leaves the preference at the next remembered map.
    expect(await platform.preferences.getStringList(OFFLINE_MBTILES_LIBRARY)).toHaveLength(4);
  });

  it("names each row by the map's own name where the file gives one", async () => {
    const C = `${DOCS}/salopolku_map_3.mbtiles`;
    const D = `${DOCS}/salopolku_map_4.mbtiles`;
    const { state, snap, platform } = await setUp(
      { [OFFLINE_MBTILES_LIBRARY]: [A, B, C, D], [OFFLINE_MBTILES_PATH]: B },
      {
        [A]: await areaMap({ name: 'Nuuksio' }),
        [B]: await areaMap({ name: 'Repovesi' }),
        [C]: await mbtiles({ metadata: null }),
        [D]: new Uint8Array(4096),
      },
    );
    // The broken and the nameless files are listed all the same, under their file names.
    expect(snap().storedMaps).toEqual([A, B, C, D]);
    // C has no metadata and D is 4096 zero bytes, so neither gets an entry here. A reader of
    // `mapNames` must expect missing keys.
    expect(snap().mapNames).toEqual({ [A]: 'Nuuksio', [B]: 'Repovesi' });
    // Names were read from several files, yet the current map's database is the one left open.
    expect(platform.maps.openCount).toBe(1);
    // C gets its name after the list was loaded, so "Koli" can come from nothing but the
    // selection.
    platform.maps.put(C, await areaMap({ name: 'Koli' }));
    await state.selectStoredMap(C);
    expect(snap().mapNames[C]).toBe('Koli');
  });

  it('says once that the current map is gone, and forgets it', async () => {
    // The path is remembered but no file is put under it.
    const first = await setUp({ [OFFLINE_MBTILES_PATH]: A });
    expect(first.snap().error).toBe(MSG_CURRENT_MISSING);
    expect(await first.platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBeUndefined();
    // A second state over the same stores stands for the next start of the app. The forgotten key
    // is what keeps the message from coming back.
    const again = new MapLibraryState({ ...first.platform });
    again.open();
    await again.loadSavedDone;
    expect(again.getSnapshot().error).toBeUndefined();
  });

  it('opens a current map outside the documents directory without listing it', async () => {
    const { snap } = await setUp(
      { [OFFLINE_MBTILES_PATH]: '/sdcard/oma.mbtiles' },
      { '/sdcard/oma.mbtiles': await areaMap() },
    );
    // The map is open, as its file name shows, but the list stays empty: unlike B in the earlier
    // test, it lies outside the documents directory.
    expect(snap()).toMatchObject({ storedMaps: [], fileName: 'oma.mbtiles' });
  });

  it('keeps the open map when a selected map is refused, and the current key with it', async () => {
    const { state, snap, platform } = await setUp(
      { [OFFLINE_MBTILES_LIBRARY]: [A, B], [OFFLINE_MBTILES_PATH]: A },
      { [A]: await areaMap(), [B]: await mbtiles({ metadata: [['format', 'pbf']] }) },
    );
    // Taken before the refused selection, so that the match below shows the open provider was kept
    // and not replaced by a new one for the same file.
    const provider = snap().provider;
    await state.selectStoredMap(B);
    expect(snap()).toMatchObject({
      error: MSG_VECTOR,
      fileName: 'salopolku_map_1.mbtiles',
      opening: false,
      provider,
    });
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBe(A);
    expect(platform.maps.openCount).toBe(1);
  });

  // `openTileProvider` turns the first row's '10', '1', '2' into the numbers 10, 1, 2 and looks
  // the tile up by them. A column without a type converts nothing, so the number 10 does not equal
  // the text '10' and the lookup comes back empty. A plain scan would have found the row, which is
  // why the check asks by key.
  it.each([
    [
      'keys stored as text',
      'CREATE TABLE tiles (zoom_level, tile_column, tile_row, tile_data)',
      "INSERT INTO tiles VALUES ('10', '1', '2', x'89504e47')",
    ],
    [
      // Its columns carry no types, so keys written as text stay text.
      'a virtual tiles table',
      'CREATE VIRTUAL TABLE tiles USING fts5(zoom_level, tile_column, tile_row, tile_data)',
      "INSERT INTO tiles VALUES ('10', '1', '2', x'89504e47')",
    ],
  ])('refuses with the open message a map of %s, whose tiles no lookup finds', async (_, create, insert) => {
    const unfindable = await databaseBytes((exec) => {
      exec(create);
      exec(insert);
    });
    const { state, snap, platform } = await setUp({ [OFFLINE_MBTILES_LIBRARY]: [A] }, { [A]: unfindable });
    await state.selectStoredMap(A);
    expect(snap()).toMatchObject({
      error: 'Karttaa ei voitu avata. Varmista, että tiedosto on ehjä rasteri-MBTiles-kartta.',
      provider: undefined,
    });
    // The database was opened for the check, so the refusal has to close it again.
    expect(platform.maps.openCount).toBe(0);
  });

  it('selects a stored map, releasing the one it replaces', async () => {
    const { state, snap, platform } = await setUp(
      { [OFFLINE_MBTILES_LIBRARY]: [A, B], [OFFLINE_MBTILES_PATH]: A },
      { [A]: await areaMap(), [B]: await areaMap({ name: 'Toinen' }) },
    );
    await state.selectStoredMap(B);
    expect(snap()).toMatchObject({ error: undefined, fileName: 'salopolku_map_2.mbtiles' });
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBe(B);
    // Leaves a turn for the release of A to finish before the open databases are counted. The one
    // that remains is B's.
    await Promise.resolve();
    expect(platform.maps.openCount).toBe(1);
  });

  it('deletes the current map back to the no-map state, and another map without touching the open one', async () => {
    const { state, snap, platform } = await setUp(
      { [OFFLINE_MBTILES_LIBRARY]: [A, B], [OFFLINE_MBTILES_PATH]: A },
      { [A]: await areaMap(), [B]: await areaMap() },
    );
    // A refused dialog must change nothing, so both files are still there for the real deletion
    // that follows.
    await answering(state, state.deleteStoredMap(B), false);
    expect(storedFiles(platform)).toEqual([A, B]);

    // Started without `answering`, so that the dialog's contents can be compared while it is open.
    // The promise is awaited after the answer, because it cannot settle before it.
    const other = state.deleteStoredMap(B);
    await Promise.resolve();
    expect(snap().dialog).toEqual({ kind: 'delete', fileName: 'salopolku_map_2.mbtiles' });
    state.answerDialog(true);
    await other;
    expect(snap()).toMatchObject({ storedMaps: [A], fileName: 'salopolku_map_1.mbtiles' });

    // A is the open map, so this deletion must also release the provider and clear the name and
    // the metadata from the snapshot.
    await answering(state, state.deleteStoredMap(A), true);
    expect(snap()).toMatchObject({
      storedMaps: [],
      fileName: undefined,
      provider: undefined,
      metadata: undefined,
    });
    expect(storedFiles(platform)).toEqual([]);
    expect(platform.maps.openCount).toBe(0);
    // The two keys end differently: the current map's key is removed, while the library stays as
    // an empty list.
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBeUndefined();
    expect(await platform.preferences.getStringList(OFFLINE_MBTILES_LIBRARY)).toEqual([]);
  });

  it('leaves the library as it was when the file cannot be deleted', async () => {
    const { state, snap, platform } = await setUp(
      { [OFFLINE_MBTILES_LIBRARY]: [A] },
      { [A]: await areaMap() },
    );
    // The deletion is confirmed and then fails in the store. The file still exists, so its row has
    // to stay: an unlisted file could not be chosen for deletion again.
    platform.maps.failing.add('delete');
    await answering(state, state.deleteStoredMap(A), true);
    expect(snap()).toMatchObject({ error: MSG_DELETE_FAILED, storedMaps: [A] });
  });

  it('deletes at the start the map files that nothing lists, and keeps the listed, the current and those being made', async () => {
    const map = await areaMap();
    // Its name begins differently from that of an imported map, so the sweep has to go by
    // directory and not by one name pattern.
    const orphan = `${DOCS}/salopolku_maastokartta_1766000000000.mbtiles`;
    const making = `${DOCS}/salopolku_map_3.mbtiles`;
    const elsewhere = '/sdcard/oma.mbtiles';
    // A is named by the library and B by the current key alone, so the sweep must take both into
    // account.
    const platform = fakePlatform({ [OFFLINE_MBTILES_LIBRARY]: [A], [OFFLINE_MBTILES_PATH]: B });
    for (const path of [A, `${A}-journal`, B, orphan, `${orphan}-journal`, making, elsewhere]) {
      platform.maps.put(path, map);
    }
    // The mark is kept per store object, so it is set on the same `platform.maps` that the state
    // receives. It has to stand until the load is over, since the sweep runs within it.
    const done = makingMapFile(platform.maps, making);
    // Built by hand, because `setUp` creates its own platform and opens the state at once, leaving
    // no moment to set the mark.
    const state = new MapLibraryState(platform);
    state.open();
    await state.loadSavedDone;
    done();
    expect(state.getSnapshot()).toMatchObject({ storedMaps: [A, B], error: undefined });
    // The orphan goes together with its journal. A's journal stays because the name without
    // "-journal" is listed, and the file in /sdcard stays because it is outside the documents
    // directory.
    expect(storedFiles(platform).sort()).toEqual([A, `${A}-journal`, B, making, elsewhere].sort());
  });

  it('never writes over a library it could not read, nor deletes a file for it', async () => {
    const platform = fakePlatform({ [OFFLINE_MBTILES_LIBRARY]: [A] });
    platform.preferences.unreadableKeys.add(OFFLINE_MBTILES_LIBRARY);
    platform.maps.put(A, await areaMap());
    const state = new MapLibraryState(platform);
    state.open();
    await state.loadSavedDone;
    expect(state.getSnapshot().error).toBe(MSG_LIBRARY_UNREADABLE);
    // With the list unreadable, A looks like a file that nothing names. Sweeping now would delete
    // a map the user still has.
    expect(storedFiles(platform)).toEqual([A]);
    platform.filePicker.queue.push(mapFile('uusi.mbtiles', await areaMap()));
    await state.importMap();
    // The new map is usable even so. The name is matched by pattern because this platform's clock
    // was not fixed by the test.
    expect(state.getSnapshot().fileName).toMatch(/^salopolku_map_\d+\.mbtiles$/);
    // Readable again, so that the next line sees what is really stored: the old list, neither
    // overwritten nor extended by the import.
    platform.preferences.unreadableKeys.clear();
    expect(await platform.preferences.getStringList(OFFLINE_MBTILES_LIBRARY)).toEqual([A]);
  });
});

describe('importing a map file', () => {
  it('copies a picked map under a new name, opens it and remembers it', async () => {
    const { state, snap, platform } = await setUp();
    // The ending in capitals must be accepted like ".mbtiles".
    platform.filePicker.queue.push(mapFile('NUUKSIO.MBTILES', await areaMap({ name: 'Nuuksio' })));
    await state.importMap();
    const [copy] = storedFiles(platform);
    // The clock's 1,000,000 ms times 1000 gives the microseconds in the name, 1000000000. The
    // picked file's own name is not used.
    expect(copy).toBe('/documents/salopolku_map_1000000000.mbtiles');
    expect(snap()).toMatchObject({
      opening: false,
      error: undefined,
      storedMaps: [copy],
      fileName: 'salopolku_map_1000000000.mbtiles',
    });
    expect(snap().metadata?.name).toBe('Nuuksio');
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBe(copy);
    expect(await platform.preferences.getStringList(OFFLINE_MBTILES_LIBRARY)).toEqual([copy]);
  });

  it('keeps a picked map whose screen closed while it was copied, listed and current', async () => {
    const { state, platform } = await setUp();
    platform.filePicker.queue.push(mapFile('uusi.mbtiles', await areaMap()));
    // Disposes the state as soon as a snapshot shows `opening`, so the rest of the import runs
    // without a screen.
    state.subscribe(() => {
      if (state.getSnapshot().opening) state.dispose();
    });
    await state.importMap();
    const [copy] = storedFiles(platform);
    expect(await platform.preferences.getStringList(OFFLINE_MBTILES_LIBRARY)).toEqual([copy]);
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBe(copy);
    // The finished copy is remembered for the next visit, but a disposed state must not hold its
    // database open, as nobody would be left to release it.
    expect(platform.maps.openCount).toBe(0);
  });

  // Files are made by functions because the maps have to be awaited, which the table cannot do.
  // The sizes pick the check that fails: 99 bytes is one short of the minimum of 100, while the
  // web page's 40 × 6 = 240 bytes pass the length and fail on content. The truncated map keeps its
  // first 5000 bytes, so its header is whole and it ends with the general import message.
  it.each<[string, () => Promise<File | undefined>, string | undefined]>([
    ['a cancelled picker', async () => undefined, undefined],
    ['a file named map.sqlite', async () => mapFile('map.sqlite', await areaMap()), MSG_PICK_MBTILES],
    [
      'a vector map',
      async () => mapFile('v.mbtiles', await mbtiles({ metadata: [['format', 'pbf']] })),
      MSG_VECTOR,
    ],
    [
      'a file of 99 bytes',
      async () => mapFile('a.mbtiles', new Uint8Array(99)),
      'Karttatiedosto on tyhjä tai liian pieni.',
    ],
    [
      'a web page',
      async () => mapFile('a.mbtiles', new TextEncoder().encode('<html>'.repeat(40))),
      'Tiedosto ei ole MBTiles/SQLite-karttatietokanta.',
    ],
    [
      'a truncated map',
      async () => mapFile('a.mbtiles', (await areaMap()).slice(0, 5000)),
      MSG_IMPORT_FAILED,
    ],
  ])('ends %s with its message and no file', async (_, pick, message) => {
    const { state, snap, platform } = await setUp();
    platform.filePicker.queue.push(await pick());
    await state.importMap();
    // For the cancelled picker `message` is undefined: changing one's mind is no error, but
    // `opening` must still be reset.
    expect(snap()).toMatchObject({ error: message, opening: false, provider: undefined, storedMaps: [] });
    expect(storedFiles(platform)).toEqual([]);
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBeUndefined();
  });

  it('takes a map with trailing bytes, kept padded to whole sectors, and shows its length', async () => {
    const { state, snap, platform } = await setUp();
    const map = await areaMap();
    // The extra 1,572,864 bytes are exactly 3072 sectors, and an SQLite file is itself whole
    // sectors long. That leaves 300 bytes over, so the copy needs 212 zero bytes of padding. The
    // length also takes the copy past one write batch of a mebibyte.
    const picked = new Uint8Array(map.length + 1_572_864 + 300);
    picked.set(map);
    platform.filePicker.queue.push(mapFile('reuna.mbtiles', picked));
    await state.importMap();
    expect(snap()).toMatchObject({ error: undefined, storedMaps: [expect.any(String)] });
    const [copy] = platform.maps.files.values();
    expect(copy.length).toBe(Math.ceil(picked.length / 512) * 512);
    // The size shown is that of the padded copy on the phone, not of the picked file.
    expect(snap().metadata?.sizeBytes).toBe(copy.length);
    expect(snap().metadata?.sizeLabel).toBe(`${(copy.length / 1_048_576).toFixed(1).replace('.', ',')} Mt`);
  });

  it.each([OFFLINE_MBTILES_LIBRARY, OFFLINE_MBTILES_PATH])(
    'keeps none of a new map when the write of %s is refused, and reopens the map it replaced',
    async (refused) => {
      const { state, snap, platform } = await setUp(
        { [OFFLINE_MBTILES_LIBRARY]: [A], [OFFLINE_MBTILES_PATH]: A },
        { [A]: await areaMap({ name: 'Vanha' }) },
      );
      // Refused after the start, so that the old map loads normally. Each key gets its own run,
      // because the import must undo everything whichever of the two writes fails.
      platform.preferences.refusedKeys.add(refused);
      platform.filePicker.queue.push(mapFile('uusi.mbtiles', await areaMap({ name: 'Uusi' })));
      await state.importMap();
      expect(snap()).toMatchObject({
        error: 'Kartan tuonti epäonnistui. Tarkista tiedosto ja puhelimen vapaa tallennustila.',
        storedMaps: [A],
        fileName: 'salopolku_map_1.mbtiles',
        opening: false,
      });
      // Checked apart from the file name, so that leftover metadata of the refused map would be
      // noticed.
      expect(snap().metadata?.name).toBe('Vanha');
      expect(storedFiles(platform)).toEqual([A]);
      expect(await platform.preferences.getStringList(OFFLINE_MBTILES_LIBRARY)).toEqual([A]);
      expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBe(A);
      expect(platform.maps.openCount).toBe(1);
    },
  );

  it('refuses with the open message a map whose tiles are never counted, keeping the library', async () => {
    const { state, snap, platform } = await setUp(
      { [OFFLINE_MBTILES_LIBRARY]: [A], [OFFLINE_MBTILES_PATH]: A },
      { [A]: await areaMap({ name: 'Vanha' }) },
    );
    // A short limit makes the endless tile count stop quickly in the test.
    platform.maps.timeLimitMs = 50;
    platform.filePicker.queue.push(mapFile('loputon.mbtiles', await endlessMap()));
    // Exactly one interruption is allowed: a second would mean that the import went on to another
    // endless statement after the first was cut off.
    expect(await countingInterrupts(() => state.importMap())).toBe(1);
    expect(snap()).toMatchObject({
      error: 'Karttaa ei voitu avata. Varmista, että tiedosto on ehjä rasteri-MBTiles-kartta.',
      opening: false,
      storedMaps: [A],
      fileName: 'salopolku_map_1.mbtiles',
    });
    expect(storedFiles(platform)).toEqual([A]);
  });

  it('says the import failed when the copy cannot be written', async () => {
    const { state, snap, platform } = await setUp();
    // Here the picked file is fine and the store refuses to create the copy.
    platform.maps.failing.add('create');
    platform.filePicker.queue.push(mapFile('a.mbtiles', await areaMap()));
    await state.importMap();
    expect(snap().error).toBe(MSG_IMPORT_FAILED);
  });
});

describe('the opening view of a map', () => {
  it('opens each map where its tiles are, also one opened into an open view', async () => {
    const { state, snap, platform } = await setUp();
    // The map has nothing below zoom 13, so a view opened further out would be blank.
    const lateStart = await areaMap({ center: [21.5, 61.1], fromZoom: 13, toZoom: 14 });
    // One tile at zoom 10, column 1, row 2 from the south, and no centre or box to say so.
    const unplaced = await mbtiles({ metadata: [['format', 'png']] });
    platform.maps.put(A, lateStart);
    platform.maps.put(B, unplaced);
    // Opens the advanced section first, to show that opening a map closes it.
    state.toggleAdvanced();
    await state.selectStoredMap(A);
    expect(snap()).toMatchObject({ view: { lat: 61.1, lon: 21.5, zoom: 13 }, advancedOpen: false });
    await state.selectStoredMap(B);
    const { lat, lon, zoom } = snap().view!;
    // The place is compared by tile and not by degrees, so any point within the tile will do. Row
    // 2 from the south is row 1023 − 2 = 1021 from the north.
    expect([zoom, tileX(10, lon), tileY(10, lat)]).toEqual([10, 1, 2 ** 10 - 1 - 2]);
  });
});

describe('opening a downloaded area', () => {
  /** The area screen: it builds the file while the map screen is open, and hands its path back. */
  const handing = (platform: FakePlatform, path: string, bytes: Uint8Array) => async () => {
    // The file appears when the state calls the function, as if built while the area screen was
    // open, and not before.
    platform.maps.put(path, bytes);
    return path;
  };

  it('makes the handed-back map current, and leaves one that does not open neither current nor listed until the next start', async () => {
    const { state, snap, platform } = await setUp();
    // No path means that the screen was left without a map, which is neither an error nor a
    // change.
    await state.downloadSelectedArea(async () => undefined);
    expect(snap()).toMatchObject({ opening: false, fileName: undefined });
    await state.downloadSelectedArea(handing(platform, B, await mbtiles({ tile: null })));
    expect(snap()).toMatchObject({ error: 'Ladattua karttaa ei voitu avata.', storedMaps: [] });
    await state.downloadSelectedArea(handing(platform, A, await areaMap({ name: 'Alue' })));
    expect(snap()).toMatchObject({ error: undefined, storedMaps: [A], opening: false });
    expect(snap().metadata?.name).toBe('Alue');
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBe(A);
    // The map that would not open is still in the store at this point, though no list or key names
    // it.
    expect(storedFiles(platform)).toContain(B);
    // The next start finds B neither listed, current nor being made, and sweeps it away while A
    // stays.
    const next = new MapLibraryState(platform);
    next.open();
    await next.loadSavedDone;
    expect(storedFiles(platform)).toEqual([A]);
  });

  it('drops a downloaded area whose library entry is refused, back to no map', async () => {
    const { state, snap, platform } = await setUp();
    platform.preferences.refusedKeys.add(OFFLINE_MBTILES_LIBRARY);
    await state.downloadSelectedArea(handing(platform, A, await areaMap({ name: 'Alue' })));
    expect(snap()).toMatchObject({
      error: 'Kartan käyttöönotto epäonnistui.',
      provider: undefined,
      fileName: undefined,
      storedMaps: [],
    });
    // Unlike a map that does not open, this one is deleted at once. With no earlier map to go back
    // to, the state ends with nothing open and no current key.
    expect(storedFiles(platform)).toEqual([]);
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBeUndefined();
    expect(platform.maps.openCount).toBe(0);
  });
});
