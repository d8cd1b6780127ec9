// GPS and the compass as a screen uses them, for every screen that does.
import { normalizeDegrees } from '../platform/geo';
import { locationAccess } from '../platform/locationAccess';
import type {
  CompassReading,
  CompassSensor,
  LocationError,
  LocationService,
  PositionFix,
  PositionRequest,
  Subscription,
} from '../platform/ports';
import { FormatError } from './errors';
import {
  locationRefusal,
  openSettings,
  type LocationRefusalTexts,
  type SettingsPage,
} from './locationMessages';

/** A heading is shown at most this often: the sensor reports tens of times a second. */
const HEADING_INTERVAL_MS = 180;

/**
 * A screen's GPS and compass: the location gate worded in the screen's own texts, one position stream
 * at a time that a passing signal drop does not end, at most one heading per 180 ms, and all of it
 * stopped when the screen's signal aborts. Fixes without a finite place are dropped.
 */
export class LocationFollower {
  private stream?: { subscription?: Subscription };
  private compass?: Subscription;
  private lastHeadingAt?: number;

  constructor(
    private readonly location: LocationService,
    private readonly texts: LocationRefusalTexts,
    private readonly signal: AbortSignal,
    private readonly now: () => number = Date.now,
  ) {
    signal.addEventListener('abort', () => {
      this.stop();
      this.compass?.cancel();
      this.compass = undefined;
    });
  }

  /**
   * The screen's words for a refused gate, or undefined when positions may be asked for; a
   * permission that can still be asked for is asked for once.
   */
  async refusal(): Promise<string | undefined> {
    return locationRefusal(await locationAccess(this.location), this.texts);
  }

  /** Throws the refusal, as a message to show, when positions may not be asked for. */
  async checkAccess(): Promise<void> {
    const refusal = await this.refusal();
    if (refusal !== undefined) throw new FormatError(refusal);
  }

  /** One fix now. */
  here(request: PositionRequest): Promise<PositionFix> {
    return this.location.getCurrentPosition(request);
  }

  /**
   * Follows the position, replacing a stream already followed: each fix goes to `onFix` until `stop()`
   * or the closing; an error that ends the stream stops it and goes to `onLost`.
   */
  follow(onFix: (fix: PositionFix) => void, onLost: (error: LocationError) => void): void {
    this.stop();
    // Set before the watch starts: a service may deliver its first fix from within the call.
    const stream: { subscription?: Subscription } = {};
    this.stream = stream;
    const live = () => this.stream === stream && !this.signal.aborted;
    stream.subscription = this.location.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 2 },
      (fix) => {
        if (!live() || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
        onFix(fix);
      },
      (error) => {
        // A passing signal drop is no end of the stream; browsers report one before each new fix.
        if (!live() || !error.fatal) return;
        this.stop();
        onLost(error);
      },
    );
    if (!live()) stream.subscription.cancel();
  }

  get following(): boolean {
    return this.stream !== undefined;
  }

  stop(): void {
    this.stream?.subscription?.cancel();
    this.stream = undefined;
  }

  /** Watches the compass until the closing: each finite heading, in [0, 360), at most one per 180 ms. */
  watchHeading(sensor: CompassSensor, onHeading: (degrees: number) => void): void {
    this.compass?.cancel();
    this.compass = sensor.watch((reading: CompassReading) => {
      const h = reading.heading;
      if (this.signal.aborted || h === undefined || !Number.isFinite(h)) return;
      const now = this.now();
      if (this.lastHeadingAt !== undefined && now - this.lastHeadingAt < HEADING_INTERVAL_MS) return;
      this.lastHeadingAt = now;
      onHeading(normalizeDegrees(h));
    });
  }

  /** Opens a settings page; the message to show where the platform could not. */
  openSettings(page: SettingsPage): Promise<string | undefined> {
    return openSettings(this.location, page);
  }
}
