import type { Platform } from '../ports';
import { createWebPlatform } from '../web';
import { NativeBackNavigation } from './backNavigation';
import { NativeCredentialStore } from './credentials';
import { NativeHttpClient } from './http';
import { NativeAppLifecycle } from './lifecycle';
import { NativeLocationService } from './location';
import { nativePlugins, type NativePlugins } from './plugins';
import { NativeNotifications } from './notifications';
import { NativeShareSheet } from './share';

/**
 * The platform inside the Android shell: the web adapters, with the native ones where the phone does
 * what a WebView cannot (the position with the screen off, HTTP with any header, the Keystore, the
 * share sheet, the back button, notices at a set time). Storage, SQLite on OPFS, sensors, camera and microphone stay web.
 */
export function createNativePlatform(
  routeWorker: () => Worker,
  plugins: NativePlugins = nativePlugins(),
): Platform {
  return {
    ...createWebPlatform(routeWorker),
    location: new NativeLocationService(plugins),
    backNavigation: new NativeBackNavigation(plugins),
    lifecycle: new NativeAppLifecycle(plugins),
    share: new NativeShareSheet(plugins),
    http: new NativeHttpClient(),
    credentials: new NativeCredentialStore(plugins),
    notifications: new NativeNotifications(plugins),
  };
}
