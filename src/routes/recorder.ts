import type { PositionFix } from '../platform/ports';
import { clock, dateFmt, localIso } from '../shell/format';
import { emptyRecording, errorText, type HomeShellState } from '../shell/homeShellState';
import { TrackArchive } from './archive';
import { SavedTrack, UNKNOWN_ACCURACY, isMovingStep, type TrackPoint } from './track';

export const CHECKPOINT_MS = 20_000;
const MAX_ACCURACY_M = 35;
const MIN_STEP_M = 3;
const MAX_STEP_M = 400;
const MAX_SPEED_MPS = 80;
const MAX_ALTITUDE_ACCURACY_M = 12;
const CLIMB_HYSTERESIS_M = 3;
const SMOOTHING_KEEP = 0.65;
const SMOOTHING_TAKE = 0.35;

function toPoint(fix: PositionFix): TrackPoint {
  return {
    lat: fix.latitude,
    lon: fix.longitude,
    time: fix.timestamp.getTime(),
    alt: Number.isFinite(fix.altitude) ? fix.altitude : 0,
    hAcc: Number.isFinite(fix.accuracy) ? fix.accuracy : UNKNOWN_ACCURACY,
    vAcc: Number.isFinite(fix.altitudeAccuracy) ? fix.altitudeAccuracy : UNKNOWN_ACCURACY,
  };
}

/**
 * Turns the position stream into a route on the home shell's recorder fields: filters fixes,
 * accumulates distance, moving time, top speed and smoothed climb, stores a draft every 20 s
 * (and whenever the app is hidden, since a hidden page can be discarded without warning) and
 * files the route on stop.
 */
export class RouteRecorder {
  private releaseAwake?: () => void;
  private unsubscribeVisibility?: () => void;

  constructor(private readonly shell: HomeShellState) {}

  private get f() {
    return this.shell.fields;
  }

  private get platform() {
    return this.shell.platform;
  }

  /** Starts a recording; resumes a paused one; does nothing while one runs. */
  async startTrack(): Promise<void> {
    const f = this.f;
    if (f.recording && f.paused) {
      this.shell.update({ paused: false, lastAccepted: undefined });
      return;
    }
    if (f.recording) return;
    if (!(await this.shell.ensureGps()) || this.shell.disposed || this.f.recording) return;
    this.shell.update({
      ...emptyRecording(),
      lastAccepted: undefined,
      smoothedAltitude: undefined,
      startedAt: new Date(),
      paused: false,
      recording: true,
      error: undefined,
    });
    if (f.checkpointTimer !== undefined) clearInterval(f.checkpointTimer);
    f.checkpointTimer = setInterval(() => void this.checkpoint(), CHECKPOINT_MS);
    this.releaseAwake = this.platform.lifecycle.keepAwake();
    this.unsubscribeVisibility = this.platform.lifecycle.onVisibilityChange((visible) => {
      if (!visible) void this.checkpoint();
    });
    try {
      f.positionSubscription = this.platform.location.watchPosition(
        { highAccuracy: true, distanceFilterMeters: MIN_STEP_M },
        (fix) => this.onPosition(fix),
        (error) => {
          // Signal drops come and go; only a lost permission ends the stream.
          if (!error.fatal) return;
          this.shell.err('GPS-seuranta katkesi: ' + error.message);
          void this.stopTrack();
        },
      );
    } catch (e) {
      this.shell.err('GPS:n käynnistäminen epäonnistui: ' + errorText(e));
      await this.stopTrack();
    }
  }

  togglePause(): void {
    if (!this.f.recording) return;
    this.shell.update({ paused: !this.f.paused, lastAccepted: undefined });
  }

  /** Filters and records one fix of the stream. */
  onPosition(fix: PositionFix): void {
    if (this.shell.disposed) return;
    this.accept(fix);
    this.shell.rebuild();
  }

  private accept(fix: PositionFix): void {
    const f = this.f;
    f.position = fix;
    if (!f.recording || f.paused || fix.isMocked) return;
    if (!(fix.accuracy <= MAX_ACCURACY_M)) return;
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;

    const last = f.lastAccepted;
    if (!last) {
      f.lastAccepted = fix;
      f.acceptedPoints++;
      // A fix without a usable altitude leaves the reference to the next one that has one.
      f.smoothedAltitude = Number.isFinite(fix.altitude) ? fix.altitude : undefined;
      f.points = [...f.points, toPoint(fix)];
      return;
    }

    const dt = (fix.timestamp.getTime() - last.timestamp.getTime()) / 1000;
    if (dt <= 0) return;
    const d = this.platform.location.distanceBetween(
      last.latitude,
      last.longitude,
      fix.latitude,
      fix.longitude,
    );
    if (d < MIN_STEP_M || d > MAX_SPEED_MPS * dt || d > MAX_STEP_M) return;
    f.meters += d;
    if (isMovingStep(d, dt)) {
      f.movingSeconds += dt;
      f.maxSpeedMps = Math.max(f.maxSpeedMps, d / dt);
    }
    f.acceptedPoints++;
    f.lastAccepted = fix;
    f.points = [...f.points, toPoint(fix)];

    const vAcc = fix.altitudeAccuracy;
    if (!(Number.isFinite(vAcc) && vAcc > 0 && vAcc <= MAX_ALTITUDE_ACCURACY_M)) return;
    if (!Number.isFinite(fix.altitude)) return;
    if (f.smoothedAltitude === undefined) {
      f.smoothedAltitude = fix.altitude;
      return;
    }
    const candidate = SMOOTHING_KEEP * f.smoothedAltitude + SMOOTHING_TAKE * fix.altitude;
    const change = candidate - f.smoothedAltitude;
    // Small changes add up against a fixed reference until they move the candidate by 3 m.
    if (Math.abs(change) < CLIMB_HYSTERESIS_M) return;
    if (change > 0) f.up += change;
    else f.down += -change;
    f.smoothedAltitude = candidate;
  }

  /** Stores the unfinished route as the draft. */
  async checkpoint(): Promise<void> {
    const f = this.f;
    if (!f.recording || !f.startedAt || f.points.length === 0) return;
    try {
      await TrackArchive.saveDraft(this.platform.preferences, this.currentTrack(new Date()));
    } catch (e) {
      this.shell.err('Reitin välitallennus epäonnistui: ' + errorText(e));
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
      points: [...f.points],
      movingSeconds: f.movingSeconds,
      maxSpeedMps: f.maxSpeedMps,
    });
  }

  /** Stops and files the route at the head of the archive; a second stop while saving is ignored. */
  async stopTrack(): Promise<void> {
    const f = this.f;
    if (!f.recording || f.saving) return;
    f.saving = true;
    if (f.checkpointTimer !== undefined) clearInterval(f.checkpointTimer);
    f.checkpointTimer = undefined;
    this.shell.update({ recording: false, paused: false });
    f.positionSubscription?.cancel();
    f.positionSubscription = undefined;
    this.releaseDevice();

    const end = new Date();
    const route = this.currentTrack(end);
    const tracks = [route, ...f.tracks];
    const prefs = this.platform.preferences;
    try {
      await TrackArchive.save(prefs, tracks);
      await TrackArchive.clearDraft(prefs);
      await prefs.setDouble('distance', route.meters);
      await prefs.setDouble('climb', route.up);
      await prefs.setDouble('descent', route.down);
      await prefs.setString('lastDate', localIso(end));
      this.shell.update({
        tracks,
        lastDistance: route.meters,
        lastClimb: route.up,
        lastDescent: route.down,
        lastDate: end,
      });
    } catch (e) {
      // Kept as the draft, the route reaches the archive at the next start.
      await TrackArchive.saveDraft(prefs, route).catch(() => undefined);
      this.shell.err('Reitin tallennus epäonnistui: ' + errorText(e));
    } finally {
      f.saving = false;
    }
  }

  private releaseDevice(): void {
    this.releaseAwake?.();
    this.unsubscribeVisibility?.();
    this.releaseAwake = this.unsubscribeVisibility = undefined;
  }

  /** The shell is going away: drop the device hooks; the last draft stays stored. */
  dispose(): void {
    this.releaseDevice();
  }
}
