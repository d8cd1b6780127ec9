import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { PreferenceReadError, type PreferenceStore } from '../ports';

/**
 * Preferences in IndexedDB: values are stored as they are typed (text, text list, number), with no
 * size quota like localStorage's. A failed write answers false; a failed read rejects, since it is not
 * the same as a missing value.
 */
export class IndexedDbPreferences implements PreferenceStore {
  private readonly db: UseStore;

  constructor(dbName = 'salopolku', storeName = 'preferences') {
    this.db = createStore(dbName, storeName);
  }

  private async read(key: string): Promise<unknown> {
    try {
      return await get(key, this.db);
    } catch {
      throw new PreferenceReadError(key);
    }
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    try {
      await set(key, value, this.db);
      return true;
    } catch {
      return false;
    }
  }

  async getString(key: string) {
    const value = await this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  async getStringList(key: string) {
    const value = await this.read(key);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
  }

  async getDouble(key: string) {
    const value = await this.read(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: string, value: string) {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]) {
    return this.write(key, [...value]);
  }

  setDouble(key: string, value: number) {
    return this.write(key, value);
  }

  async remove(key: string) {
    try {
      await del(key, this.db);
      return true;
    } catch {
      return false;
    }
  }
}
