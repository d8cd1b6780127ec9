import { PreferenceReadError, type RecordChange, type RecordStore, type StoredRecord } from '../ports';

/** Written with the first commit: from then on an empty store is an archive with no routes. */
const STARTED_KEY = 'started';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
}

/**
 * Records in an IndexedDB database of their own, apart from the preferences so that adding it never
 * upgrades theirs: the texts under numeric keys in one object store, the start mark in another.
 */
export class IndexedDbRecords implements RecordStore {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly dbName = 'salopolku-routes') {}

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(this.dbName, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore('records');
        r.result.createObjectStore('meta');
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    }).catch((e) => {
      // The next call tries again rather than keep a failed opening.
      this.db = undefined;
      throw e;
    }));
  }

  async read(): Promise<StoredRecord[] | undefined> {
    try {
      const tx = (await this.open()).transaction(['records', 'meta'], 'readonly');
      const records = tx.objectStore('records');
      const [started, keys, texts] = await Promise.all([
        request(tx.objectStore('meta').get(STARTED_KEY)),
        request(records.getAllKeys()),
        request(records.getAll()),
      ]);
      if (started === undefined) return undefined;
      // Keys come in ascending order; the newest route has the highest.
      return keys.map((key, i) => ({ key: key as number, text: String(texts[i]) })).reverse();
    } catch {
      throw new PreferenceReadError(this.dbName);
    }
  }

  async commit(change: RecordChange): Promise<boolean> {
    try {
      const tx = (await this.open()).transaction(['records', 'meta'], 'readwrite');
      const records = tx.objectStore('records');
      for (const key of change.remove) records.delete(key);
      for (const { key, text } of change.put) records.put(text, key);
      const meta = tx.objectStore('meta');
      if ((await request(meta.getKey(STARTED_KEY))) === undefined) meta.put(true, STARTED_KEY);
      await done(tx);
      return true;
    } catch {
      return false;
    }
  }
}
