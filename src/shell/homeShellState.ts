import { locationAccess } from '../platform/locationAccess';
import type { HandOverReport, PositionFix, Platform } from '../platform/ports';
import type { LiveTrack, MapRoutes } from '../maps/screens';
import { EMPTY_FILTER_STATE } from '../routes/fixFilter';
import { PlannedRouteLibrary } from '../routes/plannedRoutes';
import { RouteRecorder } from '../routes/recorder';
import type { RouteFields, RouteHost } from '../routes/routeHost';
import { RouteHistory } from '../routes/routeHistory';
import { LightAlertState } from '../sky/lightAlertState';
import { type LatLon } from '../ui/coordinates';
import { errorText } from '../ui/errors';
import { decimalText } from '../ui/format';
import { parseIsoDateTime } from '../ui/isoTime';
import { SHELL_LOCATION_TEXTS, locationRefusal } from '../ui/locationMessages';
import { Clock } from '../ui/clock';
import { Question, Store } from '../ui/store';
import { BackupState } from './backupState';

/** The state every section of the home shell is built from; lives as long as the app. */
export interface HomeShellFields extends RouteFields {
  /** 0 "Koti", 1 "GPS", 2 "Taivas", 3 "Työkalut". */
  section: number;
  position?: PositionFix;
  manualLat?: number;
  manualLon?: number;
  /** Day the sky page computes for. */
  skyDate: Date;
}

export const SECTION_HOME = 0;
export const SECTION_GPS = 1;
export const SECTION_SKY = 2;
export const SECTION_TOOLS = 3;

/** A short notice at the bottom of the screen; `key` tells two equal messages apart. */
export interface SnackNotice {
  message: string;
  key: number;
}

/** The texts of the open manual-location dialog. */
export interface ManualLocationDraft {
  latitude: string;
  longitude: string;
}

export interface HomeShellSnapshot extends Readonly<HomeShellFields> {
  readonly snack?: SnackNotice;
  readonly manualLocationDialog?: ManualLocationDraft;
}

const POSITION_TIME_LIMIT_MS = 20_000;

export const MSG_LOCATE_FAILED = 'Sijainnin haku epäonnistui: ';
export const MSG_RECORDING_HANDED_OVER =
  'Toisessa välilehdessä käynnissä ollut tallennus lopetettiin, ja reitti on nyt historiassa.';

function parseIsoDate(text: string | undefined): Date | undefined {
  const t = text === undefined ? undefined : parseIsoDateTime(text);
  return t === undefined ? undefined : new Date(t);
}

const LAT_KEY = 'manualLatitude';
const LON_KEY = 'manualLongitude';

/**
 * What the recorder and the history see of the shell: the route fields, which they change through it,
 * and the shell's location gate and messages.
 */
class ShellRouteHost implements RouteHost {
  constructor(
    private readonly shell: HomeShellState,
    private readonly write: (change: Partial<RouteFields>) => void,
  ) {}

  get platform() {
    return this.shell.platform;
  }

  get disposed() {
    return this.shell.disposed;
  }

  get fields() {
    return this.shell.fields;
  }

  update(change: Partial<RouteFields>): void {
    this.write(change);
  }

  ensureGps(): Promise<boolean> {
    return this.shell.ensureGps();
  }

  err(message: string): void {
    this.shell.err(message);
  }

  notify(message: string): void {
    this.shell.notify(message);
  }
}

/**
 * The home shell's store. After every await an operation checks `disposed`, the "shell still shown"
 * test.
 */
export class HomeShellState extends Store<HomeShellSnapshot> {
  private snackKey = 0;
  private readonly manualDialog = new Question<ManualLocationDraft, LatLon>((manualLocationDialog) =>
    this.set({ manualLocationDialog }),
  );
  private ticker?: ReturnType<typeof setInterval>;
  /** The shell clock, refreshed by the ticker; the countdowns and running figures read it. */
  readonly clock: Clock;
  private readonly routeHost = new ShellRouteHost(this, (change) => this.set(change));
  readonly history = new RouteHistory(this.routeHost);
  readonly recorder = new RouteRecorder(this.routeHost, this.history);
  /** The backup of the privacy card; kept here so that a restore finishes whichever section is shown. */
  readonly backup = new BackupState(this);
  /** Today's turn-back alert, which fires whichever section is shown. */
  readonly lightAlert: LightAlertState;
  /** The routes to follow, brought in as GPX files. */
  readonly planned: PlannedRouteLibrary;
  /** What the offline map draws of the routes: the planned ones' import and the recording. */
  readonly mapRoutes: MapRoutes;
  private live?: LiveTrack;

  constructor(readonly platform: Platform) {
    const now = new Date();
    super({
      section: SECTION_HOME,
      recording: false,
      paused: false,
      locating: false,
      ...EMPTY_FILTER_STATE,
      points: [],
      tracks: [],
      saving: false,
      skyDate: now,
      snack: undefined,
      manualLocationDialog: undefined,
    });
    this.clock = new Clock(now);
    this.lightAlert = new LightAlertState(platform);
    this.planned = new PlannedRouteLibrary({
      records: platform.plannedRoutes,
      filePicker: platform.filePicker,
    });
    this.mapRoutes = {
      planned: this.planned,
      live: { subscribe: this.subscribe, getSnapshot: () => this.liveTrack() },
    };
  }

  /** The recording's points, the same value until a point is added. */
  private liveTrack(): LiveTrack | undefined {
    const f = this.state;
    if (!f.recording) return undefined;
    const held = this.live;
    if (held?.points === f.points && held.count === f.points.length) return held;
    return (this.live = { points: f.points, count: f.points.length });
  }

  get fields(): Readonly<HomeShellFields> {
    return this.state;
  }

  /** Starts the preference and route loads (not awaited) and the ticker, in that order. */
  override open(): void {
    void this.loadPreferences();
    void this.history.load();
    this.planned.open();
    this.startTicker();
    this.lightAlert.open();
  }

  private startTicker(): void {
    clearInterval(this.ticker);
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  protected override onDispose(): void {
    clearInterval(this.ticker);
    this.recorder.dispose();
    this.lightAlert.dispose();
    this.backup.dispose();
    this.planned.dispose();
    this.manualDialog.answer(undefined);
  }

  /** Applies one change and publishes it, unless the shell is gone. */
  protected override set(change: Partial<HomeShellSnapshot>): void {
    if (this.disposed) return;
    const f = { ...this.state, ...change };
    if (change.position && f.recording && f.section === SECTION_GPS) {
      // A fix redraws the GPS page anyway: the running figures catch up in the same frame and the next
      // tick comes a second later, so a fix a second makes one frame a second instead of two.
      this.clock.tick(new Date());
      this.startTicker();
    }
    super.set(change);
  }

  private tick(): void {
    const f = this.state;
    if (f.section === SECTION_SKY || (f.recording && f.section === SECTION_GPS)) {
      this.clock.tick(new Date());
    }
  }

  selectSection = (section: number): void => {
    this.set({ section });
  };

  /** Moves the sky page's date by whole days of exactly 86 400 s, keeping its time of day. */
  shiftSkyDate(days: number): void {
    this.set({ skyDate: new Date(this.fields.skyDate.getTime() + days * 86_400_000) });
  }

  setSkyDate(skyDate: Date): void {
    this.set({ skyDate });
  }

  /** Reads the settings again, after something other than the shell wrote them (a restore). */
  reloadPreferences(): Promise<void> {
    return this.loadPreferences();
  }

  private async loadPreferences(): Promise<void> {
    const prefs = this.platform.preferences;
    let failed = false;
    // A value that cannot be read is left absent; the user is told once.
    const read = <T>(value: Promise<T | undefined>) =>
      value.catch(() => {
        failed = true;
        return undefined;
      });
    const [lat, lon, lastDistance, lastClimb, lastDescent, lastDateText] = await Promise.all([
      read(prefs.getDouble(LAT_KEY)),
      read(prefs.getDouble(LON_KEY)),
      read(prefs.getDouble('distance')),
      read(prefs.getDouble('climb')),
      read(prefs.getDouble('descent')),
      read(prefs.getString('lastDate')),
    ]);
    // Stored coordinates are checked as typed ones are: only damage stores others, and they are dropped.
    const manualLat = lat !== undefined && Math.abs(lat) <= 90 ? lat : undefined;
    const manualLon = lon !== undefined && Math.abs(lon) <= 180 ? lon : undefined;
    if (lat !== undefined && manualLat === undefined) void prefs.remove(LAT_KEY);
    if (lon !== undefined && manualLon === undefined) void prefs.remove(LON_KEY);
    this.set({
      manualLat,
      manualLon,
      lastDistance,
      lastClimb,
      lastDescent,
      lastDate: parseIsoDate(lastDateText),
    });
    if (failed) this.err('Kaikkia tallennettuja asetuksia ei voitu lukea.');
  }

  // --- errors and location -------------------------------------------------------------------

  /** A notice as a snack bar, without making it the last error. */
  notify(message: string): void {
    if (this.disposed) return;
    this.set({ snack: { message, key: ++this.snackKey } });
  }

  /**
   * Another tab takes the app over: a running recording is stopped and filed, and every write of the
   * stop has landed, before that tab reads anything.
   */
  async handOver(): Promise<HandOverReport> {
    const filedRecording = this.fields.recording;
    await this.recorder.stopTrack();
    return { filedRecording: filedRecording && !this.fields.recording };
  }

  /** Shows the message as a snack bar and keeps it as the last error. */
  err(message: string): void {
    if (this.disposed) return;
    this.set({ snack: { message, key: ++this.snackKey }, error: message });
  }

  /** The snack bar has been shown and hidden. */
  dismissSnack(key: number): void {
    if (this.state.snack?.key !== key) return;
    this.set({ snack: undefined });
  }

  /** True when the location service is on and the permission is granted; otherwise reports why. */
  async ensureGps(): Promise<boolean> {
    const refusal = locationRefusal(await locationAccess(this.platform.location), SHELL_LOCATION_TEXTS);
    if (refusal !== undefined) this.err(refusal);
    return refusal === undefined;
  }

  /** One position fix into `position`; a second call while one runs is ignored. */
  async locate(): Promise<void> {
    if (this.fields.locating) return;
    this.set({ locating: true, error: undefined });
    try {
      if (await this.ensureGps()) {
        const position = await this.platform.location.getCurrentPosition({
          highAccuracy: true,
          distanceFilterMeters: 0,
          timeLimitMs: POSITION_TIME_LIMIT_MS,
        });
        this.set({ position });
      }
    } catch (e) {
      this.err(MSG_LOCATE_FAILED + errorText(e));
    } finally {
      this.set({ locating: false });
    }
  }

  /** The manual-location dialog; a saved pair is stored and becomes the sky page's location. */
  async editManualLocation(): Promise<void> {
    if (this.manualDialog.asking || this.disposed) return;
    const f = this.fields;
    const result = await this.manualDialog.ask({
      latitude: f.manualLat === undefined ? '' : decimalText(f.manualLat),
      longitude: f.manualLon === undefined ? '' : decimalText(f.manualLon),
    });
    if (!result || this.disposed) return;
    if (await this.storeManualLocation(result.lat, result.lon)) {
      this.set({ manualLat: result.lat, manualLon: result.lon });
    } else {
      this.err('Sijainnin tallennus epäonnistui.');
    }
  }

  /**
   * Writes both coordinates or neither: when the second write is refused, the first key gets its old
   * value back, so a new latitude never pairs with an old longitude.
   */
  private async storeManualLocation(lat: number, lon: number): Promise<boolean> {
    const prefs = this.platform.preferences;
    if (!(await prefs.setDouble(LAT_KEY, lat))) return false;
    if (await prefs.setDouble(LON_KEY, lon)) return true;
    const old = this.fields.manualLat;
    await (old === undefined ? prefs.remove(LAT_KEY) : prefs.setDouble(LAT_KEY, old));
    return false;
  }

  /** Closes the manual-location dialog with a checked pair, or with nothing. */
  closeManualLocationDialog(result: LatLon | undefined): void {
    this.manualDialog.answer(result);
  }

  /** Back to the GPS fix as the sky page's location. */
  async clearManualLocation(): Promise<void> {
    const prefs = this.platform.preferences;
    const { manualLat } = this.fields;
    if (!(await prefs.remove(LAT_KEY))) {
      this.err('Sijainnin poisto epäonnistui.');
      return;
    }
    if (!(await prefs.remove(LON_KEY))) {
      // Both or neither: the latitude goes back beside the longitude that stayed.
      if (manualLat !== undefined) await prefs.setDouble(LAT_KEY, manualLat);
      this.err('Sijainnin poisto epäonnistui.');
      return;
    }
    this.set({ manualLat: undefined, manualLon: undefined });
  }
}
