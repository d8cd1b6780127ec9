import type { Camera, Microphone, Platform, Torch } from '../ports';
import { HistoryBackNavigation } from './backNavigation';
import { WebAccelerometer } from './accelerometer';
import { WebCompassSensor } from './compass';
import { WebCredentialStore } from './credentials';
import { WebFilePicker } from './filePicker';
import { FetchHttpClient } from './http';
import { WebMapStore } from './mapStore';
import { WebNotifications } from './notifications';
import { WebInstanceLock } from './instanceLock';
import { WebAppLifecycle } from './lifecycle';
import { WebLocationService } from './location';
import { IndexedDbPreferences } from './preferences';
import { IndexedDbRecords } from './records';
import { WebShareSheet } from './share';
import { WorkerDecoder } from './backgroundDecoder';

const ROUTES_STORE = 'salopolku-routes';

/** What `load` makes, made once with its first use; a failed load is tried again the next time. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= load().catch((e: unknown) => {
      made = undefined;
      throw e;
    }));
}

// The camera, the torch and the microphone load with the tool that first uses them: the first
// screen does not carry their code.
const torch = once(async () => new (await import('./camera')).WebTorch());
const camera = once(async () => new (await import('./camera')).WebCamera());
const microphone = once(async () => new (await import('./microphone')).WebMicrophone());

const lazyTorch: Torch = { setOn: async (on) => (await torch()).setOn(on) };
const lazyCamera: Camera = {
  list: async () => (await camera()).list(),
  open: async (id) => (await camera()).open(id),
};
const lazyMicrophone: Microphone = {
  requestPermission: async () => (await microphone()).requestPermission(),
  watch: async (onLevel, onError) => (await microphone()).watch(onLevel, onError),
};

/**
 * `routeWorker` starts the worker that reads and decodes the stored routes (its script serves
 * `serveDecodes` with the routes' own reading).
 */
export function createWebPlatform(routeWorker: () => Worker): Platform {
  return {
    preferences: new IndexedDbPreferences(),
    routeRecords: new IndexedDbRecords(ROUTES_STORE),
    routeDecoder: new WorkerDecoder(routeWorker, ROUTES_STORE),
    plannedRoutes: new IndexedDbRecords('salopolku-planned-routes'),
    compass: new WebCompassSensor(),
    accelerometer: new WebAccelerometer(),
    microphone: lazyMicrophone,
    torch: lazyTorch,
    camera: lazyCamera,
    location: new WebLocationService(),
    backNavigation: new HistoryBackNavigation(),
    instanceLock: new WebInstanceLock(),
    lifecycle: new WebAppLifecycle(),
    share: new WebShareSheet(),
    maps: new WebMapStore(),
    filePicker: new WebFilePicker(),
    http: new FetchHttpClient(),
    credentials: new WebCredentialStore(),
    notifications: new WebNotifications(),
  };
}

/** Asks once that routes and maps are not evicted under storage pressure; the answer changes nothing here. */
export function requestPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => false);
}
