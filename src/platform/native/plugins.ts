// The Capacitor plugins the shell's adapters use, each narrowed to the calls made, so that tests can
// put fakes in their place (src/platform/testing/fakePlugins.ts).
import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import type { BackgroundGeolocationPlugin as FullBackgroundGeolocation } from '@capacitor-community/background-geolocation';
import { App } from '@capacitor/app';
import { Filesystem, type FilesystemPlugin as FullFilesystem } from '@capacitor/filesystem';
import { Geolocation, type GeolocationPlugin as FullGeolocation } from '@capacitor/geolocation';
import {
  LocalNotifications,
  type LocalNotificationsPlugin as FullLocalNotifications,
} from '@capacitor/local-notifications';
import { Share, type SharePlugin as FullShare } from '@capacitor/share';
import { NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';

export type { PermissionState, PluginListenerHandle };
export type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
export type { Position, PositionOptions } from '@capacitor/geolocation';

/** `checkPermissions` rejects with code "OS-PLUG-GLOC-0007" when the phone's location service is off. */
export type GeolocationPlugin = Pick<
  FullGeolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** Positions in a foreground service that goes on with the screen off, when given a notification text. */
export type BackgroundGeolocationPlugin = Pick<FullBackgroundGeolocation, 'addWatcher' | 'removeWatcher'>;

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

export type SharePlugin = Pick<FullShare, 'share'>;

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
  backgroundGeolocation: BackgroundGeolocationPlugin;
  settings: SettingsPlugin;
  app: AppPlugin;
  keystore: KeystoreCredentialsPlugin;
  filesystem: FilesystemPlugin;
  share: SharePlugin;
  localNotifications: LocalNotificationsPlugin;
}

/** The real plugins, answered by the shell's native side. */
export function nativePlugins(): NativePlugins {
  return {
    geolocation: Geolocation,
    // Its package ships the native side and the types only.
    backgroundGeolocation: registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
    settings: NativeSettings,
    app: App,
    keystore: registerPlugin<KeystoreCredentialsPlugin>('KeystoreCredentials'),
    filesystem: Filesystem,
    share: Share,
    localNotifications: LocalNotifications,
  };
}
