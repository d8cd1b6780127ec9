import {
  HttpConnectionError,
  type AppLifecycle,
  type BackNavigation,
  type CredentialStore,
  type FilePicker,
  type HttpClient,
  type InstanceLock,
  type Notifications,
  type Platform,
  type ScheduledNotice,
  type ShareOutcome,
  type SharedFile,
  type ShareSheet,
} from '../ports';
import { MemoryMapStore } from './memoryMaps';
import { FakeCamera, FakeTorch } from './fakeCamera';
import { FakeCompassSensor } from './fakeCompass';
import { FakeLocationService } from './fakeLocation';
import { Hold } from './hold';
import { FakeAccelerometer, FakeMicrophone } from './fakeSensors';
import { MemoryPreferences } from './memoryPreferences';
import { MemoryRecords } from './memoryRecords';
import { ThreadlessDecoder } from './threadlessDecoder';

export { FakeCamera, FakeTorch } from './fakeCamera';
export { FakeCompassSensor } from './fakeCompass';
export { FakeLocationService, fix } from './fakeLocation';
export { FakeAccelerometer, FakeMicrophone } from './fakeSensors';
export { MemoryPreferences } from './memoryPreferences';
export { MemoryRecords } from './memoryRecords';
export { MemoryMapStore, databaseBytes } from './memoryMaps';

/** Back navigation without a browser: `pressBack` plays the gesture. */
export class FakeBackNavigation implements BackNavigation {
  private readonly listeners = new Set<() => void>();
  depth = 0;

  pushEntry() {
    this.depth++;
  }

  back() {
    this.pressBack();
  }

  pressBack() {
    if (this.depth === 0) return;
    this.depth--;
    for (const l of [...this.listeners]) l();
  }

  onBack(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class FakeInstanceLock implements InstanceLock {
  constructor(public held = true) {}

  async acquire() {
    return this.held ? {} : false;
  }
}

/** Visibility played by `setVisible`; `awake` counts the held wake locks. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(visible: boolean) => void>();
  awake = 0;

  onVisibilityChange(listener: (visible: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setVisible(visible: boolean) {
    for (const l of [...this.listeners]) l(visible);
  }

  private readonly activeListeners = new Set<(active: boolean) => void>();

  onActiveChange(listener: (active: boolean) => void) {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  setActive(active: boolean) {
    for (const l of [...this.activeListeners]) l(active);
  }

  keepAwake() {
    this.awake++;
    let released = false;
    return () => {
      if (!released) this.awake--;
      released = true;
    };
  }
}

/** A share sheet that takes every file; with `downloads`, a platform without one that downloads instead. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  failWith?: Error;
  downloads = false;

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push(file);
    return this.downloads ? { via: 'download', fileName: file.fileName } : { via: 'share' };
  }
}

/** A picker that hands out the files the test queued, then a cancel. */
export class FakeFilePicker implements FilePicker {
  readonly queue: Array<File | undefined> = [];
  picks = 0;

  async pick() {
    this.picks++;
    return this.queue.shift();
  }
}

/** A phone without a network; tests that download use the real client against a local server. */
export class OfflineHttpClient implements HttpClient {
  readonly sendsAnyHeader = false;

  async get(): Promise<never> {
    throw new HttpConnectionError('ei verkkoa');
  }
}

/**
 * Credentials in memory, in the clear: what the test reads is what the app stored. `reading` holds
 * reads, as a slow keystore does; `unreadable` and `refuseWrites` make reads and writes fail.
 */
export class MemoryCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  readonly reading = new Hold();
  unreadable = false;
  refuseWrites = false;

  async read(name: string) {
    await this.reading.pass();
    if (this.unreadable) throw new Error('avainsäilö ei vastaa');
    return this.values.get(name);
  }

  async write(name: string, value: string) {
    if (this.refuseWrites) throw new Error('avainsäilö ei tallentanut');
    this.values.set(name, value);
  }
}

/** Notifications kept by id: `scheduled` holds what waits (and what was shown at once). `granted` is the user's answer to the question. */
export class FakeNotifications implements Notifications {
  granted = true;
  readonly scheduled = new Map<number, ScheduledNotice>();

  async requestPermission() {
    return this.granted;
  }

  async schedule(notice: ScheduledNotice) {
    if (this.granted) this.scheduled.set(notice.id, notice);
  }

  async cancel(id: number) {
    this.scheduled.delete(id);
  }

  /** Every pattern asked for, in order. */
  readonly vibrations: (readonly number[])[] = [];

  vibrate(pattern: readonly number[]) {
    this.vibrations.push(pattern);
  }
}

export interface FakePlatform extends Platform {
  notifications: FakeNotifications;
  credentials: MemoryCredentials;
  maps: MemoryMapStore;
  filePicker: FakeFilePicker;
  preferences: MemoryPreferences;
  routeRecords: MemoryRecords;
  plannedRoutes: MemoryRecords;
  compass: FakeCompassSensor;
  accelerometer: FakeAccelerometer;
  microphone: FakeMicrophone;
  torch: FakeTorch;
  camera: FakeCamera;
  location: FakeLocationService;
  backNavigation: FakeBackNavigation;
  lifecycle: FakeLifecycle;
  share: FakeShareSheet;
}

export function fakePlatform(initialPreferences: Record<string, unknown> = {}): FakePlatform {
  return {
    preferences: new MemoryPreferences(initialPreferences),
    routeRecords: new MemoryRecords(),
    routeDecoder: new ThreadlessDecoder(),
    plannedRoutes: new MemoryRecords(),
    compass: new FakeCompassSensor(),
    accelerometer: new FakeAccelerometer(),
    microphone: new FakeMicrophone(),
    torch: new FakeTorch(),
    camera: new FakeCamera(),
    location: new FakeLocationService(),
    backNavigation: new FakeBackNavigation(),
    instanceLock: new FakeInstanceLock(),
    lifecycle: new FakeLifecycle(),
    share: new FakeShareSheet(),
    maps: new MemoryMapStore(),
    filePicker: new FakeFilePicker(),
    http: new OfflineHttpClient(),
    credentials: new MemoryCredentials(),
    notifications: new FakeNotifications(),
  };
}
