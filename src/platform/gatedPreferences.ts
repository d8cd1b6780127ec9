import type { PreferenceStore, RecordChange, RecordStore } from './ports';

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

  remove(key: string) {
    return this.canWrite() ? this.inner.remove(key) : Promise.resolve(false);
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

  commit(change: RecordChange) {
    return this.canWrite() ? this.inner.commit(change) : Promise.resolve(false);
  }
}
