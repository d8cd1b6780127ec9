import type { Platform } from '../ports';
import { HistoryBackNavigation } from './backNavigation';
import { WebAccelerometer } from './accelerometer';
import { WebCamera, WebTorch } from './camera';
import { WebCompassSensor } from './compass';
import { WebCredentialStore } from './credentials';
import { WebFilePicker } from './filePicker';
import { FetchHttpClient } from './http';
import { WebMapStore } from './mapStore';
import { WebMicrophone } from './microphone';
import { WebNotifications } from './notifications';
import { WebInstanceLock } from './instanceLock';
import { WebAppLifecycle } from './lifecycle';
import { WebLocationService } from './location';
import { IndexedDbPreferences } from './preferences';
import { IndexedDbRecords } from './records';
import { WebShareSheet } from './share';
import { WorkerDecoder } from './backgroundDecoder';

const ROUTES_STORE = 'salopolku-routes';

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
    microphone: new WebMicrophone(),
    torch: new WebTorch(),
    camera: new WebCamera(),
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
