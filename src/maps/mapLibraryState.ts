// The offline map's library: the stored maps, the open one, and the one flow that brings a new map in.
import type { FilePicker, HttpClient, MapStore, PreferenceStore } from '../platform/ports';
import { FormatError, messageFor } from '../ui/errors';
import { Question, Store } from '../ui/store';
import {
  deleteQuietly,
  isMapAddress,
  lastSegment,
  makingMapFile,
  MAX_DOWNLOAD_BYTES,
  newMapPath,
  openTileProvider,
  type TileProvider,
} from './mapFiles';
import {
  addressDownload,
  handedArea,
  MSG_ADDRESS,
  MSG_CONNECTING,
  pickedMap,
  type MapSource,
} from './mapSources';
import { inspectMbtiles, MSG_OPEN_FAILED, type OfflineMapMetadata } from './offlineMapMetadata';
import { initialView, openingView, type MapView, type RoutePoint } from './openingView';
import { MapShelf } from './mapShelf';

export const MSG_CURRENT_MISSING = 'Aiemmin tuotu kartta ei enää löydy. Tuo karttatiedosto uudelleen.';
export const MSG_LIBRARY_UNREADABLE = 'Tallennettuja karttoja ei voitu lukea.';
export const MSG_DELETE_FAILED = 'Karttaa ei voitu poistaa.';

export interface MapLibraryDeps {
  preferences: PreferenceStore;
  maps: MapStore;
  filePicker: FilePicker;
  http: HttpClient;
  now?: () => number;
  /** The address download's limit; a parameter so that tests need not send 1 GiB. */
  maxDownloadBytes?: number;
  /** The route drawn on the map, in its order; none when the screen shows no route. */
  route?: readonly RoutePoint[];
  /** A map has opened: what covered the view makes way for it. */
  onOpened?: () => void;
}

export type MapDialog = { kind: 'delete'; fileName: string } | { kind: 'address' };

export interface MapLibrarySnapshot {
  provider?: TileProvider;
  metadata?: OfflineMapMetadata;
  fileName?: string;
  /** The path of the open map. */
  openPath?: string;
  /** Where the map view stands when the open map (or, without one, the route) was opened. */
  view?: MapView;
  error?: string;
  opening: boolean;
  storedMaps: readonly string[];
  /** The stored maps' own names, by path, as far as they are known: a row shows the file name without. */
  mapNames: Readonly<Record<string, string>>;
  downloadProgress?: number;
  downloadStatus?: string;
  downloading: boolean;
  dialog?: MapDialog;
  advancedOpen: boolean;
}

/** The library before it is read: no map open; a route is drawn even so, on the empty background. */
const emptyLibrary = (route: readonly RoutePoint[]): MapLibrarySnapshot => ({
  provider: undefined,
  metadata: undefined,
  fileName: undefined,
  openPath: undefined,
  view: route.length > 0 ? initialView(route, undefined) : undefined,
  error: undefined,
  opening: false,
  storedMaps: [],
  mapNames: {},
  downloadProgress: undefined,
  downloadStatus: undefined,
  downloading: false,
  dialog: undefined,
  advancedOpen: false,
});

const withName = (names: MapLibrarySnapshot['mapNames'], path: string, name: string | undefined) =>
  name === undefined ? names : { ...names, [path]: name };

export class MapLibraryState extends Store<MapLibrarySnapshot> {
  private readonly shelf: MapShelf;
  private readonly maps: MapStore;
  private readonly dialog = new Question<MapDialog, string | boolean>((dialog) => this.set({ dialog }));
  private readonly now: () => number;
  private route: readonly RoutePoint[];

  constructor(private readonly deps: MapLibraryDeps) {
    const route = deps.route ?? [];
    super(emptyLibrary(route));
    this.now = deps.now ?? Date.now;
    this.maps = deps.maps;
    this.shelf = new MapShelf(deps.preferences, deps.maps);
    this.route = route;
  }

  /** The route drawn from now on; without a map the view stands where it begins. */
  takeRoute(route: readonly RoutePoint[]): void {
    this.route = route;
    if (this.state.provider === undefined) this.set({ view: initialView(route, undefined) });
  }

  /** The start's library load, for those who wait for it. */
  loadSavedDone: Promise<void> = Promise.resolve();

  override open(): void {
    this.loadSavedDone = this.loadSaved();
  }

  protected override onDispose(): void {
    void this.state.provider?.release();
    this.dialog.answer(undefined);
  }

  toggleAdvanced(): void {
    this.set({ advancedOpen: !this.state.advancedOpen });
  }

  /** The open dialog's answer: yes or no for the delete question, the text (or nothing) for the address. */
  answerDialog(value: string | boolean | undefined): void {
    this.dialog.answer(value);
  }

  async loadSaved(): Promise<void> {
    let current: string | undefined;
    let kept: string[];
    try {
      ({ current, kept } = await this.shelf.read());
    } catch {
      // A failed read is not a missing map: show what is known and write nothing over the rest.
      this.set({ error: MSG_LIBRARY_UNREADABLE });
      return;
    }
    if (this.disposed) return;
    this.set({ storedMaps: kept });
    if (current !== undefined) {
      if (kept.includes(current) || (await this.maps.exists(current).catch(() => true))) {
        await this.openMap(current);
      } else {
        await this.shelf.forgetCurrent();
        this.set({ error: MSG_CURRENT_MISSING });
      }
    }
    await this.readNames(kept);
  }

  /** The rows' names, read after the current map is open. */
  private async readNames(paths: readonly string[]): Promise<void> {
    const known = (path: string) => this.disposed || path in this.state.mapNames;
    for await (const [path, name] of this.shelf.names(paths, known)) {
      if (!this.disposed) this.set({ mapNames: withName(this.state.mapNames, path, name) });
    }
  }

  /**
   * Opens a file into the map view, inspecting it unless its `inspected` metadata is given; a failure
   * leaves the open map as it was and says why. Answers whether the map is open, shown on a screen
   * still there.
   */
  async openMap(path: string, inspected?: OfflineMapMetadata): Promise<boolean> {
    try {
      const metadata = inspected ?? (await inspectMbtiles(this.maps, this.maps, path));
      const provider = await openTileProvider(this.maps, path);
      const view = await openingView(provider, metadata, this.route).catch(() =>
        initialView(this.route, metadata),
      );
      if (this.disposed) {
        await provider.release();
        return false;
      }
      const previous = this.state.provider;
      // The map is what the user came for: the library's extra entries make way for it.
      this.set({
        provider,
        metadata,
        fileName: lastSegment(path),
        openPath: path,
        error: undefined,
        advancedOpen: false,
        view,
        mapNames: withName(this.state.mapNames, path, metadata.name),
      });
      this.deps.onOpened?.();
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
   * Lists the map just opened from a new file and makes it the current one. The two writes stand or
   * fall together with the file: when either is refused, the library is put back, the map open
   * `before` is opened again, the file is deleted and the refusal goes on to the caller.
   */
  private async keepOpened(path: string, before: string | undefined): Promise<void> {
    const listed = this.state.storedMaps;
    let remembered = false;
    try {
      const list = await this.shelf.add(listed, path);
      if (list) {
        remembered = true;
        this.set({ storedMaps: list });
      }
      await this.shelf.makeCurrent(path);
    } catch (e) {
      if (remembered) {
        await this.shelf.putBack(listed);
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

  async selectStoredMap(path: string): Promise<void> {
    this.set({ opening: true, error: undefined });
    try {
      if (await this.openMap(path)) await this.shelf.makeCurrent(path).catch(() => undefined);
    } finally {
      this.set({ opening: false });
    }
  }

  async deleteStoredMap(path: string): Promise<void> {
    const yes = await this.dialog.ask({ kind: 'delete', fileName: lastSegment(path) });
    if (yes !== true || this.disposed) return;
    if (!path.startsWith(this.maps.documentsPath)) return;
    try {
      if ((await this.shelf.current()) === path) {
        await this.closeMap();
        await this.shelf.forgetCurrent();
      }
      if (await this.maps.exists(path)) await this.maps.delete(path);
    } catch {
      this.set({ error: MSG_DELETE_FAILED });
      return;
    }
    this.set({ storedMaps: await this.shelf.remove(this.state.storedMaps, path) });
  }

  // --- a new map ----------------------------------------------------------------------------

  /**
   * Brings a new map in, whatever its source: inspects, opens, lists and makes current the file the
   * source yields, and deletes a file it wrote that is not kept. File, library entry and current key
   * stand or fall together; the map open before stays open when the new one is not kept.
   */
  private async bringInMap(source: MapSource): Promise<void> {
    const downloading = source.busy === 'downloading';
    this.set(
      downloading
        ? { downloading, downloadProgress: undefined, downloadStatus: MSG_CONNECTING, error: undefined }
        : { opening: true, error: undefined },
    );
    const made: { path?: string; release?: () => void } = {};
    let kept = false;
    let error: string | undefined;
    try {
      const path = await source.file(() => {
        made.path = newMapPath(this.maps, this.now());
        made.release = makingMapFile(this.maps, made.path);
        return made.path;
      });
      if (path === undefined) return;
      // The proof's metadata is what the open shows: a large map's tiles are counted once, not twice.
      const proven = source.proveFirst ? await inspectMbtiles(this.maps, this.maps, path) : undefined;
      const before = this.state.openPath;
      // A proven map whose screen closed before it opened is kept all the same: it is what was asked for.
      if (!(await this.openMap(path, proven)) && !(this.disposed && source.proveFirst)) {
        if (source.notOpened === undefined) return;
        throw new FormatError(source.notOpened);
      }
      await this.keepOpened(path, before);
      kept = true;
    } catch (e) {
      error = source.failure(e);
    } finally {
      if (made.path !== undefined && !kept) await deleteQuietly(this.maps, made.path);
      made.release?.();
      this.set({
        ...(downloading
          ? { downloading: false, downloadProgress: undefined, downloadStatus: undefined }
          : { opening: false }),
        ...(error === undefined ? {} : { error }),
      });
    }
  }

  importMap(): Promise<void> {
    return this.bringInMap(pickedMap(this.deps.filePicker, this.maps));
  }

  /**
   * Opens the area download screen (`pushScreen` resolves with what it hands back) and makes the map
   * it built the current one.
   */
  async downloadSelectedArea(pushScreen: () => Promise<string | undefined>): Promise<void> {
    if (this.state.opening || this.state.downloading) return;
    const path = await pushScreen();
    if (path === undefined || this.disposed) return;
    await this.bringInMap(handedArea(path));
  }

  async downloadMap(): Promise<void> {
    const address = ((await this.dialog.ask({ kind: 'address' })) as string | undefined)?.trim();
    if (!address || this.disposed) return;
    if (!isMapAddress(address)) {
      this.set({ error: MSG_ADDRESS });
      return;
    }
    const limit = this.deps.maxDownloadBytes ?? MAX_DOWNLOAD_BYTES;
    await this.bringInMap(
      addressDownload(this.deps.http, this.maps, address, limit, (progress) => this.set(progress)),
    );
  }
}
