import type {
  LocationError,
  LocationPermission,
  LocationService,
  PositionFix,
  PositionRequest,
  Subscription,
} from '../ports';
import { distanceBetween } from '../geo';
import { noLocationService, permissionLost, timedOut, unavailable } from '../locationErrors';

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toFix(p: GeolocationPosition): PositionFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: new Date(p.timestamp),
    altitude: c.altitude ?? undefined,
    altitudeAccuracy: c.altitudeAccuracy ?? undefined,
    accuracy: c.accuracy,
    // NaN is how a browser says "no heading" while standing still.
    heading: c.heading === null || Number.isNaN(c.heading) ? undefined : c.heading,
    speed: c.speed ?? undefined,
    // A browser cannot tell a mocked position from a real one.
    isMocked: false,
  };
}

function toError(e: GeolocationPositionError, timeLimitMs?: number): LocationError {
  if (e.code === PERMISSION_DENIED) return permissionLost();
  if (e.code === TIMEOUT) return timedOut(timeLimitMs);
  // POSITION_UNAVAILABLE comes whenever the signal drops (and before every emulated change): it passes.
  return unavailable();
}

// Fresh fixes only: a cached one can predate the start of a recording.
function options(request: PositionRequest): PositionOptions {
  return {
    enableHighAccuracy: request.highAccuracy,
    maximumAge: 0,
    timeout: request.timeLimitMs ?? Infinity,
  };
}

/** The browser's Geolocation API. It has no service switch and no settings page to open. */
export class WebLocationService implements LocationService {
  private get geolocation(): Geolocation | undefined {
    return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  }

  async isServiceEnabled() {
    // The only "service off" a browser can report is having no geolocation at all.
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // A browser cannot ask again once the user has refused; "prompt" still can.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  requestPermission(): Promise<LocationPermission> {
    // The browser asks for the permission when a position is first requested.
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve('deniedForever');
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (e) => resolve(e.code === PERMISSION_DENIED ? 'deniedForever' : 'whileInUse'),
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
  }

  getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(noLocationService());
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve(toFix(p)),
        (e) => reject(toError(e, request.timeLimitMs)),
        options(request),
      );
    });
  }

  watchPosition(
    request: PositionRequest,
    onFix: (fix: PositionFix) => void,
    onError: (error: LocationError) => void,
  ): Subscription {
    const geolocation = this.geolocation;
    if (!geolocation) {
      queueMicrotask(() => onError(noLocationService(true)));
      return { cancel() {} };
    }
    let last: PositionFix | undefined;
    const id = geolocation.watchPosition(
      (p) => {
        const fix = toFix(p);
        // The browser has no distance filter of its own.
        if (
          last &&
          request.distanceFilterMeters > 0 &&
          distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude) <
            request.distanceFilterMeters
        ) {
          return;
        }
        last = fix;
        onFix(fix);
      },
      (e) => onError(toError(e)),
      options({ ...request, timeLimitMs: undefined }),
    );
    return { cancel: () => geolocation.clearWatch(id) };
  }

  // A page's stream ends with the page: none goes on without it.
  async recordingSince() {
    return undefined;
  }

  // A page has no service for a battery saver to stop.
  async isBatteryOptimized() {
    return false;
  }

  // A page cannot open the phone's settings: the screens say what to open by hand.
  async openBatterySettings() {
    return false;
  }

  async openLocationSettings() {
    return false;
  }

  async openAppSettings() {
    return false;
  }
}
