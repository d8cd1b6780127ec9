/*
 * Runs the download state through real HTTPS requests to a local server, with the phone's storage,
 * credentials and position faked. Each test sets `mode` to choose the server's answers, drives the
 * state through its public methods, and then checks the snapshot, the stored key, the files left
 * behind and the requests gathered in `seen`. These variables are shared by the whole file and
 * `mode` and `seen` are reset before each test, so the tests must run one after another. The
 * stored key is read asynchronously after `open()`, which is why most tests await `restored`
 * before they act.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHttpsServer } from '../../../tests/support/mapServer';
import { fakePlatform, fix, type FakePlatform } from '../../platform/testing';
// The real client against a real server: the service is reached as the phone reaches it.
// eslint-disable-next-line no-restricted-imports
import { FetchHttpClient } from '../../platform/web/http';
// eslint-disable-next-line no-restricted-imports
import { NativeHttpClient } from '../../platform/native/http';
import type { HttpClient } from '../../platform/ports';
import { solidPng } from '../fixtures/mbtiles';
import { inspectMbtiles } from '../offlineMapMetadata';
import { MapLibraryState } from '../mapLibraryState';
import {
  AreaDownloadState,
  MSG_CANCELLED,
  MSG_KEY_NOT_PNG,
  MSG_KEY_NO_NETWORK,
  MSG_KEY_REFUSED,
  MSG_NO_KEY,
  MSG_AREA_TOO_LARGE,
  MSG_TILE_NOT_PNG,
  MSG_TILE_TOO_LARGE,
} from './areaDownloadState';
import { tiles } from './tiles';
import { API_KEY_NAME } from '../storedNames';

const PNG = solidPng([10, 120, 60]);
const fixAt = (latitude: number, longitude: number) => fix({ latitude, longitude });
/** An answer: status and body; "endless" sends a PNG's head and then zeros until the client hangs up. */
type Answer = [number, Uint8Array | string | 'endless'] | 'no head' | 'half a body';
/**
 * The key's test tile has an answer of its own; the other tiles are answered by their zoom level.
 */
type Mode = { keyAnswer: Answer; tile: (z: number) => Answer };
let mode: Mode;
/**
 * The requests in the order they came, with the key in whichever of its two places the client put
 * it.
 */
const seen: Array<{ path: string; apiKey: string | null; authorization?: string; userAgent?: string }> = [];
/** Bytes of the last endless answer sent before the client hung up. */
let endlessSent: Promise<number> = Promise.resolve(0);

/**
 * The first chunk is a real PNG, so the answer looks right at its start and only its length can
 * stop the reader.
 */
function endless(res: ServerResponse) {
  let sent = 0;
  const zeros = new Uint8Array(65_536);
  // Settles only when the connection closes, so a test awaiting it also proves that the client
  // hung up. The count is what was handed to `write`, including bytes still in buffers.
  endlessSent = new Promise((resolve) => res.on('close', () => resolve(sent)));
  const pump = () => {
    // Writes until the buffer is full, then goes on from `drain`. Without that wait the loop would
    // hold the event loop, and the close of the connection could not be noticed.
    while (!res.destroyed) {
      const chunk = sent === 0 ? PNG : zeros;
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
  };
  pump();
}

function handler(req: IncomingMessage, res: ServerResponse) {
  // Returns before the request is recorded, so it does not show in `seen`.
  if (req.url === '/hang') return; // never answers
  // A request's url is only a path and query; the base is there because `URL` needs an absolute
  // address, and its host is not used.
  const url = new URL(req.url ?? '', 'https://palvelu');
  seen.push({
    path: url.pathname,
    apiKey: url.searchParams.get('api-key'),
    authorization: req.headers.authorization,
    userAgent: req.headers['user-agent'],
  });
  const m = /\/WGS84_Pseudo-Mercator\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
  if (!m) return void res.writeHead(404).end();
  // The key is tested with a tile of zoom 10, while an area's tiles are of zooms 12 to 15, so the
  // two answers do not mix.
  const answer = url.pathname.endsWith('/10/282/580.png') ? mode.keyAnswer : mode.tile(Number(m[1]));
  if (answer === 'no head') return;
  // The bytes are a whole PNG, but the response is not ended, so the client goes on waiting for
  // more.
  if (answer === 'half a body') return void res.writeHead(200, { 'content-type': 'image/png' }).write(PNG);
  const [status, body] = answer;
  // The header says PNG for each body, HTML and JPEG included, so a wrong one can be told only by
  // its bytes.
  res.writeHead(status, { 'content-type': 'image/png' });
  if (body === 'endless') endless(res);
  else res.end(body);
}

let server: Awaited<ReturnType<typeof startHttpsServer>>;
let client: FetchHttpClient;
/** The shell's client over the same connection: every header goes as given. */
let shellClient: NativeHttpClient;
beforeAll(async () => {
  server = await startHttpsServer(handler);
  // The server's own certificate is given as the authority, so the connection is still verified,
  // and only for requests sent through this dispatcher.
  const dispatcher = new Agent({ connect: { ca: server.certificate } });
  client = new FetchHttpClient(((url: string, init: object) =>
    undiciFetch(url, { ...init, dispatcher })) as unknown as typeof fetch);
  shellClient = new NativeHttpClient(client);
});
afterAll(() => server.close());
beforeEach(() => {
  // Every tile succeeds unless a test says otherwise.
  mode = { keyAnswer: [200, PNG], tile: () => [200, PNG] };
  // Emptied in place, since the handler and the tests share this one array.
  seen.length = 0;
});

/**
 * `http` comes after the spread so that it replaces the fake platform's client. The state is
 * returned already opened, but its stored key may not have been read yet.
 */
function setUp(platform: FakePlatform = fakePlatform(), finished: string[] = [], http: HttpClient = client) {
  const state = new AreaDownloadState({
    ...platform,
    http,
    wmtsOrigin: server.origin,
    // A fixed clock makes the file name predictable: the same number stands in the path expected
    // below.
    now: () => 1_766_000_000_000,
    // Resolves at once, so that a download of 97 tiles does not wait between them.
    pause: async () => undefined,
    onFinished: (path) => finished.push(path),
  });
  state.open();
  return { state, platform, finished };
}

describe('the API key', () => {
  // The clients are given as functions because this table is built before `beforeAll` has run,
  // when both variables are still undefined. In the Basic form the key is the user name and the
  // password is empty, hence the colon at its end.
  it.each([
    ['a page, as the query parameter', () => client, { apiKey: 'avain-123', authorization: undefined }],
    [
      'the shell, in the Basic form with the app’s user-agent',
      () => shellClient,
      {
        apiKey: null,
        authorization: `Basic ${Buffer.from('avain-123:').toString('base64')}`,
        userAgent: 'Salopolku/2.1.4',
      },
    ],
  ])('is tested from %s and stored trimmed', async (_, http, request) => {
    const { state, platform } = setUp(fakePlatform(), [], http());
    await state.restored;
    state.keyText = '  avain-123  ';
    await state.verifyAndSaveKey();
    expect(state.getSnapshot()).toMatchObject({ apiKey: 'avain-123', error: undefined, verifying: false });
    expect(platform.credentials.values.get(API_KEY_NAME)).toBe('avain-123');
    // The list has one element, so testing a key costs exactly one request.
    expect(seen).toEqual([
      expect.objectContaining({
        path: '/avoin/wmts/1.0.0/maastokartta/default/WGS84_Pseudo-Mercator/10/282/580.png',
        ...request,
      }),
    ]);
  });

  // Eight bytes are just the PNG signature, so a right beginning alone is not enough for the key
  // to pass.
  it.each<[string, Mode['keyAnswer'] | 'refused', string]>([
    ['an HTML page', [200, '<html>kirjaudu</html>'], MSG_KEY_NOT_PNG],
    ['a PNG of 8 bytes', [200, PNG.slice(0, 8)], MSG_KEY_NOT_PNG],
    ['a 403', [403, 'no'], MSG_KEY_REFUSED],
    ['a 500', [500, 'no'], 'Karttapalvelin palautti HTTP 500. Yritä myöhemmin.'],
    ['a refused connection', 'refused', MSG_KEY_NO_NETWORK],
  ])('refuses %s and keeps the earlier key', async (_, answer, message) => {
    const platform = fakePlatform();
    platform.credentials.values.set(API_KEY_NAME, 'vanha');
    // Built by hand, since `setUp` always points at the running server and the last case needs a
    // port where nothing listens.
    const state = new AreaDownloadState({
      ...platform,
      http: client,
      wmtsOrigin: answer === 'refused' ? 'https://127.0.0.1:9' : server.origin,
    });
    if (answer !== 'refused') mode.keyAnswer = answer;
    state.open();
    await state.restored;
    state.keyText = 'uusi';
    await state.verifyAndSaveKey();
    // Neither the key in use nor the stored one changes until the new one has passed.
    expect(state.getSnapshot()).toMatchObject({ error: message, apiKey: 'vanha' });
    expect(platform.credentials.values.get(API_KEY_NAME)).toBe('vanha');
  });

  it('reads no further than a tile’s limit of an answer that never ends', async () => {
    const platform = fakePlatform();
    platform.credentials.values.set(API_KEY_NAME, 'vanha');
    const { state } = setUp(platform);
    await state.restored;
    mode.keyAnswer = [200, 'endless'];
    state.keyText = 'uusi';
    await state.verifyAndSaveKey();
    expect(state.getSnapshot()).toMatchObject({
      error: 'Palvelu ei palauttanut PNG-karttatiiltä.',
      apiKey: 'vanha',
      verifying: false,
    });
    // What the connection's buffers held when the client hung up, not gigabytes.
    expect(await endlessSent).toBeLessThan(32 * 1_048_576);
    expect(platform.credentials.values.get(API_KEY_NAME)).toBe('vanha');
  });

  it('says a stored key that cannot be read could not be read, and takes a new one', async () => {
    // Both stores hold a key here, to show that the plain one is not taken up when the credential
    // store fails.
    const platform = fakePlatform({ [API_KEY_NAME]: 'vanha-selväkielinen' });
    platform.credentials.values.set(API_KEY_NAME, 'salattu');
    platform.credentials.unreadable = true;
    const { state } = setUp(platform);
    await state.restored;
    expect(state.getSnapshot()).toMatchObject({
      apiKey: '',
      error: 'Tallennettua API-avainta ei voitu lukea. Anna avain uudelleen.',
    });
    // A failed read leaves the plain copy where it was: it is not moved or deleted.
    expect(await platform.preferences.getString(API_KEY_NAME)).toBe('vanha-selväkielinen');
    state.keyText = 'uusi';
    await state.verifyAndSaveKey();
    expect(state.getSnapshot()).toMatchObject({ apiKey: 'uusi', error: undefined });
    expect(platform.credentials.values.get(API_KEY_NAME)).toBe('uusi');
  });

  it('says a tested key that could not be stored was not saved, and keeps the earlier one in use', async () => {
    const platform = fakePlatform();
    platform.credentials.values.set(API_KEY_NAME, 'vanha');
    const { state } = setUp(platform);
    await state.restored;
    // Set only after the earlier key has been read, so that the test fails in the write alone.
    platform.credentials.refuseWrites = true;
    state.keyText = 'uusi';
    await state.verifyAndSaveKey();
    expect(state.getSnapshot()).toMatchObject({
      apiKey: 'vanha',
      verifying: false,
      error: 'API-avain toimii, mutta sitä ei voitu tallentaa puhelimeen. Yritä uudelleen.',
    });
    expect(platform.credentials.values.get(API_KEY_NAME)).toBe('vanha');
    // A refused write must not fall back to keeping the key in the plain preferences.
    expect(await platform.preferences.getString(API_KEY_NAME)).toBeUndefined();
  });

  it('keeps a key typed while the stored one is still read, and writes it only after that read', async () => {
    const platform = fakePlatform();
    platform.credentials.reading.held = true;
    const { state } = setUp(platform);
    expect(state.getSnapshot().keyRead).toBe(false);
    state.setKeyText('uusi');
    // Not awaited here: it cannot finish while the read is held, and awaiting it would stop the
    // test before the release.
    const verified = state.verifyAndSaveKey();
    // One turn of the timer lets the promise callbacks already waiting run before the store is
    // looked at.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.credentials.values.get(API_KEY_NAME)).toBeUndefined();
    platform.credentials.reading.held = false;
    platform.credentials.reading.release();
    await state.restored;
    expect(state.getSnapshot().keyRead).toBe(true);
    // The end of the read must not replace what was typed meanwhile.
    expect(state.keyText).toBe('uusi');
    await verified;
    expect(state.getSnapshot()).toMatchObject({ apiKey: 'uusi', error: undefined });
    expect(platform.credentials.values.get(API_KEY_NAME)).toBe('uusi');
  });

  it('tells a time-out from a refused connection', async () => {
    // The server takes the connection but does not answer, so the 200 ms limit ends it. The error
    // is caught into a value so that its fields can be compared.
    const error = await client
      .get(`${server.origin}/hang`, { connectTimeoutMs: 200, signal: new AbortController().signal })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'HttpConnectionError', timedOut: true });
    // The limit is long here, so the refusal comes well before it and the two causes cannot be
    // confused.
    const refused = await client
      .get('https://127.0.0.1:9/', { connectTimeoutMs: 5000, signal: new AbortController().signal })
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ name: 'HttpConnectionError', timedOut: false });
  });

  it('moves a key from the plain preferences into the credential store', async () => {
    // The spaces around the key show that it is trimmed on the move, as a typed one is.
    const platform = fakePlatform({ [API_KEY_NAME]: ' vanha-avain ' });
    const { state } = setUp(platform);
    await state.restored;
    expect(state.getSnapshot().apiKey).toBe('vanha-avain');
    expect(platform.credentials.values.get(API_KEY_NAME)).toBe('vanha-avain');
    expect(await platform.preferences.getString(API_KEY_NAME)).toBeUndefined();
  });
});

describe('downloading an area', () => {
  const keyed = async () => {
    const platform = fakePlatform();
    platform.credentials.values.set(API_KEY_NAME, 'avain');
    const set = setUp(platform);
    await set.state.restored;
    // Two kilometres around the starting centre gives the 97 tiles counted below.
    set.state.setRadius(2);
    return set;
  };

  it('writes the metadata in order and one row per tile, and hands back a map that opens', async () => {
    const { state, platform, finished } = await keyed();
    await state.download();
    expect(state.getSnapshot()).toMatchObject({
      error: undefined,
      doneTiles: 97,
      totalTiles: 97,
      downloading: false,
    });
    const [path] = finished;
    expect(path).toBe('/documents/salopolku_maastokartta_1766000000000.mbtiles');
    const db = await platform.maps.open(path, 'readonly');
    // Without an ORDER BY the rows are expected as they were written, so this also checks the
    // order of writing.
    const rows = await db.query('SELECT name, value FROM metadata');
    expect(rows.map((r) => r.name)).toEqual([
      'name',
      'type',
      'version',
      'format',
      'minzoom',
      'maxzoom',
      'bounds',
      'center',
      'attribution',
    ]);
    expect(rows[0].value).toBe('Maastokartta 61.128, 21.509');
    // Longitude comes before latitude here, the other way round than in the name above, and the
    // zoom is last.
    expect(rows[7].value).toBe('21.509,61.128,13');
    expect(await db.query('SELECT COUNT(*) AS n FROM tiles')).toEqual([{ n: 97 }]);
    const first = tiles({ lat: 61.128, lon: 21.509 }, 2)[0];
    // Tile rows are counted from the north here but from the south in the file. Zoom 12 has 4096
    // rows, so row 1162 is stored as 4095 − 1162 = 2933.
    expect(first).toMatchObject({ z: 12, y: 1162 });
    expect(
      await db.query('SELECT tile_row FROM tiles WHERE zoom_level = 12 AND tile_column = ?', [first.x]),
    ).toContainEqual({
      tile_row: 2933,
    });
    await db.close();
    expect(await inspectMbtiles(platform.maps, platform.maps, path)).toMatchObject({
      tileCount: 97,
      minZoom: 12,
      maxZoom: 15,
    });
    // The page's client sends the key as the query parameter with every tile, and no authorization
    // header beside it.
    expect(seen.every((r) => r.apiKey === 'avain' && r.authorization === undefined)).toBe(true);
  });

  // The last body is one byte over 1 MiB and is not a PNG either, yet the message is about its
  // size: the size is judged before the content. The first case gets through zooms 12 and 13
  // before it fails, so a file already begun must go as well.
  it.each<[string, Mode['tile'], string]>([
    [
      'a 500 at zoom 14',
      (z) => (z === 14 ? [500, 'virhe'] : [200, PNG]),
      'Karttapalvelu ei palauttanut karttaa (HTTP 500, zoom 14). Palvelin voi estää latauksen tai olla pois käytöstä.',
    ],
    ['a JPEG tile', () => [200, Uint8Array.of(255, 216, 255, 224, 0, 16, 74, 70, 73, 70)], MSG_TILE_NOT_PNG],
    ['a tile over 1 MiB', () => [200, new Uint8Array(1_048_577)], MSG_TILE_TOO_LARGE],
  ])('ends %s with its message and no file', async (_, tile, message) => {
    const { state, platform, finished } = await keyed();
    mode.tile = tile;
    await state.download();
    expect(state.getSnapshot()).toMatchObject({ error: message, downloading: false });
    expect(finished).toEqual([]);
    expect(platform.maps.files.size).toBe(0);
  });

  /** A download whose `n`th pause runs `act`: a cancel, a close or a full disk at a chosen tile. */
  const pausing = async (n: number, act: (state: AreaDownloadState, platform: FakePlatform) => void) => {
    // The radius is left as the state starts with it, so tests using this helper take the total
    // from the snapshot instead of expecting 97.
    const platform = fakePlatform();
    platform.credentials.values.set(API_KEY_NAME, 'avain');
    let pauses = 0;
    const finished: string[] = [];
    // The type is written out because the callback below refers to `state` inside its own
    // initializer, where it cannot be inferred. The callback runs only during the download, when
    // the variable has its value.
    const state: AreaDownloadState = new AreaDownloadState({
      ...platform,
      http: client,
      wmtsOrigin: server.origin,
      onFinished: (path) => finished.push(path),
      pause: async () => {
        // Equality makes `act` run once, at that pause only.
        if (++pauses === n) act(state, platform);
      },
    });
    state.open();
    await state.restored;
    await state.download();
    return { state, platform, finished };
  };

  it('ends a cancel during a pause with its message and no file', async () => {
    const { state, platform } = await pausing(5, (s) => s.cancel());
    // A tile is counted before the pause that follows it, so a cancel in the fifth pause leaves
    // five done and no sixth.
    expect(state.getSnapshot()).toMatchObject({ error: MSG_CANCELLED, doneTiles: 5 });
    expect(platform.maps.files.size).toBe(0);
  });

  it.each<[string, Answer]>([
    ['waiting for the answer', 'no head'],
    ['reading the tile', 'half a body'],
  ])('ends a cancel while %s with the cancel’s message and no file', async (_, answer) => {
    const { state, platform, finished } = await keyed();
    let tilesAsked = 0;
    // Three tiles succeed and the fourth is left unfinished, so the cancel meets a file that
    // already has rows.
    mode.tile = () => (++tilesAsked === 4 ? answer : [200, PNG]);
    const running = state.download();
    // The cancel waits until the server has been asked for the fourth tile. The request would not
    // end by itself, so `running` settles only if the cancel cuts it off.
    await vi.waitFor(() => expect(tilesAsked).toBe(4));
    state.cancel();
    await running;
    expect(state.getSnapshot()).toMatchObject({ error: 'Lataus peruutettiin.', downloading: false });
    expect(finished).toEqual([]);
    expect(platform.maps.files.size).toBe(0);
  });

  it('names the phone storage when it refuses a tile, and leaves no file', async () => {
    // Writes begin to fail in the fourth pause, so the next tile is not counted and the total done
    // stays at four.
    const { state, platform, finished } = await pausing(4, (_, p) => p.maps.failing.add('write'));
    expect(state.getSnapshot()).toMatchObject({
      error:
        'Lataus epäonnistui: kartan tallennus puhelimeen ei onnistunut. Tarkista puhelimen vapaa tallennustila.',
      doneTiles: 4,
      downloading: false,
    });
    expect(finished).toEqual([]);
    expect(platform.maps.files.size).toBe(0);
  });

  it('keeps its file from the library opened while it runs, and hands it back whole', async () => {
    let during: string[] = [];
    const { state, platform, finished } = await pausing(3, (_, p) => {
      // A library opened on the same storage in the middle of a download. The pause does not wait
      // for it, so its loading runs beside the remaining tiles.
      const library = new MapLibraryState(p);
      library.open();
      void library.loadSavedDone.then(async () => (during = await p.maps.list()));
    });
    expect(state.getSnapshot()).toMatchObject({
      error: undefined,
      doneTiles: state.getSnapshot().totalTiles,
    });
    // Equal lists mean that the one file was still there after the library had loaded, under the
    // path handed back at the end.
    expect(during).toEqual(finished);
    expect(await inspectMbtiles(platform.maps, platform.maps, finished[0])).toMatchObject({
      tileCount: state.getSnapshot().totalTiles,
    });
  });

  it('drops the unfinished file when the screen closes during a download', async () => {
    // Closing the screen ends the download like a cancel, but there must also be no call to
    // `onFinished`, which would close a screen already gone.
    const { platform, finished } = await pausing(3, (s) => s.dispose());
    expect(finished).toEqual([]);
    expect(platform.maps.files.size).toBe(0);
  });

  it('refuses to start without a key or over 650 tiles', async () => {
    const { state } = setUp();
    await state.restored;
    await state.download();
    expect(state.getSnapshot().error).toBe(MSG_NO_KEY);
    const { state: keyedState } = await keyed();
    keyedState.setRadius(10);
    await keyedState.download();
    expect(keyedState.getSnapshot().error).toBe(MSG_AREA_TOO_LARGE);
    // Covers both refusals: neither the missing key nor the large area may cost a request.
    expect(seen).toHaveLength(0);
  });
});

describe('the settings buttons', () => {
  it('say in the message line what to open by hand where the settings do not open', async () => {
    const { state, platform } = setUp();
    await state.restored;
    await state.openSettings('location');
    expect(state.getSnapshot().error).toBeUndefined();
    // The first call left the message line empty because the fake's settings opened; from here on
    // they do not.
    platform.location.canOpenSettings = false;
    await state.openSettings('app');
    expect(state.getSnapshot().error).toBe(
      'Lupa-asetuksia ei voi avata tästä. Salli sijainti selaimen sivustoasetuksista tai puhelimen asetuksista kohdasta Sovellukset.',
    );
  });
});

describe('the centre', () => {
  it.each<[string, (p: FakePlatform) => void, string | undefined, { lat: number; lon: number }]>([
    [
      'from the phone’s position',
      (p) => p.location.nextFixes.push(fixAt(60.2, 24.9)),
      undefined,
      { lat: 60.2, lon: 24.9 },
    ],
    [
      'kept when the location service is off',
      (p) => (p.location.serviceEnabled = false),
      'Puhelimen sijainti on pois käytöstä. Avaa sijaintiasetukset.',
      { lat: 61.128, lon: 21.509 },
    ],
    [
      'kept without a permission',
      (p) => (p.location.permission = 'deniedForever'),
      'Sovelluksen sijaintilupa puuttuu. Avaa sovelluksen lupa-asetukset.',
      { lat: 61.128, lon: 21.509 },
    ],
    [
      'kept when no position comes',
      (p) => p.location.nextFixes.push(new Error('ei signaalia')),
      'Sijaintia ei voitu hakea. Valitse alue kartalta.',
      { lat: 61.128, lon: 21.509 },
    ],
  ])('is %s', async (_, prepare, error, center) => {
    const { state, platform } = setUp();
    // Prepared after the state is opened, so the position is asked for at the press and not
    // earlier. An `Error` put among the fixes is a position that does not come.
    prepare(platform);
    await state.useMyLocation();
    // In the failing cases the centre has to stay at its starting point, so that the user can go
    // on by choosing from the map.
    expect(state.getSnapshot()).toMatchObject({ error, center });
  });
});
