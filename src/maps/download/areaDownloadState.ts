// The area download's state: the land survey's API key, and the tiles of an area into a new map file.
import {
  HttpConnectionError,
  type CredentialStore,
  type HttpClient,
  type LocationService,
  type HttpResponse,
  type MapStore,
  type PreferenceStore,
  type SqlDatabase,
} from '../../platform/ports';
import { errorText, FormatError, messageFor } from '../../ui/errors';
import { LocationFollower } from '../../ui/locationFollower';
import { AREA_MAP_LOCATION_TEXTS, type SettingsPage } from '../../ui/locationMessages';
import { version } from '../../../package.json';
import { Store } from '../../ui/store';
import { chunksOf, concat } from '../../platform/bytes';
import { deleteQuietly, makingMapFile } from '../mapFiles';
import { isPng, PNG_SIGNATURE } from '../offlineMapMetadata';
import { createAreaFile, insertTile } from './areaFile';
import { MAX_TILES, tiles, type Center } from './tiles';
import { API_KEY_NAME } from '../storedNames';

export const DEFAULT_WMTS_ORIGIN = 'https://avoin-karttakuva.maanmittauslaitos.fi';
const WMTS_PATH = '/avoin/wmts/1.0.0/maastokartta/default/WGS84_Pseudo-Mercator';
const TEST_TILE = `${WMTS_PATH}/10/282/580.png`;
// The app's one version, which the APK's versionName takes too.
const USER_AGENT = `Salopolku/${version}`;
const TILE_LIMIT_BYTES = 1_048_576;
const TOTAL_LIMIT_BYTES = 146_800_640;
const PAUSE_MS = 280;
// The browser cannot tell the three time limits apart: each is the whole wait for the answer's head.
const KEY_TEST_TIMEOUT_MS = 20_000;
const TILE_TIMEOUT_MS = 25_000;

export const MSG_KEY_EMPTY = 'Anna Maanmittauslaitoksen API-avain.';
export const MSG_KEY_NOT_PNG = 'Palvelu ei palauttanut PNG-karttatiiltä.';
export const MSG_KEY_REFUSED = 'API-avain hylättiin. Tarkista avain OmaTili-palvelusta.';
export const MSG_KEY_NO_NETWORK = 'Karttapalveluun ei saada verkkoyhteyttä.';
export const MSG_TIMED_OUT = 'Karttapalvelin ei vastannut ajoissa.';
export const MSG_KEY_FAILED = 'API-avaimen tarkistus epäonnistui.';
export const MSG_KEY_UNREADABLE = 'Tallennettua API-avainta ei voitu lukea. Anna avain uudelleen.';
export const MSG_KEY_NOT_SAVED =
  'API-avain toimii, mutta sitä ei voitu tallentaa puhelimeen. Yritä uudelleen.';
export const MSG_NO_KEY = 'Tallenna ensin toimiva Maanmittauslaitoksen API-avain.';
export const MSG_AREA_TOO_LARGE = 'Valittu alue on liian suuri. Pienennä aluetta.';
export const MSG_CANCELLED = 'Lataus peruutettiin.';
export const MSG_TILE_TOO_LARGE = 'Karttatiili oli poikkeuksellisen suuri.';
export const MSG_TILE_NOT_PNG =
  'Karttapalvelun vastaus ei ole PNG-karttatiili. Karttalähteen muoto on voinut muuttua.';
export const MSG_MAP_TOO_LARGE = 'Kartta ylitti turvallisen kokorajan.';
export const MSG_TILE_REFUSED = 'API-avain hylättiin tai käyttöoikeus puuttuu. Tarkista avain.';
export const MSG_LOCATION_FAILED = 'Sijaintia ei voitu hakea. Valitse alue kartalta.';

/** The tile address of the service, as a template of the map engine. */
export const wmtsTemplate = (origin: string) => `${origin}${WMTS_PATH}/{z}/{y}/{x}.png`;

/** The "authorization" value: HTTP Basic with the key as the user and no password. */
export function authorization(key: string): string {
  const bytes = new TextEncoder().encode(`${key}:`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/**
 * A request of the service with the key. Where the client sends any header, the key goes as Basic
 * authorization beside the app's user-agent; a page sends it as the service's "api-key" query
 * parameter instead, since either header would cost every tile a preflight.
 */
export function wmtsRequest(
  url: string,
  key: string,
  sendsAnyHeader: boolean,
): { url: string; headers?: Record<string, string> } {
  if (sendsAnyHeader)
    return { url, headers: { authorization: authorization(key), 'user-agent': USER_AGENT } };
  const keyed = new URL(url);
  keyed.searchParams.set('api-key', key);
  return { url: keyed.toString() };
}

/** A PNG tile: the signature alone is no image. */
const isPngTile = (bytes: Uint8Array) => bytes.length > PNG_SIGNATURE.length && isPng(bytes);

export interface AreaDownloadDeps {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  http: HttpClient;
  maps: MapStore;
  location: LocationService;
  /** The WMTS service's origin; tests point it at a local server. */
  wmtsOrigin?: string;
  now?: () => number;
  /** Waits between tiles; tests shorten it. */
  pause?: (ms: number, signal: AbortSignal) => Promise<void>;
  /** The pause after each tile, 280 ms unless a test build shortens it. */
  pauseMs?: number;
  /** Closes the screen with the new file's path. */
  onFinished?: (path: string) => void;
}

export interface AreaDownloadSnapshot {
  center: Center;
  radiusKm: number;
  apiKey: string;
  /** The stored key has been read: until then the field takes no key, which the read would replace. */
  keyRead: boolean;
  verifying: boolean;
  changingKey: boolean;
  downloading: boolean;
  doneTiles: number;
  totalTiles: number;
  downloadedBytes: number;
  error?: string;
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

/**
 * The PNG tile a 200 answer carries, refused as soon as its body passes a tile's limit; any other
 * answer is refused unread, the key's refusal apart from other statuses.
 */
async function pngTile(
  response: HttpResponse,
  texts: { refused: string; status: (status: number) => string; notPng: string; tooLarge: string },
): Promise<Uint8Array> {
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new FormatError(
      response.status === 401 || response.status === 403 ? texts.refused : texts.status(response.status),
    );
  }
  const parts: Uint8Array[] = [];
  let length = 0;
  if (response.body) {
    for await (const chunk of chunksOf(response.body)) {
      length += chunk.length;
      if (length > TILE_LIMIT_BYTES) throw new FormatError(texts.tooLarge);
      parts.push(chunk);
    }
  }
  const tile = concat(parts, length);
  if (!isPngTile(tile)) throw new FormatError(texts.notPng);
  return tile;
}

/** One tile of the service: a PNG within a tile's limit, or the refusal to show. */
async function fetchTile(
  http: HttpClient,
  request: { url: string; headers?: Record<string, string> },
  z: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const response = await http.get(request.url, {
    connectTimeoutMs: TILE_TIMEOUT_MS,
    signal,
    headers: request.headers,
  });
  return pngTile(response, {
    refused: MSG_TILE_REFUSED,
    status: (status) =>
      `Karttapalvelu ei palauttanut karttaa (HTTP ${status}, zoom ${z}). Palvelin voi estää latauksen tai olla pois käytöstä.`,
    notPng: MSG_TILE_NOT_PNG,
    tooLarge: MSG_TILE_TOO_LARGE,
  });
}

/** The message of a failed tile download. */
const downloadFailure = (e: unknown) =>
  messageFor(
    e,
    e instanceof HttpConnectionError
      ? e.timedOut
        ? MSG_TIMED_OUT
        : `Verkkoyhteys karttapalvelimeen epäonnistui: ${errorText(e)}. Tarkista internetyhteys.`
      : `Lataus epäonnistui: ${errorText(e)}`,
  );

export class AreaDownloadState extends Store<AreaDownloadSnapshot> {
  private cancelled = false;
  private client?: AbortController;
  /** The key field's text. */
  keyText = '';

  setKeyText(text: string): void {
    this.keyText = text;
  }

  readonly origin: string;

  constructor(private readonly deps: AreaDownloadDeps) {
    super({
      center: { lat: 61.128, lon: 21.509 },
      radiusKm: 3,
      apiKey: '',
      keyRead: false,
      verifying: false,
      changingKey: false,
      downloading: false,
      doneTiles: 0,
      totalTiles: 0,
      downloadedBytes: 0,
      error: undefined,
    });
    this.origin = deps.wmtsOrigin ?? DEFAULT_WMTS_ORIGIN;
    this.location = new LocationFollower(deps.location, AREA_MAP_LOCATION_TEXTS, this.signal);
  }

  private readonly location: LocationFollower;

  /** The start's key restore, for those who wait for it. */
  restored: Promise<void> = Promise.resolve();

  override open(): void {
    this.restored = this.restoreKey();
  }

  protected override onDispose(): void {
    this.cancel();
  }

  cancel(): void {
    this.cancelled = true;
    this.client?.abort();
  }

  setCenter(center: Center): void {
    if (this.state.downloading) return;
    this.set({ center, error: undefined });
  }

  setRadius(radiusKm: number): void {
    if (this.state.downloading) return;
    this.set({ radiusKm });
  }

  async useMyLocation(): Promise<void> {
    try {
      await this.location.checkAccess();
      const fix = await this.location.here({ highAccuracy: false, distanceFilterMeters: 0 });
      this.set({ center: { lat: fix.latitude, lon: fix.longitude } });
    } catch (e) {
      this.set({ error: messageFor(e, MSG_LOCATION_FAILED) });
    }
  }

  /** Opens a settings page; where the platform cannot, the message line says what to open by hand. */
  async openSettings(page: SettingsPage): Promise<void> {
    const byHand = await this.location.openSettings(page);
    if (byHand !== undefined) this.set({ error: byHand });
  }

  changeKey(): void {
    this.set({ changingKey: true });
  }

  /** A request of the service with the stored key. */
  keyedRequest(url: string) {
    return wmtsRequest(url, this.state.apiKey, this.deps.http.sendsAnyHeader);
  }

  // --- the key -------------------------------------------------------------------------------

  /**
   * The stored key. One kept in the plain preference store (where earlier versions put it) moves into
   * the credential store and leaves the plain one.
   */
  async restoreKey(): Promise<void> {
    let key: string;
    try {
      key = ((await this.deps.credentials.read(API_KEY_NAME)) ?? '').trim();
    } catch {
      // Something is stored but cannot be decrypted (its key was lost): that is no "no key", and the
      // plain store is not read in its place. The user gives the key again, which replaces it.
      this.set({ error: MSG_KEY_UNREADABLE, keyRead: true });
      return;
    }
    if (!key) {
      const plain =
        (await this.deps.preferences.getString(API_KEY_NAME).catch(() => undefined))?.trim() ?? '';
      if (plain) {
        key = plain;
        try {
          await this.deps.credentials.write(API_KEY_NAME, plain);
          await this.deps.preferences.remove(API_KEY_NAME);
        } catch {
          // Stays where it was until a later start moves it.
        }
      }
    }
    if (this.disposed) return;
    // A key typed while the stored one was read is the user's; it is not replaced by what was read.
    if (!this.keyText.trim()) this.keyText = key;
    this.set({ apiKey: key, keyRead: true });
  }

  async verifyAndSaveKey(): Promise<void> {
    // The stored key is read before a new one is written over it.
    await this.restored;
    if (this.state.downloading || this.state.verifying) return;
    const key = this.keyText.trim();
    if (!key) {
      this.set({ error: MSG_KEY_EMPTY });
      return;
    }
    this.set({ verifying: true, error: undefined });
    const client = new AbortController();
    let outcome: Partial<AreaDownloadSnapshot> = {};
    try {
      const request = wmtsRequest(this.origin + TEST_TILE, key, this.deps.http.sendsAnyHeader);
      const response = await this.deps.http.get(request.url, {
        connectTimeoutMs: KEY_TEST_TIMEOUT_MS,
        signal: client.signal,
        headers: request.headers,
      });
      // The test tile is a tile: an answer longer than one is no tile, and is not read to its end.
      await pngTile(response, {
        refused: MSG_KEY_REFUSED,
        status: (status) => `Karttapalvelin palautti HTTP ${status}. Yritä myöhemmin.`,
        notPng: MSG_KEY_NOT_PNG,
        tooLarge: MSG_KEY_NOT_PNG,
      });
      await this.deps.credentials.write(API_KEY_NAME, key).catch(() => {
        throw new FormatError(MSG_KEY_NOT_SAVED);
      });
      if (!this.disposed) {
        this.keyText = key;
        outcome = { apiKey: key, error: undefined, changingKey: false };
      }
    } catch (e) {
      // A browser does not tell a refused certificate from a refused connection.
      outcome = {
        error:
          e instanceof HttpConnectionError
            ? e.timedOut
              ? MSG_TIMED_OUT
              : MSG_KEY_NO_NETWORK
            : messageFor(e, MSG_KEY_FAILED),
      };
    } finally {
      client.abort();
      this.set({ ...outcome, verifying: false });
    }
  }

  // --- the download --------------------------------------------------------------------------

  async download(): Promise<void> {
    if (this.state.downloading) return;
    if (!this.state.apiKey) {
      this.set({ error: MSG_NO_KEY });
      return;
    }
    const { center, radiusKm } = this.state;
    const list = tiles(center, radiusKm);
    if (list.length === 0 || list.length > MAX_TILES) {
      this.set({ error: MSG_AREA_TOO_LARGE });
      return;
    }
    this.cancelled = false;
    let doneTiles = 0;
    let downloadedBytes = 0;
    this.set({
      downloading: true,
      doneTiles,
      totalTiles: list.length,
      downloadedBytes,
      error: undefined,
    });

    const maps = this.deps.maps;
    const path = `${maps.documentsPath}/salopolku_maastokartta_${Math.round((this.deps.now ?? Date.now)())}.mbtiles`;
    const made = makingMapFile(maps, path);
    const pause = this.deps.pause ?? sleep;
    let db: SqlDatabase | undefined;
    let finished = false;
    let failure: string | undefined;
    try {
      db = await createAreaFile(maps, path, center, radiusKm);
      this.client = new AbortController();
      for (const { z, x, y } of list) {
        if (this.cancelled || this.disposed) throw new FormatError(MSG_CANCELLED);
        const request = this.keyedRequest(`${this.origin}${WMTS_PATH}/${z}/${y}/${x}.png`);
        const tile = await fetchTile(this.deps.http, request, z, this.client.signal);
        downloadedBytes += tile.length;
        if (downloadedBytes > TOTAL_LIMIT_BYTES) throw new FormatError(MSG_MAP_TOO_LARGE);
        // The pause between requests runs while the tile is written: the service waits the same, and
        // the write adds nothing to the time a tile takes.
        const written = insertTile(db, { z, x, y }, tile);
        const paused = pause(this.deps.pauseMs ?? PAUSE_MS, this.client.signal);
        await written;
        doneTiles++;
        if (doneTiles % 3 === 0 || doneTiles === list.length) this.set({ doneTiles, downloadedBytes });
        await paused;
      }
      await db.close();
      db = undefined;
      finished = true;
      if (!this.disposed) this.deps.onFinished?.(path);
    } catch (e) {
      // A cancel aborts whatever is in flight (the request, the body, the write); what that step then
      // reports is the cancel.
      failure = this.cancelled ? MSG_CANCELLED : downloadFailure(e);
    } finally {
      this.client?.abort();
      this.client = undefined;
      await db?.close().catch(() => undefined);
      if (!finished) await deleteQuietly(maps, path);
      made();
      this.set({
        downloading: false,
        doneTiles,
        downloadedBytes,
        ...(failure === undefined ? {} : { error: failure }),
      });
    }
  }
}
