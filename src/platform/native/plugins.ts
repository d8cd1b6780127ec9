// The Capacitor plugins the shell's adapters use, each narrowed to the calls made, so that tests can
// put fakes in their place (src/platform/testing/fakePlugins.ts).
import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Filesystem, type FilesystemPlugin as FullFilesystem } from '@capacitor/filesystem';
import { Geolocation, type GeolocationPlugin as FullGeolocation } from '@capacitor/geolocation';
import {
  LocalNotifications,
  type LocalNotificationsPlugin as FullLocalNotifications,
} from '@capacitor/local-notifications';
import { NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';

export type { PermissionState, PluginListenerHandle };
export type { Position, PositionOptions } from '@capacitor/geolocation';

/** `checkPermissions` rejects with code "OS-PLUG-GLOC-0007" when the phone's location service is off. */
export type GeolocationPlugin = Pick<
  FullGeolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

/** One fix of the recording service, numbered in the order it was taken. */
export interface RecordedFix {
  sequence: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  altitudeAccuracy: number | null;
  speed: number | null;
  bearing: number | null;
  /** Milliseconds since 1970. */
  time: number;
  simulated: boolean;
}

/**
 * The app's own plugin (RecordingLocationPlugin.java): the recording's position stream in a started
 * foreground service that outlives the activity, with a backlog of the fixes that the page has not
 * acknowledged. `start` fails with code "NOT_AUTHORIZED" ("Permission denied." or "Location services
 * disabled.") or "START_FAILED"; it streams the kept fixes first, then each new one.
 */
export interface RecordingLocationPlugin {
  start(
    options: { title: string; text: string; distanceFilter: number },
    callback: (fix?: RecordedFix, error?: { message: string; code?: string }) => void,
  ): Promise<string>;
  acknowledge(options: { sequence: number }): Promise<void>;
  kept(options: { after: number }): Promise<{ fixes: RecordedFix[] }>;
  stop(): Promise<void>;
  /** Whether a recording runs, also one that a page before this one started; since when. */
  status(): Promise<{ recording: boolean; startedAt?: number }>;
  /** Whether the phone's battery optimisation applies to the app (and may stop the service). */
  isBatteryOptimized(): Promise<{ optimized: boolean }>;
}

export type SettingsPlugin = Pick<NativeSettingsPlugin, 'openAndroid'>;

export interface AppPlugin {
  addListener(
    event: 'backButton',
    listener: (e: { canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  /** Sends the app to the background, as the home button does: it keeps running. */
  minimizeApp(): Promise<void>;
}

/**
 * The app's own plugin (`KeystoreCredentialsPlugin.java`): values by name, encrypted with AES-GCM under
 * a key that the Android Keystore holds. `get` answers null for a name with no value and rejects with
 * the code "UNREADABLE" for a value that can no longer be decrypted; any other failure of either call
 * rejects with "FAILED", and nothing is ever kept unencrypted.
 */
export interface KeystoreCredentialsPlugin {
  get(options: { name: string }): Promise<{ value: string | null }>;
  set(options: { name: string; value: string }): Promise<void>;
}

export type FilesystemPlugin = Pick<FullFilesystem, 'writeFile' | 'appendFile'>;

/**
 * The app's own plugin: one file of the cache to the share sheet under the type given. Resolves once the
 * sheet is open; what the user does there is not told.
 */
export interface FileSharePlugin {
  share(options: { url: string; type: string; text?: string }): Promise<void>;
}

/** Notices the system shows at their time, with the app closed too. */
/**
 * Notices at a set time, and the notifications permission that Android 13 and later want (also for
 * the recording's notification): "display" is "granted" or "denied" below Android 13, as the phone's
 * settings allow, and a request answers "granted" or "denied". `schedule` asks for the permission
 * itself where it is missing, and rejects when notifications are off.
 */
export type LocalNotificationsPlugin = Pick<
  FullLocalNotifications,
  'schedule' | 'cancel' | 'checkPermissions' | 'requestPermissions'
>;

export interface NativePlugins {
  geolocation: GeolocationPlugin;
  recordingLocation: RecordingLocationPlugin;
  settings: SettingsPlugin;
  app: AppPlugin;
  keystore: KeystoreCredentialsPlugin;
  filesystem: FilesystemPlugin;
  fileShare: FileSharePlugin;
  localNotifications: LocalNotificationsPlugin;
}

/** The real plugins, answered by the shell's native side. */
export function nativePlugins(): NativePlugins {
  return {
    geolocation: Geolocation,
    recordingLocation: registerPlugin<RecordingLocationPlugin>('RecordingLocation'),
    settings: NativeSettings,
    app: App,
    keystore: registerPlugin<KeystoreCredentialsPlugin>('KeystoreCredentials'),
    filesystem: Filesystem,
    fileShare: registerPlugin<FileSharePlugin>('FileShare'),
    localNotifications: LocalNotifications,
  };
}
