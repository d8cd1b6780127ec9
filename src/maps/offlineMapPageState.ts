// The offline map screen's view: the camera, GPS and the compass, and the overlays over the map; the
// library of maps is a store of its own.
import type { CompassSensor, LocationService, PositionFix } from '../platform/ports';
import { messageFor } from '../ui/errors';
import { LocationFollower } from '../ui/locationFollower';
import { MAP_LOCATION_TEXTS, type SettingsPage } from '../ui/locationMessages';
import { Store } from '../ui/store';
import { MapLibraryState, type MapLibraryDeps } from './mapLibraryState';
import type { PlannedLine, PlannedLineImport } from './mapRoutes';
import type { RoutePoint } from './openingView';

export const MSG_GPS_START_FAILED = 'GPS-käynnistys epäonnistui. Tarkista sijaintiasetukset.';
export const MSG_GPS_LOST = 'GPS-sijaintia ei saatu. Tarkista paikannus ja käyttöoikeudet.';

/** Moves and turns the map view; zooms are those of the maps' 256-pixel tile pyramid. */
export interface MapController {
  moveTo(lat: number, lon: number, zoom: number): void;
  rotateTo(degrees: number): void;
  readonly zoom: number;
}

export interface OfflineMapDeps extends Omit<MapLibraryDeps, 'onOpened'> {
  location: LocationService;
  compass: CompassSensor;
  /** The route to follow that the screen opens with. */
  planned?: PlannedLine;
}

export interface OfflineMapSnapshot {
  position?: PositionFix;
  heading?: number;
  mapRotation: number;
  showCompass: boolean;
  gpsOn: boolean;
  gpsStarting: boolean;
  gpsError?: string;
  showHelp: boolean;
  /** "Koko näyttö": the panel above the view is put away while the view is shown. */
  fullScreen: boolean;
  /** The route to follow, drawn with its figures: the one the screen opened with or the last brought in. */
  planned?: PlannedLine;
  /** A route is open: the view has something to show even without a map. */
  withRoute: boolean;
  /** The view is shown: a map or a route is open and the guide is not asked for. */
  mapShown: boolean;
}

export class OfflineMapPageState extends Store<OfflineMapSnapshot> {
  /** The stored maps, the open one and the ways a new one arrives. */
  readonly library: MapLibraryState;
  private mapController?: MapController;
  private readonly gps: LocationFollower;
  /** "Keskitä" was tapped and the user has not panned since: every fix moves the map. */
  private following = false;

  constructor(private readonly deps: OfflineMapDeps) {
    const withRoute = (deps.route ?? []).length > 0;
    super({
      position: undefined,
      heading: undefined,
      mapRotation: 0,
      showCompass: true,
      gpsOn: false,
      gpsStarting: false,
      gpsError: undefined,
      showHelp: false,
      fullScreen: false,
      planned: deps.planned,
      withRoute,
      mapShown: withRoute,
    });
    this.library = new MapLibraryState({ ...deps, onOpened: () => this.hideHelp() });
    this.gps = new LocationFollower(deps.location, MAP_LOCATION_TEXTS, this.signal, deps.now);
    // The view follows the library only where it shows a map or not; a new message of the library
    // brings back the panel that shows it.
    let error: string | undefined;
    this.library.subscribe(() => {
      const said = this.library.getSnapshot().error;
      const news = said !== undefined && said !== error;
      error = said;
      if (news && this.state.fullScreen) this.set({ fullScreen: false });
      else if (this.shown(this.state) !== this.state.mapShown) this.set({});
    });
  }

  private shown({ showHelp, withRoute }: OfflineMapSnapshot): boolean {
    return (this.library.getSnapshot().provider !== undefined || withRoute) && !showHelp;
  }

  /** Every change, with `mapShown` following the open map, the route and the guide. */
  protected override set(patch: Partial<OfflineMapSnapshot>): void {
    super.set({ ...patch, mapShown: this.shown({ ...this.state, ...patch }) });
  }

  /** A route brought in on this screen: the view opens on it, with or without a map. */
  showRoute(route: readonly RoutePoint[]): void {
    if (route.length === 0) return;
    this.library.takeRoute(route);
    this.set({ withRoute: true, showHelp: false });
  }

  /**
   * Asks the importer for a GPX route and shows the one it keeps, whichever button asked: the view
   * opens on it, with or without a map, and keeps it when the map is closed.
   */
  async importPlanned(importer: PlannedLineImport): Promise<void> {
    const planned = await importer.importGpx();
    if (planned === undefined || this.disposed) return;
    this.set({ planned });
    this.showRoute(planned.drawn);
  }

  override open(): void {
    this.library.open();
    this.gps.watchHeading(this.deps.compass, (heading) => this.set({ heading }));
  }

  protected override onDispose(): void {
    this.library.dispose();
  }

  // --- the camera and the overlays -----------------------------------------------------------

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

  toggleFullScreen(): void {
    this.set({ fullScreen: !this.state.fullScreen });
  }

  toggleCompass(): void {
    this.set({ showCompass: !this.state.showCompass });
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
}
