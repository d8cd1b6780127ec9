import type { Platform, PositionFix } from '../platform/ports';
import type { FilterState, RefusalReason } from './fixFilter';
import type { SavedTrack, TrackPlace } from './track';
import type { TrackLog } from './trackLog';

/** The fields of the route store that the recorder, the GPS page and the history read and write. */
export interface RouteFields extends FilterState {
  /** The last fix, from a one-off fix or from any fix of the recording stream. */
  readonly position?: PositionFix;
  /** A one-off fix is in progress. */
  readonly locating: boolean;
  /** The last error message; shown on the GPS page. */
  readonly error?: string;
  /** The hint that the phone's battery optimisation may stop a recording is shown. */
  readonly batteryHint?: boolean;
  /** A recording runs, paused or not. */
  readonly recording: boolean;
  readonly paused: boolean;
  /** Why the last fix of the running recording did not become a point; absent when it did. */
  readonly refusal?: RefusalReason;
  /** A stop-and-save is in progress. */
  readonly saving: boolean;
  /**
   * The stopped route that could not be filed (a full storage): held in memory, shown and exportable,
   * until a retry or the next start files it.
   */
  readonly unfiled?: SavedTrack;
  /** Accepted points of the current or last recording. */
  readonly track: TrackLog;
  /** Places marked during the current or last recording, in the order marked. */
  readonly places: readonly TrackPlace[];
  readonly startedAt?: Date;
  /** Saved routes, newest first. */
  readonly tracks: readonly SavedTrack[];
  /** Whether `tracks` is what is stored: an archive still loading or left unread is not an empty one. */
  readonly tracksRead: 'loading' | 'read' | 'unread';
  readonly lastDistance?: number;
  readonly lastClimb?: number;
  readonly lastDescent?: number;
  readonly lastDate?: Date;
}

/** What the recorder and the history see of the route store, whose fields they change through it. */
export interface RouteContext {
  readonly platform: Pick<
    Platform,
    'preferences' | 'routeRecords' | 'routeDecoder' | 'location' | 'lifecycle' | 'share'
  >;
  /** The app is gone: an operation that resumes after an await stops. */
  readonly disposed: boolean;
  readonly fields: Readonly<RouteFields>;
  /** Applies one change and publishes it. */
  update(change: Partial<RouteFields>): void;
  /** The location gate: true when fixes can be asked for; otherwise it has reported why. */
  ensureGps(): Promise<boolean>;
  /** Reports a failure to the user (a snack bar and the GPS page's error line). */
  err(message: string): void;
  /** Tells the user something that is not a failure (a snack bar). */
  notify(message: string): void;
}
