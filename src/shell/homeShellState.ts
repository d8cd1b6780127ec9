import { locationAccess } from '../platform/locationAccess';
import type { PositionFix, Platform, Subscription } from '../platform/ports';
import { RouteRecorder } from '../routes/recorder';
import { loadTracks } from '../routes/routeHistory';
import type { SavedTrack, TrackPoint } from '../routes/track';
import type { LatLon } from './coordinates';
import { decimalText } from './format';

type Timer = ReturnType<typeof setInterval>;

/** The state every section of the home shell is built from; lives as long as the app. */
export interface HomeShellFields {
  /** 0 "Koti", 1 "GPS", 2 "Taivas", 3 "Työkalut". */
  section: number;
  /** The last fix, from a one-off fix or from any fix of the recording stream. */
  position?: PositionFix;
  manualLat?: number;
  manualLon?: number;
  /** Live while a recording runs. */
  positionSubscription?: Subscription;
  /** A recording runs, paused or not. */
  recording: boolean;
  paused: boolean;
  /** A one-off fix is in progress. */
  locating: boolean;
  /** The last error message; shown on the GPS page. */
  error?: string;
  meters: number;
  up: number;
  /** Descent of the recording, a positive number of metres. */
  down: number;
  movingSeconds: number;
  maxSpeedMps: number;
  acceptedPoints: number;
  points: TrackPoint[];
  /** Saved routes, newest first. */
  tracks: SavedTrack[];
  /** The recorder's 20-second draft timer. */
  checkpointTimer?: Timer;
  /** A stop-and-save is in progress. */
  saving: boolean;
  lastAccepted?: PositionFix;
  smoothedAltitude?: number;
  startedAt?: Date;
  /** Day the sky page computes for. */
  skyDate: Date;
  ticker?: Timer;
  /** The shell clock, refreshed by the ticker. */
  now: Date;
  lastDistance?: number;
  lastClimb?: number;
  lastDescent?: number;
  lastDate?: Date;
}

export const SECTION_HOME = 0;
export const SECTION_GPS = 1;
export const SECTION_SKY = 2;
export const SECTION_TOOLS = 3;

/** The figures of a recording before its first fix. */
export function emptyRecording() {
  return {
    meters: 0,
    up: 0,
    down: 0,
    movingSeconds: 0,
    maxSpeedMps: 0,
    acceptedPoints: 0,
    points: [] as TrackPoint[],
  };
}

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

export const MSG_SERVICE_OFF = 'Laitteen sijaintipalvelu ei ole päällä. Ota GPS käyttöön asetuksista.';
export const MSG_NO_PERMISSION = 'Sijaintilupaa ei ole. Salli tarkka sijainti sovelluksen asetuksissa.';
export const MSG_LOCATE_FAILED = 'Sijainnin haku epäonnistui: ';

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function parseIsoDate(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The home shell's store. Operations change `fields` and call `rebuild()`, which publishes a new
 * snapshot to React. After every await an operation checks `disposed`, the "shell still shown" test.
 */
export class HomeShellState {
  readonly fields: HomeShellFields;
  private snapshot: HomeShellSnapshot;
  private readonly listeners = new Set<() => void>();
  private snack?: SnackNotice;
  private snackKey = 0;
  private manualDialog?: { draft: ManualLocationDraft; close: (result: LatLon | undefined) => void };
  disposed = false;
  readonly recorder: RouteRecorder = new RouteRecorder(this);

  constructor(readonly platform: Platform) {
    const now = new Date();
    this.fields = {
      section: SECTION_HOME,
      recording: false,
      paused: false,
      locating: false,
      ...emptyRecording(),
      tracks: [],
      saving: false,
      skyDate: now,
      now,
    };
    this.snapshot = this.makeSnapshot();
  }

  /** Starts the preference and route loads (not awaited) and the ticker, in that order. */
  open(): void {
    void this.loadPreferences();
    void loadTracks(this);
    this.fields.ticker = setInterval(() => this.tick(), 1000);
  }

  dispose(): void {
    this.disposed = true;
    const f = this.fields;
    if (f.ticker !== undefined) clearInterval(f.ticker);
    if (f.checkpointTimer !== undefined) clearInterval(f.checkpointTimer);
    f.positionSubscription?.cancel();
    f.ticker = f.checkpointTimer = f.positionSubscription = undefined;
    this.recorder.dispose();
    this.manualDialog?.close(undefined);
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HomeShellSnapshot => this.snapshot;

  private makeSnapshot(): HomeShellSnapshot {
    return Object.freeze({
      ...this.fields,
      snack: this.snack,
      manualLocationDialog: this.manualDialog?.draft,
    });
  }

  /** Publishes the current fields to the screen. */
  rebuild(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  /** Applies one change and rebuilds, unless the shell is gone. */
  update(change: Partial<HomeShellFields>): void {
    if (this.disposed) return;
    Object.assign(this.fields, change);
    this.rebuild();
  }

  private tick(): void {
    const f = this.fields;
    if (this.disposed) return;
    if (f.section === SECTION_SKY || (f.recording && f.section === SECTION_GPS)) {
      this.update({ now: new Date() });
    }
  }

  selectSection = (section: number): void => {
    this.update({ section });
  };

  /** Moves the sky page's date by whole days of exactly 86 400 s, keeping its time of day. */
  shiftSkyDate(days: number): void {
    this.update({ skyDate: new Date(this.fields.skyDate.getTime() + days * 86_400_000) });
  }

  setSkyDate(skyDate: Date): void {
    this.update({ skyDate });
  }

  private async loadPreferences(): Promise<void> {
    const prefs = this.platform.preferences;
    const [manualLat, manualLon, lastDistance, lastClimb, lastDescent, lastDateText] = await Promise.all([
      prefs.getDouble('manualLatitude'),
      prefs.getDouble('manualLongitude'),
      prefs.getDouble('distance'),
      prefs.getDouble('climb'),
      prefs.getDouble('descent'),
      prefs.getString('lastDate'),
    ]);
    this.update({
      manualLat,
      manualLon,
      lastDistance,
      lastClimb,
      lastDescent,
      lastDate: parseIsoDate(lastDateText),
    });
  }

  // --- errors and location -------------------------------------------------------------------

  /** Shows the message as a snack bar and keeps it as the last error. */
  err(message: string): void {
    if (this.disposed) return;
    this.snack = { message, key: ++this.snackKey };
    this.update({ error: message });
  }

  /** The snack bar has been shown and hidden. */
  dismissSnack(key: number): void {
    if (this.snack?.key !== key) return;
    this.snack = undefined;
    this.rebuild();
  }

  /** True when the location service is on and the permission is granted; otherwise reports why. */
  async ensureGps(): Promise<boolean> {
    const access = await locationAccess(this.platform.location);
    if (access !== 'granted') this.err(access === 'serviceOff' ? MSG_SERVICE_OFF : MSG_NO_PERMISSION);
    return access === 'granted';
  }

  /** One position fix into `position`; a second call while one runs is ignored. */
  async locate(): Promise<void> {
    if (this.fields.locating) return;
    this.update({ locating: true, error: undefined });
    try {
      if (await this.ensureGps()) {
        const position = await this.platform.location.getCurrentPosition({
          highAccuracy: true,
          distanceFilterMeters: 0,
          timeLimitMs: POSITION_TIME_LIMIT_MS,
        });
        this.update({ position });
      }
    } catch (e) {
      this.err(MSG_LOCATE_FAILED + errorText(e));
    } finally {
      this.update({ locating: false });
    }
  }

  /** The manual-location dialog; a saved pair is stored and becomes the sky page's location. */
  async editManualLocation(): Promise<void> {
    if (this.manualDialog || this.disposed) return;
    const f = this.fields;
    const draft = {
      latitude: f.manualLat === undefined ? '' : decimalText(f.manualLat),
      longitude: f.manualLon === undefined ? '' : decimalText(f.manualLon),
    };
    const result = await new Promise<LatLon | undefined>((close) => {
      this.manualDialog = { draft, close };
      this.rebuild();
    });
    this.manualDialog = undefined;
    this.rebuild();
    if (!result || this.disposed) return;
    try {
      const prefs = this.platform.preferences;
      const stored =
        (await prefs.setDouble('manualLatitude', result.lat)) &&
        (await prefs.setDouble('manualLongitude', result.lon));
      if (!stored) this.err('Sijainnin tallennus epäonnistui.');
      this.update({ manualLat: result.lat, manualLon: result.lon });
    } catch (e) {
      this.err('Sijainnin tallennus epäonnistui: ' + errorText(e));
    }
  }

  /** Closes the manual-location dialog with a checked pair, or with nothing. */
  closeManualLocationDialog(result: LatLon | undefined): void {
    this.manualDialog?.close(result);
  }

  /** Back to the GPS fix as the sky page's location. */
  async clearManualLocation(): Promise<void> {
    const prefs = this.platform.preferences;
    try {
      await prefs.remove('manualLatitude');
      await prefs.remove('manualLongitude');
    } catch (e) {
      this.err('Sijainnin poisto epäonnistui: ' + errorText(e));
    }
    this.update({ manualLat: undefined, manualLon: undefined });
  }
}

/** Where the sky page computes: the manual location when set, else the last fix. */
export function effectiveLocation(
  fields: Readonly<HomeShellFields>,
): (LatLon & { manual: boolean }) | undefined {
  const lat = fields.manualLat ?? fields.position?.latitude;
  const lon = fields.manualLon ?? fields.position?.longitude;
  if (lat === undefined || lon === undefined) return undefined;
  return { lat, lon, manual: fields.manualLat !== undefined };
}
