import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import config from '../../capacitor.config';

// The scripted Android side of Capacitor's bridge: the app runs with the shell's own bridge script, and
// the plugins' answers come from here, as the native code would send them.

const BRIDGE = new URL(
  '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  import.meta.url,
);

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
const callback = (...names: string[]) => names.map((name) => ({ name, rtype: 'callback' }));
const listeners = [...callback('addListener'), ...promise('removeListener', 'removeAllListeners')];

/** The plugins of the synced project and their methods, as the shell announces them to the page. */
const PLUGIN_HEADERS = [
  { name: 'App', methods: [...listeners, ...promise('exitApp', 'minimizeApp', 'getInfo', 'getState')] },
  {
    name: 'Geolocation',
    methods: [
      ...promise('checkPermissions', 'requestPermissions', 'getCurrentPosition', 'clearWatch'),
      ...callback('watchPosition'),
    ],
  },
  {
    name: 'RecordingLocation',
    methods: [
      ...callback('start'),
      ...promise('acknowledge', 'kept', 'stop', 'status', 'isBatteryOptimized'),
    ],
  },
  {
    name: 'LocalNotifications',
    methods: [
      ...listeners,
      ...promise('schedule', 'cancel', 'getPending', 'checkPermissions', 'requestPermissions'),
    ],
  },
  { name: 'NativeSettings', methods: promise('open', 'openAndroid', 'openIOS') },
  { name: 'KeystoreCredentials', methods: promise('get', 'set') },
  {
    name: 'Filesystem',
    methods: [
      ...listeners,
      ...promise('writeFile', 'appendFile', 'readFile', 'deleteFile', 'getUri', 'stat'),
    ],
  },
  { name: 'FileShare', methods: promise('share') },
  { name: 'CapacitorHttp', methods: promise('request', 'get', 'post') },
];

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  callbackId: string;
}

/** What the test can do to the native side from its own process. */
export interface NativeSide {
  /** Every plugin call the page made, in order. */
  calls(): Promise<NativeCall[]>;
  /** The recording service takes a fix: kept in its backlog, and sent to the page if one listens. */
  deliverFix(fix: { latitude: number; longitude: number; altitude: number; time: number }): Promise<void>;
  /** The sequence numbers of the fixes the service keeps, not yet acknowledged by the page. */
  keptFixes(): Promise<number[]>;
  /** Fires a shell event of the app plugin ("pause", "resume", "backButton"). */
  fireAppEvent(event: string, data?: unknown): Promise<void>;
}

/** How the native side behaves, where a test needs it to fail as the phone's can. */
export interface NativeScript {
  /**
   * What the app's Keystore plugin holds at the start, by name; `unreadable` marks a value it can no
   * longer decrypt (its key stayed on another phone).
   */
  keystore?: Record<string, string | { unreadable: true }>;
  /** Every Keystore write fails, as the plugin rejects it. */
  keystoreWritesFail?: boolean;
  /** The hiker's answer to the notifications question (Android 13 and later ask once); granted unless told. */
  notifications?: 'granted' | 'denied';
}

/** Loads the page as inside the shell; call before the first `goto`. */
export async function asAndroidShell(page: Page, script: NativeScript = {}): Promise<NativeSide> {
  const bridge = await readFile(BRIDGE, 'utf8');
  await page.addInitScript(
    ({ headers, legacyBridge, script }) => {
      type Message = NativeCall & { options: Record<string, unknown> };
      const w = window as unknown as Record<string, unknown> & {
        androidBridge: { postMessage(m: string): void; onmessage?: (e: { data: string }) => void };
      };
      const calls: Message[] = [];
      const keystore = new Map(Object.entries(script.keystore ?? {}));
      // The phone keeps the answer across restarts of the app.
      let notifications = sessionStorage.getItem('native.notifications') ?? 'prompt';
      const answerNotifications = () => {
        notifications = script.notifications ?? 'granted';
        sessionStorage.setItem('native.notifications', notifications);
      };
      /** A rejection of the native side, with the plugin's message and code. */
      const fail = (message: string, code?: string) => {
        throw { message, code };
      };
      const listening = new Map<string, Message[]>();
      // The recording service as RecordingLocationPlugin.java runs it, its backlog in a file that
      // outlives the process: here the tab's session storage, which a reload keeps.
      type Kept = { sequence: number } & Record<string, unknown>;
      type Recording = { active: boolean; startedAt?: number; kept: Kept[]; last: number };
      const STORED = 'scripted-recording-service';
      const service = (): Recording =>
        JSON.parse(sessionStorage.getItem(STORED) ?? '{"active":false,"kept":[],"last":0}') as Recording;
      const keep = (r: Recording) => sessionStorage.setItem(STORED, JSON.stringify(r));
      let listener: Message | undefined;
      // Without the legacy bridge, Android throttles the message channel of a hidden WebView: events
      // then wait for the page to be shown again.
      const held: Array<() => void> = [];
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') for (const send of held.splice(0)) send();
      });
      const answer = (call: Message, data: unknown, success = true, keep = false) => {
        const send = () =>
          w.androidBridge.onmessage?.({
            data: JSON.stringify({
              callbackId: call.callbackId,
              pluginId: call.pluginId,
              methodName: call.methodName,
              success,
              save: keep,
              ...(success ? { data } : { error: data }),
            }),
          });
        if (keep && !legacyBridge && document.visibilityState === 'hidden') held.push(send);
        else setTimeout(send);
      };
      const granted = { location: 'granted', coarseLocation: 'granted' };
      const handlers: Record<string, (call: Message) => unknown> = {
        'Geolocation.checkPermissions': () => granted,
        'Geolocation.requestPermissions': () => granted,
        // As the notifications plugin answers on Android 13 and later: "prompt" until asked, then the
        // answer; a schedule without the permission asks (answered here as before) and then rejects.
        'LocalNotifications.checkPermissions': () => ({ display: notifications }),
        'LocalNotifications.requestPermissions': () => {
          if (notifications === 'prompt') answerNotifications();
          return { display: notifications };
        },
        'LocalNotifications.schedule': (call) => {
          if (notifications === 'prompt') answerNotifications();
          if (notifications !== 'granted')
            fail('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
          return {
            notifications: (call.options.notifications as { id: number }[]).map(({ id }) => ({ id })),
          };
        },
        'LocalNotifications.cancel': () => undefined,
        'Geolocation.clearWatch': () => undefined,
        'RecordingLocation.acknowledge': (call) => {
          const r = service();
          keep({ ...r, kept: r.kept.filter((f) => f.sequence > Number(call.options.sequence)) });
        },
        'RecordingLocation.kept': (call) => ({
          fixes: service().kept.filter((f) => f.sequence > Number(call.options.after)),
        }),
        'RecordingLocation.stop': () => {
          listener = undefined;
          keep({ active: false, kept: [], last: 0 });
        },
        // As the settings plugin answers once the opened screen is closed; an unknown screen rejects.
        'NativeSettings.openAndroid': (call) =>
          call.options.option === 'battery_optimization' || call.options.option === 'location'
            ? { status: true }
            : fail(`Unsupported Android setting: ${String(call.options.option)}`),
        // A new install is under the phone's battery optimisation.
        'RecordingLocation.isBatteryOptimized': () => ({ optimized: true }),
        'RecordingLocation.status': () => {
          const r = service();
          return { recording: r.active, startedAt: r.startedAt };
        },
        // As KeystoreCredentialsPlugin.java answers: null for no value, a code for every failure.
        'KeystoreCredentials.get': (call) => {
          const value = keystore.get(String(call.options.name));
          if (typeof value === 'object') fail('The stored value cannot be decrypted', 'UNREADABLE');
          return { value: value ?? null };
        },
        'KeystoreCredentials.set': (call) => {
          if (script.keystoreWritesFail) fail('The value could not be written', 'FAILED');
          keystore.set(String(call.options.name), String(call.options.value));
        },
        'Filesystem.writeFile': (call) => ({
          uri: `file:///data/user/0/fi.salopolku.app/cache/${call.options.path}`,
        }),
        'Filesystem.appendFile': () => undefined,
        'FileShare.share': () => undefined,
        'App.minimizeApp': () => undefined,
      };
      w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      w.WEBVIEW_SERVER_URL = location.origin;
      w.CapacitorHttpAndroidInterface = { isEnabled: () => true };
      w.androidBridge = {
        postMessage(text: string) {
          const call = JSON.parse(text) as Message;
          if (call.pluginId === 'Console') return;
          calls.push(call);
          const name = `${call.pluginId}.${call.methodName}`;
          if (call.methodName === 'addListener') {
            const event = String(call.options.eventName);
            listening.set(event, [...(listening.get(event) ?? []), call]);
          } else if (call.methodName === 'removeListener') {
            for (const [event, list] of listening) {
              listening.set(
                event,
                list.filter((l) => l.callbackId !== call.options.callbackId),
              );
            }
            answer(call, undefined);
          } else if (name === 'Geolocation.watchPosition') {
            // A screen's own stream: no fix is scripted for it.
          } else if (name === 'RecordingLocation.start') {
            // Joins a running recording; the kept fixes first, then each new one.
            const r = service();
            if (!r.active) keep({ ...r, active: true, startedAt: Date.now() });
            listener = call;
            for (const fix of r.kept) answer(call, fix, true, true);
          } else if (handlers[name]) {
            let data;
            try {
              data = handlers[name](call);
            } catch (error) {
              answer(call, error, false);
              return;
            }
            answer(call, data);
          } else {
            answer(call, { message: `${name} is not scripted` }, false);
          }
        },
      };
      w.__native = {
        calls: () => calls,
        deliverFix(fix: Record<string, unknown>) {
          const r = service();
          const kept: Kept = {
            accuracy: 4,
            altitudeAccuracy: 3,
            simulated: false,
            bearing: null,
            speed: 1.4,
            ...fix,
            sequence: r.last + 1,
          };
          keep({ ...r, last: kept.sequence, kept: [...r.kept, kept] });
          if (listener) answer(listener, kept, true, true);
        },
        kept: () => service().kept.map((f) => f.sequence),
        fire(event: string, data: unknown) {
          for (const l of listening.get(event) ?? []) answer(l, data ?? {}, true, true);
        },
      };
      w.__pluginHeaders = headers;
    },
    { headers: PLUGIN_HEADERS, legacyBridge: config.android?.useLegacyBridge === true, script },
  );
  // The shell injects the bridge before any script of the page, then announces its plugins.
  await page.addInitScript({
    content: `${bridge}\nwindow.Capacitor.PluginHeaders = window.__pluginHeaders;`,
  });

  type Native = {
    calls(): NativeCall[];
    deliverFix(fix: object): void;
    kept(): number[];
    fire(event: string, data: unknown): void;
  };
  return {
    calls: () => page.evaluate(() => (window as unknown as { __native: Native }).__native.calls()),
    async deliverFix(fix) {
      await page.evaluate((f) => (window as unknown as { __native: Native }).__native.deliverFix(f), fix);
    },
    keptFixes: () => page.evaluate(() => (window as unknown as { __native: Native }).__native.kept()),
    async fireAppEvent(event, data) {
      await page.evaluate(
        ([e, d]) => (window as unknown as { __native: Native }).__native.fire(e as string, d),
        [event, data] as const,
      );
    },
  };
}
