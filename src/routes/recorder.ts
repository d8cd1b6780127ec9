import type { PositionFix, Subscription } from '../platform/ports';
import { errorText } from '../ui/errors';
import { clock, dateFmt, localIso } from '../ui/format';
import { TrackArchive } from './archive';
import { EMPTY_FILTER_STATE, MIN_STEP_M, filterFix } from './fixFilter';
import { placeAt, placeRefusal } from './places';
import type { RouteHistory } from './routeHistory';
import type { RouteContext, RouteFields } from './routeFields';
import { BATTERY_HINT_KEY, LAST_ROUTE_KEYS } from './storedNames';
import { SavedTrack, pointsJson } from './track';
import { TrackLog } from './trackLog';

export const CHECKPOINT_MS = 20_000;
/** After a pause the next fix starts a chain of its own: nothing is measured across the pause. */
const NEW_CHAIN = { lastAccepted: undefined, pendingJump: undefined, refusal: undefined } as const;
/** The notification that keeps the GPS running with the screen off (the dash is an en dash). */
const RECORDING_NOTIFICATION = {
  title: 'Salopolku tallentaa reittiä',
  text: 'GPS-reittitallennus käynnissä – avaa sovellus lopettaaksesi',
};

/**
 * The fields of a recording taken up again. Its draft counts when it was stored while the service
 * recorded (a draft of an earlier recording is not this one's); its last point is the reference of the
 * next fix, so that a kept fix the draft holds already is refused as not later.
 */
function resumedFields(draft: SavedTrack | undefined, since: Date): Partial<RouteFields> {
  const ours = draft && draft.start <= since && draft.end >= since;
  if (!ours) return { ...EMPTY_FILTER_STATE, track: new TrackLog(), places: [], startedAt: since };
  const track = new TrackLog(draft.points);
  const last = draft.points.at(-1);
  return {
    ...EMPTY_FILTER_STATE,
    track,
    places: draft.places,
    startedAt: draft.start,
    meters: draft.meters,
    up: draft.up,
    down: draft.down,
    movingSeconds: draft.movingSeconds ?? 0,
    maxSpeedMps: draft.maxSpeedMps ?? 0,
    signalGapSeconds: draft.signalGapSeconds ?? 0,
    acceptedPoints: track.count,
    lastAccepted: last && {
      latitude: last.lat,
      longitude: last.lon,
      timestamp: new Date(last.time),
      altitude: last.alt,
      altitudeAccuracy: last.vAcc,
      accuracy: last.hAcc,
      isMocked: false,
    },
  };
}

/**
 * Turns the position stream into a route on the host's fields: filters fixes, stores a draft every
 * 20 s (and whenever the app is hidden, since a hidden page can be discarded without warning) and files
 * the route on stop. The stream, the timer and the device hooks are the recorder's own.
 */
export class RouteRecorder {
  private subscription?: Subscription;
  private checkpointTimer?: ReturnType<typeof setInterval>;
  private releaseAwake?: () => void;
  private stopping?: Promise<void>;
  /** The points' JSON built so far, and what it gained since the last draft was stored. */
  private builtJson?: { track: TrackLog; count: number; text: string; sinceDraft: string[] };
  private unsubscribeVisibility?: () => void;
  /** The message of the last failed filing. */
  private filingError?: string;
  /** The last fix of this recording's stream: where a place is marked. */
  private streamFix?: PositionFix;

  constructor(
    private readonly host: RouteContext,
    private readonly history: RouteHistory,
  ) {}

  private get f() {
    return this.host.fields;
  }

  /** Starts a recording; resumes a paused one; does nothing while one runs. */
  async startTrack(): Promise<void> {
    const host = this.host;
    if (this.f.recording && this.f.paused) {
      host.update({ paused: false, ...NEW_CHAIN });
      return;
    }
    if (this.f.recording) return;
    // A new recording never takes the place of a route that is not yet stored.
    if (this.f.unfiled && !(await this.fileUnfiled())) return;
    if (!(await host.ensureGps()) || host.disposed || this.f.recording) return;
    // The start-up restore clears the draft key; a recording must not write its draft before that.
    await this.history.load();
    if (host.disposed || this.f.recording) return;
    this.begin({ ...EMPTY_FILTER_STATE, track: new TrackLog(), places: [], startedAt: new Date() });
    await this.offerBatteryHint();
  }

  /**
   * Once, at a recording: where the phone's battery optimisation applies to the app, a vendor's battery
   * saver may stop the recording with the screen off, and the page says where to turn it off. A flag
   * that cannot be read shows nothing.
   */
  private async offerBatteryHint(): Promise<void> {
    const { preferences, location } = this.host.platform;
    const shown = await preferences.getString(BATTERY_HINT_KEY).then(
      (v) => v !== undefined,
      () => true,
    );
    if (shown || !(await location.isBatteryOptimized()) || this.host.disposed) return;
    this.host.update({ batteryHint: true });
    await preferences.setString(BATTERY_HINT_KEY, '1');
  }

  /** The battery hint is read: it goes, for good. */
  closeBatteryHint(): void {
    this.host.update({ batteryHint: false });
  }

  /**
   * At start-up: a recording that the phone's service went on with while the app was away goes on from
   * its draft, and the fixes the service kept since come first, through the same filter. Then the
   * history loads, filing the draft of any other recording. A draft that cannot be read is left to the
   * history to report: nothing is written over it.
   */
  async restore(): Promise<void> {
    const host = this.host;
    const since = await host.platform.location.recordingSince();
    if (since && !host.disposed && !this.f.recording) {
      const draft = await TrackArchive.loadDraft(host.platform.preferences).then(
        (d) => ({ read: true, route: d }),
        () => ({ read: false, route: undefined }),
      );
      if (draft.read && !host.disposed && !this.f.recording) this.begin(resumedFields(draft.route, since));
    }
    await this.history.load();
  }

  /** Runs a recording from the given fields: the checkpoints, the device hooks and the stream. */
  private begin(from: Partial<RouteFields>): void {
    const host = this.host;
    host.update({ ...from, paused: false, recording: true, error: undefined, refusal: undefined });
    this.streamFix = undefined;
    this.stopCheckpoints();
    this.checkpointTimer = setInterval(() => void this.checkpoint(), CHECKPOINT_MS);
    const lifecycle = host.platform.lifecycle;
    this.releaseAwake = lifecycle.keepAwake();
    this.unsubscribeVisibility = lifecycle.onVisibilityChange((visible) => {
      if (!visible) void this.checkpoint();
    });
    try {
      this.subscription = host.platform.location.watchPosition(
        {
          highAccuracy: true,
          distanceFilterMeters: MIN_STEP_M,
          foregroundNotification: RECORDING_NOTIFICATION,
        },
        (fix) => this.onPosition(fix),
        (error) => {
          // Signal drops come and go; only a lost permission ends the stream.
          if (!error.fatal) return;
          // A stream that failed while starting never ran: that is a failed start, not a lost one.
          const prefix = error.beforeStart ? 'GPS:n käynnistäminen epäonnistui: ' : 'GPS-seuranta katkesi: ';
          host.err(prefix + error.message);
          void this.stopTrack();
        },
      );
    } catch (e) {
      host.err('GPS:n käynnistäminen epäonnistui: ' + errorText(e));
      void this.stopTrack();
    }
  }

  togglePause(): void {
    if (!this.f.recording) return;
    this.host.update({ paused: !this.f.paused, ...NEW_CHAIN });
  }

  /** Filters and records one fix of the stream; every fix becomes the last position. */
  onPosition(fix: PositionFix): void {
    const f = this.f;
    if (this.host.disposed) return;
    this.streamFix = fix;
    if (!f.recording || f.paused || !f.startedAt) {
      this.host.update({ position: fix });
      return;
    }
    const { state, points, refused } = filterFix(f, fix, f.startedAt);
    f.track.append(points);
    this.host.update({ ...state, position: fix, refusal: refused });
  }

  /** The fix a place would be marked at, paused or not; undefined when none can be, having told why. */
  placeFix(): PositionFix | undefined {
    if (!this.f.recording) return undefined;
    const refusal = placeRefusal(this.streamFix);
    if (refusal !== undefined) this.host.err(refusal);
    return refusal === undefined ? this.streamFix : undefined;
  }

  /** Adds a place at the fix to the recording, and stores it with a draft at once. */
  markPlace(fix: PositionFix, typed: { name: string; note: string }): void {
    if (!this.f.recording) return;
    const place = placeAt(fix, typed, this.f.places.length);
    this.host.update({ places: [...this.f.places, place] });
    this.host.notify(`${place.name} merkitty.`);
    void this.checkpoint();
  }

  /** Stores the unfinished route as the draft. */
  async checkpoint(): Promise<void> {
    const f = this.f;
    if (!f.recording || !f.startedAt || f.track.count === 0) return;
    try {
      const route = this.currentTrack(new Date());
      // Marked with the route: fixes that come while it is stored are not in it.
      const stored = this.subscription?.mark?.();
      const built = this.builtJson!;
      const added = built.sinceDraft.join('');
      built.sinceDraft = [];
      await TrackArchive.saveDraft(this.host.platform.preferences, route, added);
      stored?.();
    } catch (e) {
      this.host.err('Reitin välitallennus epäonnistui: ' + errorText(e));
    }
  }

  /** The route as it stands, ending at `end`. */
  currentTrack(end: Date): SavedTrack {
    const f = this.f;
    const startedAt = f.startedAt ?? end;
    return new SavedTrack({
      // Microseconds since 1970; our instants carry milliseconds.
      id: String(startedAt.getTime() * 1000),
      name: `Reitti ${dateFmt(startedAt)} ${clock(startedAt)}`,
      start: startedAt,
      end,
      meters: f.meters,
      up: f.up,
      down: f.down,
      points: f.track.points.slice(),
      movingSeconds: f.movingSeconds,
      maxSpeedMps: f.maxSpeedMps,
      signalGapSeconds: f.signalGapSeconds,
      places: f.places,
      pointsJson: this.pointsJson(),
    });
  }

  /** The points' JSON, from the text already built plus the points that came since. */
  private pointsJson(): string {
    const track = this.f.track;
    const built = this.builtJson;
    if (built?.track !== track) this.builtJson = { track, count: 0, text: '', sinceDraft: [] };
    const b = this.builtJson!;
    if (b.count < track.count) {
      const more = (b.count === 0 ? '' : ',') + pointsJson(track.points, b.count);
      b.text += more;
      b.sinceDraft.push(more);
      b.count = track.count;
    }
    return b.text;
  }

  /** Stops and files the route at the head of the archive; a second stop shares the first one. */
  stopTrack(): Promise<void> {
    if (this.stopping) return this.stopping;
    if (!this.f.recording) return Promise.resolve();
    this.stopping = this.stopAndFile().finally(() => (this.stopping = undefined));
    return this.stopping;
  }

  /**
   * Tries again to file the route that a stop could not (the storage was full); answers whether it is
   * stored now. A second call while one runs shares it.
   */
  fileUnfiled(): Promise<boolean> {
    const route = this.f.unfiled;
    if (this.stopping) return this.stopping.then(() => !this.f.unfiled);
    if (!route) return Promise.resolve(true);
    this.stopping = this.file(route).finally(() => (this.stopping = undefined));
    return this.stopping.then(() => !this.f.unfiled);
  }

  private async stopAndFile(): Promise<void> {
    this.stopCheckpoints();
    this.host.update({ saving: true, recording: false, paused: false, refusal: undefined });
    this.releaseDevice();
    await this.file(this.currentTrack(new Date()));
  }

  /**
   * Files the stopped route, then clears its draft and keeps its figures as the last route's. A route
   * that cannot be filed stays in memory as `unfiled`, shown and exportable, and its draft stays stored.
   */
  private async file(route: SavedTrack): Promise<void> {
    const host = this.host;
    const prefs = host.platform.preferences;
    host.update({ saving: true });
    try {
      let tracks: SavedTrack[];
      try {
        tracks = await this.history.file(route);
      } catch (e) {
        // Also kept as the draft, if the storage takes it, so that a restart still files it.
        await TrackArchive.saveDraft(prefs, route).catch(() => undefined);
        host.update({ unfiled: route });
        throw e;
      }
      const retried = host.fields.unfiled !== undefined;
      host.update({ tracks, unfiled: undefined });
      // The line that told of the failed filing goes with it.
      if (retried && host.fields.error === this.filingError) host.update({ error: undefined });
      await TrackArchive.clearDraft(prefs);
      await prefs.setAll([
        [LAST_ROUTE_KEYS.distance, route.meters],
        [LAST_ROUTE_KEYS.climb, route.up],
        [LAST_ROUTE_KEYS.descent, route.down],
        [LAST_ROUTE_KEYS.date, localIso(route.end)],
      ]);
      host.update({
        lastDistance: route.meters,
        lastClimb: route.up,
        lastDescent: route.down,
        lastDate: route.end,
      });
    } catch (e) {
      this.filingError = 'Reitin tallennus epäonnistui: ' + errorText(e);
      host.err(this.filingError);
    } finally {
      host.update({ saving: false });
    }
  }

  private stopCheckpoints(): void {
    if (this.checkpointTimer !== undefined) clearInterval(this.checkpointTimer);
    this.checkpointTimer = undefined;
  }

  private releaseDevice(): void {
    this.subscription?.cancel();
    this.releaseAwake?.();
    this.unsubscribeVisibility?.();
    this.subscription = this.releaseAwake = this.unsubscribeVisibility = undefined;
  }

  /** The app is going away: the stream, the timer and the device hooks end; the last draft stays stored. */
  dispose(): void {
    this.stopCheckpoints();
    this.releaseDevice();
  }
}
