import { AndroidSettings } from 'capacitor-native-settings';
import { permissionLost, serviceOff, timedOut, unavailable, watchNotStarted } from '../locationErrors';
import type {
  LocationError,
  LocationPermission,
  LocationService,
  PositionFix,
  PositionRequest,
  Subscription,
} from '../ports';
import { listen } from './lifecycle';
import { askForNotifications } from './notifications';
import type { NativePlugins, PermissionState, Position, RecordedFix } from './plugins';

const SERVICE_OFF = 'OS-PLUG-GLOC-0007';
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';
const LOCATION_AND_NETWORK_OFF = 'OS-PLUG-GLOC-0017';
// The plugin's own default is 10 s; "no limit" is the longest it takes.
const NO_LIMIT_MS = 2_147_483_647;

const codeOf = (e: unknown) => (e as { code?: unknown } | undefined)?.code;

/**
 * Capacitor says "denied" only once Android will not ask again; before that a refused permission is
 * "prompt" or "prompt-with-rationale", which can still be asked.
 */
function toPermission(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function fromPosition({ coords, timestamp }: Position): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: new Date(timestamp),
    altitude: coords.altitude ?? undefined,
    altitudeAccuracy: coords.altitudeAccuracy ?? undefined,
    accuracy: coords.accuracy,
    heading: coords.heading ?? undefined,
    speed: coords.speed ?? undefined,
    isMocked: false,
  };
}

function fromRecorded(f: RecordedFix): PositionFix {
  return {
    latitude: f.latitude,
    longitude: f.longitude,
    timestamp: new Date(f.time),
    altitude: f.altitude ?? undefined,
    altitudeAccuracy: f.altitudeAccuracy ?? undefined,
    // A fix without an accuracy is one the recorder's filter refuses.
    accuracy: f.accuracy ?? Number.NaN,
    heading: f.bearing ?? undefined,
    speed: f.speed ?? undefined,
    isMocked: f.simulated,
  };
}

/** A failure of the geolocation plugin: a lost permission or service is fatal to a stream. */
function positionError(e: unknown): LocationError {
  const code = codeOf(e);
  if (code === PERMISSION_DENIED) return permissionLost();
  if (code === SERVICE_OFF || code === LOCATION_AND_NETWORK_OFF) return serviceOff();
  return unavailable();
}

/**
 * The phone's location service. A recording's stream (one with a notification) runs in the app's own
 * foreground service, which goes on with the screen off and without the activity, and keeps every fix
 * until the recorder says it stored it; other streams are the geolocation plugin's, while the app is shown.
 */
export class NativeLocationService implements LocationService {
  private notificationsAsked = false;

  constructor(
    private readonly plugins: Pick<
      NativePlugins,
      'geolocation' | 'recordingLocation' | 'localNotifications' | 'settings' | 'app'
    >,
  ) {}

  async isServiceEnabled() {
    try {
      await this.plugins.geolocation.checkPermissions();
      return true;
    } catch (e) {
      return codeOf(e) !== SERVICE_OFF;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await this.plugins.geolocation.checkPermissions()).location);
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const answer = await this.plugins.geolocation.requestPermissions({
        permissions: ['location', 'coarseLocation'],
      });
      return toPermission(answer.location);
    } catch {
      return 'unableToDetermine';
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    try {
      return fromPosition(
        await this.plugins.geolocation.getCurrentPosition({
          enableHighAccuracy: request.highAccuracy,
          timeout: request.timeLimitMs ?? NO_LIMIT_MS,
          maximumAge: 0,
        }),
      );
    } catch (e) {
      if (codeOf(e) === TIMED_OUT) throw timedOut(request.timeLimitMs);
      throw positionError(e);
    }
  }

  watchPosition(
    request: PositionRequest,
    onFix: (fix: PositionFix) => void,
    onError: (error: LocationError) => void,
  ): Subscription {
    const notification = request.foregroundNotification;
    return notification
      ? this.recordingStream(notification, request.distanceFilterMeters, onFix, onError)
      : this.plainStream(request, onFix, onError);
  }

  async recordingSince(): Promise<Date | undefined> {
    try {
      const { recording, startedAt } = await this.plugins.recordingLocation.status();
      return recording && startedAt !== undefined ? new Date(startedAt) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The recording service's stream: the fixes it kept come first, then each new one, each numbered. A
   * number already delivered is skipped, so a fix that comes again (the kept ones taken at the app's
   * resume, a joined stream) is taken once, in order. Cancelling ends the recording in the service.
   */
  private recordingStream(
    notification: { title: string; text: string },
    distanceFilter: number,
    onFix: (fix: PositionFix) => void,
    onError: (error: LocationError) => void,
  ): Subscription {
    const plugin = this.plugins.recordingLocation;
    let cancelled = false;
    let delivered = 0;
    const deliver = (fix: RecordedFix) => {
      if (cancelled || fix.sequence <= delivered) return;
      delivered = fix.sequence;
      onFix(fromRecorded(fix));
    };
    const started = this.askForNotificationsOnce().then(() =>
      cancelled
        ? undefined
        : plugin.start({ ...notification, distanceFilter }, (fix, error) => {
            if (cancelled) return;
            if (fix) deliver(fix);
            else if (error?.code === 'NOT_AUTHORIZED')
              onError(/disabled/i.test(error.message) ? serviceOff() : permissionLost());
            else onError(watchNotStarted());
          }),
    );
    // Without the service no fix will ever come: the stream ends.
    started.catch(() => {
      if (!cancelled) onError(watchNotStarted());
    });
    // Back in front, the page takes what the service kept and the bridge has not brought.
    const resumed = listen(
      this.plugins.app.addListener('resume', () => {
        void started
          .then(() => (cancelled ? undefined : plugin.kept({ after: delivered })))
          .then((kept) => kept?.fixes.forEach(deliver))
          .catch(() => undefined);
      }),
    );
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        resumed();
        // Only a stream that reached the service stops it: a later stream may have started it anew.
        void started.then((id) => (id === undefined ? undefined : plugin.stop())).catch(() => undefined);
      },
      mark: () => {
        const upTo = delivered;
        return () => {
          if (upTo > 0 && !cancelled) void plugin.acknowledge({ sequence: upTo }).catch(() => undefined);
        };
      },
    };
  }

  /** The geolocation plugin's stream, for a screen that follows the position while it is shown. */
  private plainStream(
    request: PositionRequest,
    onFix: (fix: PositionFix) => void,
    onError: (error: LocationError) => void,
  ): Subscription {
    let cancelled = false;
    const id = this.plugins.geolocation.watchPosition(
      { enableHighAccuracy: request.highAccuracy, timeout: NO_LIMIT_MS, maximumAge: 0 },
      (position, error?: unknown) => {
        if (cancelled) return;
        if (position) onFix(fromPosition(position));
        else onError(positionError(error));
      },
    );
    id.catch(() => {
      if (!cancelled) onError(watchNotStarted());
    });
    return {
      cancel: () => {
        cancelled = true;
        void id.then((watch) => this.plugins.geolocation.clearWatch({ id: watch })).catch(() => undefined);
      },
    };
  }

  /**
   * Android 13 and later show a foreground service's notification only with the notifications
   * permission, which the location plugin does not ask for: asked once, at the first recording. A
   * refusal hides the notification; the recording goes on.
   */
  private async askForNotificationsOnce(): Promise<void> {
    if (this.notificationsAsked) return;
    this.notificationsAsked = true;
    await askForNotifications(this.plugins.localNotifications);
  }

  async isBatteryOptimized(): Promise<boolean> {
    try {
      return (await this.plugins.recordingLocation.isBatteryOptimized()).optimized;
    } catch {
      return false;
    }
  }

  // The list of apps and their optimisation: no permission needed, unlike asking for an exemption.
  async openBatterySettings() {
    return this.openSettings(AndroidSettings.BatteryOptimization);
  }

  async openLocationSettings() {
    return this.openSettings(AndroidSettings.Location);
  }

  async openAppSettings() {
    return this.openSettings(AndroidSettings.ApplicationDetails);
  }

  private async openSettings(option: AndroidSettings): Promise<boolean> {
    try {
      return (await this.plugins.settings.openAndroid({ option })).status;
    } catch {
      return false;
    }
  }
}
