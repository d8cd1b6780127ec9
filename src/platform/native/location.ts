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
import { askForNotifications } from './notifications';
import type { Location, NativePlugins, PermissionState, Position } from './plugins';

const SERVICE_OFF = 'OS-PLUG-GLOC-0007';
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';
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

function fromLocation(l: Location): PositionFix {
  return {
    latitude: l.latitude,
    longitude: l.longitude,
    // A fix without a time is as old as its arrival.
    timestamp: new Date(l.time ?? Date.now()),
    altitude: l.altitude ?? undefined,
    altitudeAccuracy: l.altitudeAccuracy ?? undefined,
    accuracy: l.accuracy,
    heading: l.bearing ?? undefined,
    speed: l.speed ?? undefined,
    isMocked: l.simulated,
  };
}

/**
 * The phone's location service. Streams run in the background-location plugin's foreground service,
 * which goes on with the screen off when the request names its notification.
 */
export class NativeLocationService implements LocationService {
  private notificationsAsked = false;

  constructor(
    private readonly plugins: Pick<
      NativePlugins,
      'geolocation' | 'backgroundGeolocation' | 'localNotifications' | 'settings'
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
      const code = codeOf(e);
      if (code === TIMED_OUT) throw timedOut(request.timeLimitMs);
      if (code === PERMISSION_DENIED) throw permissionLost();
      if (code === SERVICE_OFF) throw serviceOff();
      throw unavailable();
    }
  }

  watchPosition(
    request: PositionRequest,
    onFix: (fix: PositionFix) => void,
    onError: (error: LocationError) => void,
  ): Subscription {
    let cancelled = false;
    const notification = request.foregroundNotification;
    const id = (notification ? this.askForNotificationsOnce() : Promise.resolve()).then(() =>
      cancelled
        ? undefined
        : this.plugins.backgroundGeolocation.addWatcher(
            {
              // With a message the plugin runs the stream in its foreground service.
              backgroundTitle: notification?.title,
              backgroundMessage: notification?.text,
              // The location gate has asked already; a refusal here is an error of the stream.
              requestPermissions: false,
              stale: false,
              distanceFilter: request.distanceFilterMeters,
            },
            (location, error) => {
              if (cancelled) return;
              if (location) onFix(fromLocation(location));
              else if (error?.code === 'NOT_AUTHORIZED')
                onError(/disabled/i.test(error.message) ? serviceOff() : permissionLost());
              else onError(unavailable());
            },
          ),
    );
    // Without a watcher no fix will ever come: the stream ends.
    id.catch(() => {
      if (!cancelled) onError(watchNotStarted());
    });
    return {
      cancel: () => {
        cancelled = true;
        void id
          .then((watcher) => {
            if (watcher) return this.plugins.backgroundGeolocation.removeWatcher({ id: watcher });
          })
          .catch(() => undefined);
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
