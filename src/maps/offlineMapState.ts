// The offline map screen's state: the open map and its library, the ways a map arrives, GPS and the
// compass.
import {
  HttpConnectionError,
  type CompassSensor,
  type FilePicker,
  type HttpClient,
  type LocationService,
  type MapStore,
  type PositionFix,
  type PreferenceStore,
} from '../platform/ports';
import { FormatError, messageFor } from '../ui/errors';
import { LocationFollower } from '../ui/locationFollower';
import { MAP_LOCATION_TEXTS, type SettingsPage } from '../ui/locationMessages';
import { Question, Store, UnreadGuard } from '../ui/store';
import {
  chunksOf,
  deleteOrphans,
  deleteQuietly,
  downloadFraction,
  downloadStatus,
  isMapAddress,
  lastSegment,
  makingMapFile,
  MAX_DOWNLOAD_BYTES,
  newMapPath,
  openTileProvider,
  streamIntoFile,
  type TileProvider,
} from './mapFiles';
import { tileCentre, tileX, tileY } from './download/tiles';
import { inspectMbtiles, MSG_OPEN_FAILED, type OfflineMapMetadata } from './offlineMapMetadata';

export const OFFLINE_MBTILES_PATH = 'offlineMbtilesPath';
export const OFFLINE_MBTILES_LIBRARY = 'offlineMbtilesLibraryV1';

export { MSG_OPEN_FAILED };
export const MSG_CURRENT_MISSING = 'Aiemmin tuotu kartta ei enää löydy. Tuo karttatiedosto uudelleen.';
export const MSG_LIBRARY_UNREADABLE = 'Tallennettuja karttoja ei voitu lukea.';
export const MSG_DELETE_FAILED = 'Karttaa ei voitu poistaa.';
export const MSG_PICK_MBTILES = 'Valitse .mbtiles-päätteinen rasterikarttatiedosto.';
export const MSG_IMPORT_FAILED =
  'Kartan tuonti epäonnistui. Tarkista tiedosto ja puhelimen vapaa tallennustila.';
export const MSG_ADDRESS = 'Tarvitaan suora HTTPS-osoite .mbtiles-tiedostoon.';
export const MSG_REDIRECT = 'Latauksen uudelleenohjauksen pitää olla HTTPS.';
export const MSG_ANNOUNCED_TOO_LARGE = 'Karttatiedosto on yli 1 Gt. Tuo suuri kartta puhelimesta tiedostona.';
export const MSG_RECEIVED_TOO_LARGE = 'Yli 1 Gt karttalataus keskeytetty.';
export const MSG_DOWNLOAD_NOT_OPENED = 'Karttaa ei voitu avata.';
export const MSG_DOWNLOAD_FAILED = 'Lataus epäonnistui. Tarkista osoite, yhteys ja tallennustila.';
export const MSG_AREA_NOT_OPENED = 'Ladattua karttaa ei voitu avata.';
export const MSG_AREA_FAILED = 'Kartan käyttöönotto epäonnistui.';
export const MSG_CONNECTING = 'Yhdistetään palvelimeen…';
export const MSG_GPS_START_FAILED = 'GPS-käynnistys epäonnistui. Tarkista sijaintiasetukset.';
export const MSG_GPS_LOST = 'GPS-sijaintia ei saatu. Tarkista paikannus ja käyttöoikeudet.';

const CONNECT_TIMEOUT_MS = 20_000;

/** Moves and turns the map view; zooms are those of the maps' 256-pixel tile pyramid. */
export interface MapController {
  moveTo(lat: number, lon: number, zoom: number): void;
  rotateTo(degrees: number): void;
  readonly zoom: number;
}

export interface OfflineMapDeps {
  preferences: PreferenceStore;
  maps: MapStore;
  filePicker: FilePicker;
  http: HttpClient;
  location: LocationService;
  compass: CompassSensor;
  now?: () => number;
  /** The address download's limit; a parameter so that tests need not send 1 GiB. */
  maxDownloadBytes?: number;
  /** The route drawn on the map, in its order; none when the screen shows no route. */
  route?: readonly RoutePoint[];
}

export interface RoutePoint {
  readonly lat: number;
  readonly lon: number;
}

/** A camera of the map view: a point and a zoom of the maps' 256-pixel tile pyramid. */
export interface MapView {
  readonly lat: number;
  readonly lon: number;
  readonly zoom: number;
}

export type MapDialog = { kind: 'delete'; fileName: string } | { kind: 'address' };

export interface OfflineMapSnapshot {
  position?: PositionFix;
  heading?: number;
  mapRotation: number;
  showCompass: boolean;
  gpsOn: boolean;
  gpsStarting: boolean;
  gpsError?: string;
  provider?: TileProvider;
  metadata?: OfflineMapMetadata;
  fileName?: string;
  /** The path of the open map. */
  openPath?: string;
  error?: string;
  opening: boolean;
  showHelp: boolean;
  storedMaps: readonly string[];
  downloadProgress?: number;
  downloadStatus?: string;
  downloading: boolean;
  dialog?: MapDialog;
  /** Where the map view stands when the open map (or, without one, the route) was opened. */
  view?: MapView;
  /** The view is shown: a map or a route is open and the guide is not asked for. */
  mapShown: boolean;
  advancedOpen: boolean;
}

/**
 * Where the map view opens: the route's start, the map's centre, its box's middle, or the default; at
 * a zoom within the map's own range, where one is known, since outside it the map has nothing to draw.
 */
export function initialView(route: readonly RoutePoint[], metadata: OfflineMapMetadata | undefined): MapView {
  const preferred = !metadata?.center || route.length > 0 ? 13 : 12;
  const zoom = Math.min(
    Math.max(preferred, metadata?.minZoom ?? preferred),
    metadata?.maxZoom ?? Number.POSITIVE_INFINITY,
  );
  if (route.length > 0) return { lat: route[0].lat, lon: route[0].lon, zoom };
  if (metadata?.center) return { lat: metadata.center[1], lon: metadata.center[0], zoom };
  if (metadata?.bounds) {
    const [west, south, east, north] = metadata.bounds;
    return { lat: (south + north) / 2, lon: (west + east) / 2, zoom };
  }
  return { lat: 61.13, lon: 21.51, zoom };
}

export class OfflineMapPageState extends Store<OfflineMapSnapshot> {
  private mapController?: MapController;
  private readonly gps: LocationFollower;
  /** "Keskitä" was tapped and the user has not panned since: every fix moves the map. */
  private following = false;
  /** Set when the stored library could not be read: then it is never written over. */
  private readonly library = new UnreadGuard('karttoja');
  private readonly dialog = new Question<MapDialog, string | boolean>((dialog) => this.set({ dialog }));

  private readonly now: () => number;
  private readonly route: readonly RoutePoint[];

  constructor(private readonly deps: OfflineMapDeps) {
    const route = deps.route ?? [];
    super({
      position: undefined,
      heading: undefined,
      mapRotation: 0,
      showCompass: true,
      gpsOn: false,
      gpsStarting: false,
      gpsError: undefined,
      provider: undefined,
      metadata: undefined,
      fileName: undefined,
      openPath: undefined,
      error: undefined,
      opening: false,
      showHelp: false,
      storedMaps: [],
      downloadProgress: undefined,
      downloadStatus: undefined,
      downloading: false,
      dialog: undefined,
      // A route is drawn even before any map is open, on the empty background.
      view: route.length > 0 ? initialView(route, undefined) : undefined,
      mapShown: route.length > 0,
      advancedOpen: false,
    });
    this.now = deps.now ?? Date.now;
    this.route = route;
    this.gps = new LocationFollower(deps.location, MAP_LOCATION_TEXTS, this.signal, this.now);
  }

  /**
   * Every change, with `mapShown` following the open map, the route and the guide, and with the
   * download's latest progress.
   */
  protected override set(patch: Partial<OfflineMapSnapshot>): void {
    const change = { ...this.pendingProgress, ...patch };
    this.pendingProgress = undefined;
    const { provider, showHelp } = { ...this.state, ...change };
    super.set({ ...change, mapShown: (provider !== undefined || this.route.length > 0) && !showHelp });
  }

  /** The start's library load, for those who wait for it. */
  loadSavedDone: Promise<void> = Promise.resolve();

  override open(): void {
    this.loadSavedDone = this.loadSaved();
    this.gps.watchHeading(this.deps.compass, (heading) => this.set({ heading }));
  }

  protected override onDispose(): void {
    void this.state.provider?.release();
    this.dialog.answer(undefined);
  }

  // --- the map view --------------------------------------------------------------------------

  attachMap(controller: MapController | undefined): void {
    this.mapController = controller;
  }

  /** Every camera change of the view: only a turn of more than half a degree is news. */
  onCameraChange(rotation: number): void {
    if (this.disposed || Math.abs(rotation - this.state.mapRotation) <= 0.5) return;
    this.set({ mapRotation: rotation });
  }

  northUp(): void {
    this.mapController?.rotateTo(0);
  }

  toggleHelp(): void {
    this.set({ showHelp: !this.state.showHelp });
  }

  hideHelp(): void {
    this.set({ showHelp: false });
  }

  toggleCompass(): void {
    this.set({ showCompass: !this.state.showCompass });
  }

  toggleAdvanced(): void {
    this.set({ advancedOpen: !this.state.advancedOpen });
  }

  // --- GPS -----------------------------------------------------------------------------------

  async toggleGps(): Promise<void> {
    if (this.state.gpsStarting) return;
    if (this.state.gpsOn) {
      this.gps.stop();
      if (this.disposed) return;
      this.following = false;
      this.set({ gpsOn: false, gpsStarting: false, position: undefined, gpsError: undefined });
      return;
    }
    this.set({ gpsStarting: true, gpsError: undefined });
    let gpsError: string | undefined;
    try {
      await this.gps.checkAccess();
      if (this.disposed) return;
      this.set({ gpsOn: true, gpsStarting: false });
      this.gps.follow(
        (fix) => this.onFix(fix),
        () => this.set({ gpsError: MSG_GPS_LOST, gpsOn: false }),
      );
    } catch (e) {
      gpsError = messageFor(e, MSG_GPS_START_FAILED);
    } finally {
      this.set(gpsError === undefined ? { gpsStarting: false } : { gpsStarting: false, gpsError });
    }
  }

  private onFix(fix: PositionFix): void {
    const first = this.state.position === undefined;
    this.set({ position: fix, gpsError: undefined });
    if (first || this.following) this.moveToFix();
  }

  /** Centres the map on the fix and keeps it there, fix after fix, until the user pans. */
  centerOnGps(): void {
    this.following = this.moveToFix();
  }

  /** The user moved the map by hand: it stays where they put it. */
  onUserPan(): void {
    this.following = false;
  }

  private moveToFix(): boolean {
    const fix = this.state.position;
    const map = this.mapController;
    if (!fix || !map || !this.state.mapShown) return false;
    map.moveTo(fix.latitude, fix.longitude, map.zoom);
    return true;
  }

  /** Opens a settings page; where the platform cannot, the GPS message says what to open by hand. */
  async openSettings(page: SettingsPage): Promise<void> {
    const byHand = await this.gps.openSettings(page);
    if (byHand !== undefined) this.set({ gpsError: byHand });
  }

  /** The open dialog's answer: yes or no for the delete question, the text (or nothing) for the address. */
  answerDialog(value: string | boolean | undefined): void {
    this.dialog.answer(value);
  }

  // --- the library ---------------------------------------------------------------------------

  private get maps() {
    return this.deps.maps;
  }

  async loadSaved(): Promise<void> {
    const prefs = this.deps.preferences;
    const docs = this.maps.documentsPath;
    let current: string | undefined;
    const kept: string[] = [];
    try {
      current = await prefs.getString(OFFLINE_MBTILES_PATH);
      const stored = (await prefs.getStringList(OFFLINE_MBTILES_LIBRARY)) ?? [];
      const candidates = [...new Set(stored)];
      if (current?.startsWith(docs) && !candidates.includes(current)) candidates.push(current);
      await deleteOrphans(this.maps, candidates).catch(() => undefined);
      for (const path of candidates) {
        if (path.startsWith(docs) && (await this.maps.exists(path))) kept.push(path);
      }
    } catch {
      // A failed read is not a missing map: show what is known and write nothing over the rest.
      this.library.readFailed();
      this.set({ error: MSG_LIBRARY_UNREADABLE });
      return;
    }
    if (this.disposed) return;
    this.set({ storedMaps: kept });
    if (current === undefined) return;
    if (kept.includes(current) || (await this.maps.exists(current).catch(() => true))) {
      await this.openMap(current);
    } else {
      await prefs.remove(OFFLINE_MBTILES_PATH);
      this.set({ error: MSG_CURRENT_MISSING });
    }
  }

  /**
   * Opens a file into the map view; a failure leaves the open map as it was and says why. Answers
   * whether the map is open, shown on a screen still there.
   */
  async openMap(path: string): Promise<boolean> {
    try {
      const metadata = await inspectMbtiles(this.maps, this.maps, path);
      const provider = await openTileProvider(this.maps, path);
      const view = await this.openingView(provider, metadata).catch(() => initialView(this.route, metadata));
      if (this.disposed) {
        await provider.release();
        return false;
      }
      const previous = this.state.provider;
      this.set({
        provider,
        metadata,
        fileName: lastSegment(path),
        openPath: path,
        error: undefined,
        showHelp: false,
        // The map is what the user came for: the library's extra entries make way for it.
        advancedOpen: false,
        view,
      });
      void previous?.release();
      return true;
    } catch (e) {
      this.set({ error: messageFor(e, MSG_OPEN_FAILED) });
      return false;
    }
  }

  /** Back to the screen without a map; the provider is released. */
  private async closeMap(): Promise<void> {
    const held = this.state.provider;
    this.set({ provider: undefined, metadata: undefined, fileName: undefined, openPath: undefined });
    await held?.release();
  }

  /**
   * The view a map opens at. Without a route it must show some of the map's tiles, whatever the
   * metadata says: a view on nothing would look like a map that failed to open.
   */
  private async openingView(provider: TileProvider, metadata: OfflineMapMetadata): Promise<MapView> {
    const view = initialView(this.route, metadata);
    if (this.route.length > 0) return view;
    const { zoom, lat, lon } = view;
    if (await provider.tile(zoom, tileX(zoom, lon), tileY(zoom, lat))) return view;
    const tile = await provider.lowestTile();
    return tile ? { ...tileCentre(tile), zoom: tile.z } : view;
  }

  private async setPreference(write: Promise<boolean>): Promise<void> {
    if (!(await write)) throw new Error('Asetusta ei voitu tallentaa.');
  }

  /**
   * Lists the map just opened from a new file and makes it the current one. The two writes stand or
   * fall together with the file: when either is refused, the library is put back, the map open
   * `before` is opened again, the file is deleted and the refusal goes on to the caller.
   */
  private async keepOpened(path: string, before: string | undefined): Promise<void> {
    const listed = this.state.storedMaps;
    let remembered = false;
    try {
      remembered = await this.rememberMap(path);
      await this.setPreference(this.deps.preferences.setString(OFFLINE_MBTILES_PATH, path));
    } catch (e) {
      if (remembered) {
        await this.deps.preferences.setStringList(OFFLINE_MBTILES_LIBRARY, [...listed]).catch(() => false);
        this.set({ storedMaps: listed });
      }
      if (!this.disposed && this.state.openPath === path) {
        await this.closeMap();
        if (before !== undefined) await this.openMap(before);
      }
      await deleteQuietly(this.maps, path);
      throw e;
    }
  }

  /** Adds the map to the stored library; answers whether the library was written. */
  async rememberMap(path: string): Promise<boolean> {
    if (!path.startsWith(this.maps.documentsPath) || !this.library.writable) return false;
    const stored = this.state.storedMaps;
    const list = stored.includes(path) ? [...stored] : [...stored, path];
    await this.setPreference(this.deps.preferences.setStringList(OFFLINE_MBTILES_LIBRARY, list));
    this.set({ storedMaps: list });
    return true;
  }

  async selectStoredMap(path: string): Promise<void> {
    this.set({ opening: true, error: undefined });
    try {
      if (await this.openMap(path)) await this.deps.preferences.setString(OFFLINE_MBTILES_PATH, path);
    } finally {
      this.set({ opening: false });
    }
  }

  async deleteStoredMap(path: string): Promise<void> {
    const yes = await this.dialog.ask({ kind: 'delete', fileName: lastSegment(path) });
    if (yes !== true || this.disposed) return;
    if (!path.startsWith(this.maps.documentsPath)) return;
    const prefs = this.deps.preferences;
    try {
      if ((await prefs.getString(OFFLINE_MBTILES_PATH)) === path) {
        await this.closeMap();
        await prefs.remove(OFFLINE_MBTILES_PATH);
      }
      if (await this.maps.exists(path)) await this.maps.delete(path);
    } catch {
      this.set({ error: MSG_DELETE_FAILED });
      return;
    }
    const rest = this.state.storedMaps.filter((p) => p !== path);
    if (this.library.writable) await prefs.setStringList(OFFLINE_MBTILES_LIBRARY, rest);
    this.set({ storedMaps: rest });
  }

  // --- import and address download -----------------------------------------------------------

  /** The latest progress not yet on screen; the next change shows it. */
  private pendingProgress?: Pick<OfflineMapSnapshot, 'downloadProgress' | 'downloadStatus'>;
  private progressTimer = false;

  /**
   * Progress changes with every network chunk, hundreds of times a second: the latest is kept with
   * every chunk, the screen is drawn from it ten times a second.
   */
  private showProgressSoon(progress: Pick<OfflineMapSnapshot, 'downloadProgress' | 'downloadStatus'>): void {
    this.pendingProgress = progress;
    if (this.progressTimer) return;
    this.progressTimer = true;
    setTimeout(() => {
      this.progressTimer = false;
      if (this.pendingProgress) this.set({});
    }, 100);
  }

  async importMap(): Promise<void> {
    this.set({ opening: true, error: undefined });
    let copy: string | undefined;
    let made: (() => void) | undefined;
    let kept = false;
    let error: string | undefined;
    try {
      const file = await this.deps.filePicker.pick();
      if (!file) return;
      if (!file.name.toLowerCase().endsWith('.mbtiles')) throw new FormatError(MSG_PICK_MBTILES);
      // The picked file is read where it lies only for its head; SQLite reads the copy.
      copy = newMapPath(this.maps, this.now());
      made = makingMapFile(this.maps, copy);
      await streamIntoFile(this.maps, copy, chunksOf(file.stream()));
      await inspectMbtiles(this.maps, this.maps, copy);
      const before = this.state.openPath;
      if (!(await this.openMap(copy))) return;
      await this.keepOpened(copy, before);
      kept = true;
    } catch (e) {
      error = messageFor(e, MSG_IMPORT_FAILED);
    } finally {
      if (copy && !kept) await deleteQuietly(this.maps, copy);
      made?.();
      this.set(error === undefined ? { opening: false } : { opening: false, error });
    }
  }

  /**
   * Opens the area download screen (`pushScreen` resolves with what it hands back) and makes the map
   * it built the current one. A file that cannot be opened stays, neither current nor listed.
   */
  async downloadSelectedArea(pushScreen: () => Promise<string | undefined>): Promise<void> {
    if (this.state.opening || this.state.downloading) return;
    const path = await pushScreen();
    if (path === undefined || this.disposed) return;
    this.set({ opening: true, error: undefined });
    let error: string | undefined;
    try {
      const before = this.state.openPath;
      if (!(await this.openMap(path))) throw new FormatError(MSG_AREA_NOT_OPENED);
      await this.keepOpened(path, before);
    } catch (e) {
      error = messageFor(e, MSG_AREA_FAILED);
    } finally {
      this.set(error === undefined ? { opening: false } : { opening: false, error });
    }
  }

  async downloadMap(): Promise<void> {
    const address = ((await this.dialog.ask({ kind: 'address' })) as string | undefined)?.trim();
    if (!address || this.disposed) return;
    if (!isMapAddress(address)) {
      this.set({ error: MSG_ADDRESS });
      return;
    }
    this.set({
      downloading: true,
      downloadProgress: undefined,
      downloadStatus: MSG_CONNECTING,
      error: undefined,
    });
    const limit = this.deps.maxDownloadBytes ?? MAX_DOWNLOAD_BYTES;
    // The screen's closing does not stop the download, so it has its own forced close.
    const close = new AbortController();
    const path = newMapPath(this.maps, this.now());
    const made = makingMapFile(this.maps, path);
    let kept = false;
    let error: string | undefined;
    try {
      const response = await this.deps.http.get(address, {
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        signal: close.signal,
      });
      if (response.redirected && new URL(response.url).protocol !== 'https:')
        throw new FormatError(MSG_REDIRECT);
      if ((response.contentLength ?? 0) > limit) throw new FormatError(MSG_ANNOUNCED_TOO_LARGE);
      if (response.status !== 200) throw new FormatError(`Lataus epäonnistui: HTTP ${response.status}.`);
      const total = response.contentLength ?? -1;
      const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
      await streamIntoFile(this.maps, path, chunksOf(body), (received) => {
        if (received > limit) throw new FormatError(MSG_RECEIVED_TOO_LARGE);
        if (this.disposed) return;
        this.showProgressSoon({
          downloadProgress: downloadFraction(received, total),
          downloadStatus: downloadStatus(received, total),
        });
      });
      await inspectMbtiles(this.maps, this.maps, path);
      const before = this.state.openPath;
      const opened = await this.openMap(path);
      // A download that ends after the screen closed is kept: it was proven a map above.
      if (!this.disposed && !opened) throw new FormatError(MSG_DOWNLOAD_NOT_OPENED);
      await this.keepOpened(path, before);
      kept = true;
    } catch (e) {
      error =
        e instanceof HttpConnectionError && e.redirectRefused
          ? MSG_REDIRECT
          : messageFor(e, MSG_DOWNLOAD_FAILED);
    } finally {
      close.abort();
      if (!kept) await deleteQuietly(this.maps, path);
      made();
      this.pendingProgress = undefined;
      this.set({
        downloading: false,
        downloadProgress: undefined,
        downloadStatus: undefined,
        ...(error === undefined ? {} : { error }),
      });
    }
  }
}
