import {
  LocationError,
  type LocationPermission,
  type LocationService,
  type PositionFix,
  type PositionRequest,
  type Subscription,
} from '../ports';

/** A fix with plausible defaults; tests override what they care about. */
export function fix(overrides: Partial<PositionFix> = {}): PositionFix {
  return {
    latitude: 60.17,
    longitude: 24.94,
    timestamp: new Date('2024-06-21T09:00:00Z'),
    altitude: 10,
    altitudeAccuracy: 3,
    accuracy: 5,
    heading: 0,
    speed: 1.2,
    speedAccuracy: 0.5,
    isMocked: false,
    ...overrides,
  };
}

type PendingFix = { resolve: (f: PositionFix) => void; reject: (e: unknown) => void };

/**
 * A scripted location service. One-off fixes wait until the test answers them with `resolveFix` or
 * `failFix` (or are answered at once from `nextFixes`); stream fixes and errors are pushed with `emit`.
 */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers; it also becomes the current state. */
  requestAnswer: LocationPermission = 'whileInUse';
  permissionRequests = 0;
  readonly currentRequests: PositionRequest[] = [];
  /** Answers for one-off requests, used in order before falling back to pending requests. */
  readonly nextFixes: Array<PositionFix | Error> = [];
  private readonly pending: PendingFix[] = [];
  private readonly watchers = new Set<{
    onFix: (f: PositionFix) => void;
    onError: (e: LocationError) => void;
    delivered: number;
  }>();
  watchRequests: PositionRequest[] = [];
  /** The start of a recording that the service went on with before this page (the shell's). */
  recordingStart: Date | undefined;
  /** For each acknowledgement of a stream: how many of its fixes it covers. */
  readonly acknowledged: number[] = [];

  async isServiceEnabled() {
    return this.serviceEnabled;
  }

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    this.currentRequests.push(request);
    const scripted = this.nextFixes.shift();
    if (scripted instanceof Error) return Promise.reject(scripted);
    if (scripted) return Promise.resolve(scripted);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest waiting one-off request. */
  resolveFix(f: PositionFix = fix()) {
    this.takePending().resolve(f);
  }

  failFix(error: Error) {
    this.takePending().reject(error);
  }

  get pendingFixes() {
    return this.pending.length;
  }

  private takePending(): PendingFix {
    const next = this.pending.shift();
    if (!next) throw new Error('no position request is waiting');
    return next;
  }

  watchPosition(
    request: PositionRequest,
    onFix: (f: PositionFix) => void,
    onError: (e: LocationError) => void,
  ): Subscription {
    this.watchRequests.push(request);
    const watcher = { onFix, onError, delivered: 0 };
    this.watchers.add(watcher);
    return {
      cancel: () => this.watchers.delete(watcher),
      mark: () => {
        const upTo = watcher.delivered;
        return () => this.acknowledged.push(upTo);
      },
    };
  }

  async recordingSince() {
    return this.recordingStart;
  }

  get activeWatches() {
    return this.watchers.size;
  }

  /** Delivers a fix or an error to every live stream. */
  emit(event: PositionFix | LocationError) {
    for (const w of [...this.watchers]) {
      if (event instanceof LocationError) w.onError(event);
      else {
        w.delivered++;
        w.onFix(event);
      }
    }
  }

  /** Whether the settings pages open, as on a phone, or not, as in a browser. */
  canOpenSettings = true;
  readonly openedSettings: Array<'location' | 'app' | 'battery'> = [];

  /** Whether the phone's battery optimisation applies to the app. */
  batteryOptimized = false;

  async isBatteryOptimized() {
    return this.batteryOptimized;
  }

  async openBatterySettings() {
    if (this.canOpenSettings) this.openedSettings.push('battery');
    return this.canOpenSettings;
  }

  async openLocationSettings() {
    if (this.canOpenSettings) this.openedSettings.push('location');
    return this.canOpenSettings;
  }

  async openAppSettings() {
    if (this.canOpenSettings) this.openedSettings.push('app');
    return this.canOpenSettings;
  }
}
