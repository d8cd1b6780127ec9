/*
 * Runs address downloads through the library state with a real HTTP client and a local server,
 * while files and preferences live in a fake platform. The server and its map bytes are shared;
 * each case gets a fresh platform and state. A run loads the library, asks for the address,
 * answers the question and waits for the flow to end. The checks then compare the final snapshot
 * with the stored files, the list and the current key, since these must agree whether the map is
 * kept or not.
 */
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMapServer, type MapServer } from '../../tests/support/mapServer';
import { fakePlatform } from '../platform/testing';
// The real client against a real server: downloads are tested as the phone makes them.
// eslint-disable-next-line no-restricted-imports
import { FetchHttpClient } from '../platform/web/http';
import { areaMap } from './fixtures/mbtiles';
import { downloadStatus } from './mapFiles';
import { MapLibraryState, type MapLibrarySnapshot } from './mapLibraryState';
import {
  MSG_ADDRESS,
  MSG_ANNOUNCED_TOO_LARGE,
  MSG_DOWNLOAD_FAILED,
  MSG_RECEIVED_TOO_LARGE,
  MSG_REDIRECT,
} from './mapSources';
import { OFFLINE_MBTILES_LIBRARY, OFFLINE_MBTILES_PATH } from './storedNames';

let server: MapServer;
let map: Uint8Array;

// The map is built first because the server is started with its bytes; the tests later compare
// stored sizes and progress with the same array.
beforeAll(async () => {
  map = await areaMap({ name: 'Ladattu', toZoom: 13 });
  server = await startMapServer(map);
});
afterAll(() => server.close());

/** Node's fetch, trusting the run's own certificate as a browser told to would. */
function trustingClient() {
  const dispatcher = new Agent({ connect: { ca: server.certificate } });
  // `dispatcher` comes after the spread, so it wins over one in `init` while the client's other
  // options pass through.
  return new FetchHttpClient(((url: string, init: object) =>
    undiciFetch(url, { ...init, dispatcher })) as unknown as typeof fetch);
}

async function download(address: string, maxDownloadBytes?: number) {
  const platform = fakePlatform();
  const state = new MapLibraryState({ ...platform, http: trustingClient(), maxDownloadBytes });
  state.open();
  await state.loadSavedDone;
  // Subscribing after the load has finished keeps the load's own snapshots out of `seen`.
  const seen: MapLibrarySnapshot[] = [];
  state.subscribe(() => seen.push(state.getSnapshot()));
  const run = state.downloadMap();
  // One microtask turn lets `downloadMap` put its address question before the answer is given.
  await Promise.resolve();
  // The padding checks that the address is trimmed before it is judged and fetched.
  state.answerDialog(`  ${address}  `);
  await run;
  return { platform, snap: state.getSnapshot(), seen };
}

describe('downloading a map from an address', () => {
  it.each([
    ['kept, listed and current', undefined, true],
    ['kept nowhere when the current map cannot be written', OFFLINE_MBTILES_PATH, false],
  ])('leaves a download that ends after the screen closed %s', async (_, refused, kept) => {
    const platform = fakePlatform();
    // The list is written before the current key, so refusing the latter makes `keepOpened` undo a
    // list entry already stored.
    if (refused) platform.preferences.refusedKeys.add(refused);
    const state = new MapLibraryState({ ...platform, http: trustingClient() });
    state.open();
    await state.loadSavedDone;
    state.subscribe(() => {
      // `downloading` is set after `downloadMap` has checked `disposed`; closing any earlier would
      // end the run with no download at all.
      if (state.getSnapshot().downloading) state.dispose();
    });
    const run = state.downloadMap();
    await Promise.resolve();
    state.answerDialog(`${server.origin}/map.mbtiles`);
    await run;
    expect(state.disposed).toBe(true);
    const files = [...platform.maps.files.keys()];
    expect(files).toHaveLength(kept ? 1 : 0);
    // One comparison covers both cases: the list holds exactly the one file, or is empty along
    // with the store.
    expect((await platform.preferences.getStringList(OFFLINE_MBTILES_LIBRARY)) ?? []).toEqual(files);
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBe(kept ? files[0] : undefined);
  });

  it('streams the map in, with its progress, and opens and remembers it', async () => {
    const { platform, snap, seen } = await download(`${server.origin}/map.mbtiles?key=1`);
    expect(snap).toMatchObject({ error: undefined, downloading: false, downloadStatus: undefined });
    expect(snap.metadata?.name).toBe('Ladattu');
    const [path] = platform.maps.files.keys();
    expect(path).toMatch(/^\/documents\/salopolku_map_\d+\.mbtiles$/);
    expect(platform.maps.files.get(path)?.length).toBe(map.length);
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBe(path);
    expect(await platform.preferences.getStringList(OFFLINE_MBTILES_LIBRARY)).toEqual([path]);
    const progress = seen.filter((s) => s.downloadProgress !== undefined);
    expect(seen.find((s) => s.downloading)?.downloadStatus).toBe('Yhdistetään palvelimeen…');
    // The last value comes from the flush after the body ends; without it, a value still waiting
    // in the 100 ms timer would be dropped by `stop`.
    expect(progress.at(-1)).toMatchObject({
      downloadProgress: 1,
      downloadStatus: downloadStatus(map.length, map.length),
    });
  });

  it('shows only the received size without a length, and an indeterminate bar', async () => {
    const { snap, seen } = await download(`${server.origin}/chunked.mbtiles`);
    expect(snap.error).toBeUndefined();
    const statuses = seen.filter((s) => s.downloading && s.downloadStatus?.endsWith(' Mt'));
    // Two statuses need a body that is still arriving when the first 100 ms timer fires; a quicker
    // one would give only the final flush.
    expect(statuses.length).toBeGreaterThan(1);
    expect(statuses.every((s) => s.downloadProgress === undefined && !s.downloadStatus?.includes('/'))).toBe(
      true,
    );
  });

  // Addresses are functions because the table is built before `beforeAll` has assigned `server`.
  // The first two rows fail before any request; the web page downloads in full and fails only at
  // inspection.
  it.each([
    ['plain HTTP', () => `${server.plainOrigin}/map.mbtiles`, MSG_ADDRESS],
    ['an address without .mbtiles', () => `${server.origin}/map.zip`, MSG_ADDRESS],
    ['a 404', () => `${server.origin}/missing.mbtiles`, 'Lataus epäonnistui: HTTP 404.'],
    ['a redirect to plain HTTP', () => `${server.origin}/redirect.mbtiles`, MSG_REDIRECT],
    ['an announced length over 1 GiB', () => `${server.origin}/huge.mbtiles`, MSG_ANNOUNCED_TOO_LARGE],
    ['a web page', () => `${server.origin}/page.mbtiles`, 'Tiedosto ei ole MBTiles/SQLite-karttatietokanta.'],
    ['a refused connection', () => 'https://127.0.0.1:9/map.mbtiles', MSG_DOWNLOAD_FAILED],
  ])('ends %s with its message and no file', async (_, address, message) => {
    const { platform, snap } = await download(address());
    expect(snap).toMatchObject({
      error: message,
      downloading: false,
      downloadProgress: undefined,
      provider: undefined,
    });
    expect(platform.maps.files.size).toBe(0);
    expect(await platform.preferences.getString(OFFLINE_MBTILES_PATH)).toBeUndefined();
  });

  it('stops a body that grows past the limit as it arrives', async () => {
    const limit = 1_000_000;
    // No oversized length stops this one beforehand: the chunk callback throws once more than
    // 1,000,000 bytes have arrived, the source aborts the request, and the flow deletes the
    // partial file.
    const { platform, snap } = await download(`${server.origin}/endless.mbtiles`, limit);
    expect(snap.error).toBe(MSG_RECEIVED_TOO_LARGE);
    expect(platform.maps.files.size).toBe(0);
    // The client hung up soon after the limit rather than reading on.
    expect(await server.endlessSent()).toBeLessThan(limit + 8_000_000);
  });
});
