import type {
  GrowingText,
  MapStore,
  PreferenceStore,
  RecordChange,
  RecordStore,
  SettingValue,
} from './ports';

/**
 * Passes reads through and refuses writes while `canWrite()` is false, so an instance of the app
 * that has lost its single-instance lock cannot overwrite what the live one stores.
 */
export class GatedPreferences implements PreferenceStore {
  constructor(
    private readonly inner: PreferenceStore,
    private readonly canWrite: () => boolean,
  ) {}

  getString(key: string) {
    return this.inner.getString(key);
  }

  getStringList(key: string) {
    return this.inner.getStringList(key);
  }

  getDouble(key: string) {
    return this.inner.getDouble(key);
  }

  setString(key: string, value: string) {
    return this.canWrite() ? this.inner.setString(key, value) : Promise.resolve(false);
  }

  setStringList(key: string, value: readonly string[]) {
    return this.canWrite() ? this.inner.setStringList(key, value) : Promise.resolve(false);
  }

  setDouble(key: string, value: number) {
    return this.canWrite() ? this.inner.setDouble(key, value) : Promise.resolve(false);
  }

  setGrowingString(key: string, text: GrowingText) {
    return this.canWrite() ? this.inner.setGrowingString(key, text) : Promise.resolve(false);
  }

  remove(key: string) {
    return this.canWrite() ? this.inner.remove(key) : Promise.resolve(false);
  }

  setAll(values: ReadonlyArray<readonly [string, SettingValue | undefined]>) {
    return this.canWrite() ? this.inner.setAll(values) : Promise.resolve(false);
  }
}

/** The same gate for the route records. */
export class GatedRecords implements RecordStore {
  constructor(
    private readonly inner: RecordStore,
    private readonly canWrite: () => boolean,
  ) {}

  read<T>(take: (text: string) => T) {
    return this.inner.read(take);
  }

  readTexts() {
    return this.inner.readTexts();
  }

  commit(change: RecordChange) {
    return this.canWrite() ? this.inner.commit(change) : Promise.resolve(false);
  }
}

/**
 * The map store of a live instance only: the store holds the phone's map files exclusively, so a
 * tab that lost the lock lets go of it and may not take it back.
 */
export class GatedMapStore implements MapStore {
  constructor(
    private readonly inner: MapStore,
    private readonly isLive: () => boolean,
  ) {}

  get documentsPath() {
    return this.inner.documentsPath;
  }

  private live<T>(run: () => Promise<T>): Promise<T> {
    return this.isLive() ? run() : Promise.reject(new Error('Kartat ovat käytössä toisessa välilehdessä.'));
  }

  exists(path: string) {
    return this.live(() => this.inner.exists(path));
  }

  length(path: string) {
    return this.live(() => this.inner.length(path));
  }

  read(path: string, offset: number, length: number) {
    return this.live(() => this.inner.read(path, offset, length));
  }

  create(path: string) {
    return this.live(() => this.inner.create(path));
  }

  delete(path: string) {
    return this.live(() => this.inner.delete(path));
  }

  list() {
    return this.live(() => this.inner.list());
  }

  open(path: string, mode: 'readonly' | 'readwrite') {
    return this.live(() => this.inner.open(path, mode));
  }

  release() {
    this.inner.release();
  }
}
