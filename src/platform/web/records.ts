import { PreferenceReadError, type RecordChange, type RecordStore } from '../ports';
import { taskSlicer } from '../taskSlices';
import { request } from './idbRequest';

/** Written with the first commit: from then on an empty store is an archive with no routes. */
const STARTED_KEY = 'started';
/** Records asked for ahead of the one being taken. */
const IN_FLIGHT = 16;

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

  constructor(private readonly dbName: string) {}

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

  /** Lets go of the database; a later call opens it again. */
  close(): void {
    const db = this.db;
    this.db = undefined;
    db?.then((d) => d.close()).catch(() => undefined);
  }

  async read<T>(take: (text: string) => T): Promise<Array<{ key: number; value: T }> | undefined> {
    let tx: IDBTransaction;
    try {
      tx = (await this.open()).transaction(['records', 'meta'], 'readonly');
    } catch {
      throw new PreferenceReadError(this.dbName);
    }
    const started = request(tx.objectStore('meta').get(STARTED_KEY));
    const store = tx.objectStore('records');
    const found: Array<{ key: number; value: T }> = [];
    try {
      // Highest key, the newest, first. Several records are asked for at once, which the store reads
      // side by side (far faster than a cursor's one at a time), and each arrives in a task of its
      // own, so that tens of megabytes of routes never hold the screen in one piece. Each read asks
      // for the next from its own success, while the transaction is active: one asked for after a
      // pause would find it closed.
      const keys = ((await request(store.getAllKeys())) as number[]).reverse();
      const asked: Array<Promise<unknown>> = [];
      const ask = () => {
        if (asked.length >= keys.length) return;
        const r = store.get(keys[asked.length]);
        const text = new Promise((resolve, reject) => {
          r.onsuccess = () => {
            ask();
            resolve(r.result);
          };
          r.onerror = () => reject(r.error);
        });
        // A failed read fails the rest too; the first failure is the one reported.
        text.catch(() => undefined);
        asked.push(text);
      };
      for (let i = 0; i < IN_FLIGHT; i++) ask();
      // Records that arrived while one was taken are already there: without a pause they would all be
      // taken in the task of the first.
      const pause = taskSlicer();
      for (let i = 0; i < keys.length; i++) {
        const value = await asked[i];
        // A long record may be kept as a Blob of its text's bytes.
        const text = value instanceof Blob ? await value.text() : String(value);
        found.push({ key: keys[i], value: take(text) });
        await pause();
      }
      return (await started) === undefined ? undefined : found;
    } catch {
      throw new PreferenceReadError(this.dbName);
    }
  }

  async *readTexts(): AsyncGenerator<string> {
    // Only a backup reads so: the code loads with it, off the first screen.
    const { textsInBatches } = await import('./recordBatches');
    yield* textsInBatches(() => this.open(), this.dbName);
  }

  async commit(change: RecordChange): Promise<boolean> {
    let release: (() => Promise<boolean>) | undefined;
    try {
      // Records given as bytes are taken whole before the transaction opens, which would close while
      // it waited for them.
      const long = change.put.flatMap(({ key, text }) => (typeof text === 'string' ? [] : [{ key, text }]));
      let held: Blob[] = [];
      if (long.length > 0) {
        // Only a long record comes as bytes: the code that holds them is fetched with the first.
        const { hold } = await import('./waitingRecords');
        const h = await hold(
          long.map((r) => r.text),
          `${this.dbName}-${long[0].key}`,
        );
        held = h.values;
        release = h.release;
      }
      let next = 0;
      const put = change.put.map(({ key, text }) => ({
        key,
        value: typeof text === 'string' ? text : held[next++],
      }));
      await this.write(change.remove, put);
      // A store kept on disk has copied the file's bytes by now. One kept in memory may hold the file
      // itself, and its records would go with the file: those are written again from memory, and so
      // are all of them when the file stays, which a later sweep of the directory removes.
      if (release) {
        const again = (await release())
          ? await this.unreadable(long.map((r) => r.key))
          : long.map((r) => r.key);
        for (const { key, text } of long) {
          if (!again.includes(key)) continue;
          const { inMemory } = await import('./waitingRecords');
          await this.write([], [{ key, value: await inMemory(text()) }]);
        }
      }
      return true;
    } catch {
      return false;
    } finally {
      await release?.();
    }
  }

  private async write(remove: readonly number[], put: ReadonlyArray<{ key: number; value: string | Blob }>) {
    const tx = (await this.open()).transaction(['records', 'meta'], 'readwrite');
    const records = tx.objectStore('records');
    for (const key of remove) records.delete(key);
    // One put at a time, each from the last one's success, which keeps the transaction open: each
    // text is copied into the store in a task of its own, not megabytes of routes in one.
    const next = (i: number) => {
      if (i < put.length) records.put(put[i].value, put[i].key).onsuccess = () => next(i + 1);
    };
    next(0);
    const meta = tx.objectStore('meta');
    if ((await request(meta.getKey(STARTED_KEY))) === undefined) meta.put(true, STARTED_KEY);
    await done(tx);
  }

  /** The keys of those records whose bytes cannot be read, read in one transaction. */
  private async unreadable(keys: readonly number[]): Promise<number[]> {
    let store: IDBObjectStore;
    try {
      store = (await this.open()).transaction('records', 'readonly').objectStore('records');
    } catch {
      return [...keys];
    }
    const read = await Promise.all(
      keys.map(async (key) => {
        try {
          const value: unknown = await request(store.get(key));
          if (value instanceof Blob) await value.slice(0, 1).arrayBuffer();
          return value !== undefined;
        } catch {
          return false;
        }
      }),
    );
    return keys.filter((_, i) => !read[i]);
  }
}
