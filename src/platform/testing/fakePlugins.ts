// Stand-ins for the Capacitor plugins of the Android shell, for the native adapters' tests in Node.
import type {
  AppPlugin,
  NativePlugins,
  PermissionState,
  PluginListenerHandle,
  Position,
  RecordedFix,
  RecordingLocationPlugin,
} from '../native/plugins';

/** A rejection as Capacitor's bridge makes it: an Error with the plugin's code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), { code });
}

type Watcher = (position: Position | null, error?: unknown) => void;
type RecordingCallback = Parameters<RecordingLocationPlugin['start']>[1];

const POSITION: Position = {
  timestamp: 1_750_000_000_000,
  coords: {
    latitude: 61.5,
    longitude: 23.75,
    accuracy: 4,
    altitude: 120,
    altitudeAccuracy: 3,
    heading: null,
    speed: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
};

/** The app plugin: `fire` plays an event of the shell. */
class FakeAppPlugin implements AppPlugin {
  private readonly listeners = new Map<string, Set<(data: never) => void>>();
  minimized = 0;

  async addListener(event: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set.add(listener));
    return { remove: async () => void set.delete(listener) };
  }

  fire(event: string, data?: unknown) {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(data as never);
  }

  count(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }

  async minimizeApp() {
    this.minimized++;
  }
}

/** Every plugin the native platform uses, with the state a test sets and the calls it reads back. */
export function fakeNativePlugins() {
  const calls: Array<{ plugin: string; method: string; options?: unknown }> = [];
  const called = (plugin: string, method: string, options?: unknown) =>
    calls.push({ plugin, method, options });
  const location = {
    serviceOn: true,
    permission: 'prompt' as PermissionState,
    /** What a permission request turns the state into. */
    requestAnswer: 'granted' as PermissionState,
    positionError: undefined as Error | undefined,
    /** Why a call fails, as it does where the plugin is missing. */
    watcherError: undefined as Error | undefined,
  };
  /**
   * The recording service as RecordingLocationPlugin.java runs it: a backlog numbered from 1, a start
   * that joins a running recording and sends the kept fixes first, rejections through the callback.
   */
  const recording = {
    active: false,
    startedAt: undefined as number | undefined,
    kept: [] as RecordedFix[],
    last: 0,
    listener: undefined as RecordingCallback | undefined,
    /** Android refuses the foreground start (the app is in the background). */
    startRefused: false,
    batteryOptimized: true,
  };
  const notifications = { state: 'prompt' as PermissionState, answer: 'granted' as PermissionState };
  const watchers = new Map<string, Watcher>();
  let nextWatcher = 0;
  const secure = new Map<string, string>();
  /** `unreadable`: what is stored cannot be decrypted; `failing`: the Keystore answers nothing. */
  const storage = { unreadable: false, failing: false };
  const files = new Map<string, string>();
  const share = { error: undefined as Error | undefined };
  const permissions = () => {
    if (!location.serviceOn) throw pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
    return { location: location.permission, coarseLocation: location.permission };
  };

  const plugins = {
    geolocation: {
      async checkPermissions() {
        called('Geolocation', 'checkPermissions');
        return permissions();
      },
      async requestPermissions(options?: unknown) {
        called('Geolocation', 'requestPermissions', options);
        permissions();
        location.permission = location.requestAnswer;
        return permissions();
      },
      async getCurrentPosition(options?: unknown): Promise<Position> {
        called('Geolocation', 'getCurrentPosition', options);
        if (location.positionError) throw location.positionError;
        return POSITION;
      },
      async watchPosition(options: unknown, callback: Watcher) {
        called('Geolocation', 'watchPosition', options);
        if (location.watcherError) throw location.watcherError;
        const id = `watch-${++nextWatcher}`;
        watchers.set(id, callback);
        return id;
      },
      async clearWatch(options: { id: string }) {
        called('Geolocation', 'clearWatch', options);
        watchers.delete(options.id);
      },
    },
    recordingLocation: {
      async start(options, callback) {
        called('RecordingLocation', 'start', options);
        if (location.watcherError) throw location.watcherError;
        const id = `recording-${++nextWatcher}`;
        // The plugin answers on its thread, after the call returned.
        await Promise.resolve();
        if (location.permission !== 'granted')
          callback(undefined, { message: 'Permission denied.', code: 'NOT_AUTHORIZED' });
        else if (!location.serviceOn)
          callback(undefined, { message: 'Location services disabled.', code: 'NOT_AUTHORIZED' });
        else if (recording.startRefused && !recording.active)
          callback(undefined, { message: 'Could not start the recording service.', code: 'START_FAILED' });
        else {
          if (!recording.active) Object.assign(recording, { active: true, startedAt: 1_750_000_000_000 });
          recording.listener = callback;
          for (const fix of recording.kept) callback(fix);
        }
        return id;
      },
      async acknowledge({ sequence }) {
        called('RecordingLocation', 'acknowledge', { sequence });
        recording.kept = recording.kept.filter((f) => f.sequence > sequence);
      },
      async kept({ after }) {
        called('RecordingLocation', 'kept', { after });
        return { fixes: recording.kept.filter((f) => f.sequence > after) };
      },
      async stop() {
        called('RecordingLocation', 'stop');
        Object.assign(recording, {
          active: false,
          startedAt: undefined,
          kept: [],
          last: 0,
          listener: undefined,
        });
      },
      async status() {
        called('RecordingLocation', 'status');
        return { recording: recording.active, startedAt: recording.startedAt };
      },
      async isBatteryOptimized() {
        called('RecordingLocation', 'isBatteryOptimized');
        return { optimized: recording.batteryOptimized };
      },
    },
    settings: {
      async openAndroid(options: unknown) {
        called('NativeSettings', 'openAndroid', options);
        return { status: true };
      },
    },
    app: new FakeAppPlugin(),
    keystore: {
      // As the app's Keystore plugin answers: null for no value, a code for every failure.
      async get({ name }: { name: string }) {
        called('KeystoreCredentials', 'get', { name });
        if (storage.failing) throw pluginError('The Keystore could not read the value', 'FAILED');
        const value = secure.get(name);
        if (value !== undefined && storage.unreadable)
          throw pluginError('The stored value cannot be decrypted', 'UNREADABLE');
        return { value: value ?? null };
      },
      async set({ name, value }: { name: string; value: string }) {
        called('KeystoreCredentials', 'set', { name });
        if (storage.failing) throw pluginError('The Keystore could not store the value', 'FAILED');
        secure.set(name, value);
      },
    },
    filesystem: {
      async writeFile(options: { path: string; data: string | Blob; directory?: string }) {
        called('Filesystem', 'writeFile', options);
        files.set(options.path, String(options.data));
        return { uri: `file:///data/user/0/fi.salopolku.app/cache/${options.path}` };
      },
      async appendFile(options: { path: string; data: string; directory?: string }) {
        called('Filesystem', 'appendFile', options);
        files.set(options.path, (files.get(options.path) ?? '') + options.data);
      },
    },
    localNotifications: {
      // As the notifications plugin answers: "display" for the permission; a request answers
      // "granted" or "denied", never "prompt".
      async checkPermissions() {
        called('LocalNotifications', 'checkPermissions');
        return { display: notifications.state };
      },
      async requestPermissions() {
        called('LocalNotifications', 'requestPermissions');
        notifications.state = notifications.answer;
        return { display: notifications.state };
      },
      async schedule(options: { notifications: Array<{ id: number }> }) {
        called('LocalNotifications', 'schedule', options);
        if (notifications.state !== 'granted')
          throw pluginError('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
        return { notifications: options.notifications.map(({ id }) => ({ id })) };
      },
      async cancel(options: unknown) {
        called('LocalNotifications', 'cancel', options);
      },
    },
    fileShare: {
      async share(options: unknown) {
        called('FileShare', 'share', options);
        if (share.error) throw share.error;
      },
    },
  } satisfies NativePlugins;

  /** Delivers a position or an error to every live watch of the geolocation plugin. */
  const emit = (event: Partial<Position['coords']> | Error) => {
    for (const w of [...watchers.values()]) {
      if (event instanceof Error) w(null, event);
      else w({ ...POSITION, coords: { ...POSITION.coords, ...event } });
    }
  };

  /** The service takes a fix: kept in the backlog, and sent to the page if one listens. */
  const record = (fix: Partial<RecordedFix> = {}) => {
    const kept: RecordedFix = {
      latitude: 61.5,
      longitude: 23.75,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      bearing: null,
      time: 1_750_000_000_000 + recording.last * 3000,
      simulated: false,
      ...fix,
      sequence: ++recording.last,
    };
    recording.kept.push(kept);
    recording.listener?.(kept);
  };

  return {
    plugins,
    calls,
    location,
    notifications,
    watchers,
    emit,
    recording,
    record,
    secure,
    storage,
    files,
    share,
  };
}
