import { locationAccess } from '../platform/locationAccess';
import { settingReader } from '../platform/settingReads';
import type { LiveTrack, MapRoutes } from '../maps/screens';
import { errorText } from '../ui/errors';
import { parseIsoDateTime } from '../ui/isoTime';
import { SHELL_LOCATION_TEXTS, locationRefusal } from '../ui/locationMessages';
import { Store } from '../ui/store';
import { EMPTY_FILTER_STATE } from './fixFilter';
import { PlannedRouteLibrary } from './plannedRouteLibrary';
import { RouteRecorder } from './recorder';
import { LazyFollower } from './lazyFollower';
import type { RouteContext, RouteFields } from './routeFields';
import type { RouteHost } from './routeHost';
import { RouteHistory } from './routeHistory';
import { LAST_ROUTE_KEYS } from './storedNames';
import { TrackLog } from './trackLog';

const POSITION_TIME_LIMIT_MS = 20_000;

export const MSG_LOCATE_FAILED = 'Sijainnin haku epäonnistui: ';

function parseIsoDate(text: string | undefined): Date | undefined {
  const t = text === undefined ? undefined : parseIsoDateTime(text);
  return t === undefined ? undefined : new Date(t);
}

/** The door through which the recorder and the history change the route fields; only they hold it. */
class RouteDoor implements RouteContext {
  constructor(
    private readonly routes: RouteState,
    private readonly write: (change: Partial<RouteFields>) => void,
    private readonly tell: (message: string) => void,
  ) {}

  get platform() {
    return this.routes.platform;
  }

  get disposed() {
    return this.routes.disposed;
  }

  get fields() {
    return this.routes.getSnapshot();
  }

  update(change: Partial<RouteFields>): void {
    this.write(change);
  }

  ensureGps(): Promise<boolean> {
    return this.routes.ensureGps();
  }

  err(message: string): void {
    this.routes.err(message);
  }

  notify(message: string): void {
    this.tell(message);
  }
}

/**
 * The routes of the app: the recorder, the saved routes and the planned ones, the last fix and the last
 * error, which the GPS page, the dashboard and the route details show. Lives as long as the app; after
 * every await an operation checks `disposed`.
 */
export class RouteState extends Store<RouteFields> {
  private readonly door = new RouteDoor(
    this,
    (change) => this.set(change),
    (message) => this.host.notify(message),
  );
  readonly history = new RouteHistory(this.door);
  readonly recorder = new RouteRecorder(this.door, this.history);
  /** The routes to follow, brought in as GPX files. */
  readonly planned: PlannedRouteLibrary;
  /** The planned route followed, with its off-route alert. */
  readonly follower: LazyFollower;
  /** What the offline map draws of the routes: the planned ones' import, the follow and the recording. */
  readonly mapRoutes: MapRoutes;
  private live?: LiveTrack;

  constructor(private readonly host: RouteHost) {
    super({
      recording: false,
      paused: false,
      locating: false,
      ...EMPTY_FILTER_STATE,
      track: new TrackLog(),
      places: [],
      tracks: [],
      tracksRead: 'loading',
      saving: false,
    });
    this.planned = new PlannedRouteLibrary({
      records: host.platform.plannedRoutes,
      filePicker: host.platform.filePicker,
    });
    this.follower = new LazyFollower({
      host: {
        subscribe: this.subscribe,
        getSnapshot: this.getSnapshot,
        planned: this.planned,
        ensureGps: () => this.ensureGps(),
        err: (message) => this.err(message),
      },
      location: host.platform.location,
      notifications: host.platform.notifications,
    });
    this.mapRoutes = {
      planned: this.planned,
      follow: this.follower,
      live: { subscribe: this.subscribe, getSnapshot: () => this.liveTrack() },
    };
  }

  get platform(): RouteHost['platform'] {
    return this.host.platform;
  }

  /** The recording's points and places, the same value until one is added. */
  private liveTrack(): LiveTrack | undefined {
    const f = this.state;
    if (!f.recording) return undefined;
    const held = this.live;
    const { track, places } = f;
    if (held?.points === track.points && held.count === track.count && held.places === places) return held;
    return (this.live = { points: track.points, count: track.count, places });
  }

  /**
   * Starts the load of the saved routes and the planned ones; a recording that went on without the app
   * goes on, and the draft of one that stopped is filed.
   */
  override open(): void {
    void this.recorder.restore();
    this.planned.open();
  }

  protected override onDispose(): void {
    this.recorder.dispose();
    this.follower.dispose();
    this.planned.dispose();
  }

  /**
   * Reads the figures of the last filed route; one that cannot be read is left absent. Answers whether
   * every one was read.
   */
  async loadSettings(): Promise<boolean> {
    const prefs = this.platform.preferences;
    const { read, complete } = settingReader();
    const [lastDistance, lastClimb, lastDescent, lastDateText] = await Promise.all([
      read(prefs.getDouble(LAST_ROUTE_KEYS.distance)),
      read(prefs.getDouble(LAST_ROUTE_KEYS.climb)),
      read(prefs.getDouble(LAST_ROUTE_KEYS.descent)),
      read(prefs.getString(LAST_ROUTE_KEYS.date)),
    ]);
    this.set({ lastDistance, lastClimb, lastDescent, lastDate: parseIsoDate(lastDateText) });
    return complete();
  }

  /** Shows the message as a snack bar and keeps it as the last error, on the GPS page. */
  err(message: string): void {
    if (this.disposed) return;
    this.set({ error: message });
    this.host.notify(message);
  }

  /** True when the location service is on and the permission is granted; otherwise reports why. */
  async ensureGps(): Promise<boolean> {
    const refusal = locationRefusal(await locationAccess(this.platform.location), SHELL_LOCATION_TEXTS);
    if (refusal !== undefined) this.err(refusal);
    return refusal === undefined;
  }

  /** One position fix into `position`; a second call while one runs is ignored. */
  async locate(): Promise<void> {
    if (this.state.locating) return;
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
}
