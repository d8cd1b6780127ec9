/*
 * Reads and writes typed values by key, handing long growing texts to a worker. Reads go straight
 * to the store, so one begun before a write has resolved may still see the old value. Writes pass
 * through `inOrder`, which queues them per key across both threads. `grown` mirrors what the
 * worker holds, which decides whether a growing text travels as its added part or whole; once the
 * worker fails, such texts are written from this thread.
 */
import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { PreferenceReadError, type GrowingText, type PreferenceStore, type SettingValue } from '../ports';
import type { WriterReply, WriterRequest } from './preferencesWriter';

/**
 * Distributes over the union first: a plain `Omit` would keep only the fields both requests share
 * and lose `series`, `head` and the rest.
 */
type Request = WriterRequest extends infer R ? (R extends WriterRequest ? Omit<R, 'id'> : never) : never;

/**
 * Preferences in IndexedDB: values are stored as they are typed (text, text list, number), with no
 * size quota like localStorage's. A failed write answers false; a failed read rejects, since it is not
 * the same as a missing value.
 */
export class IndexedDbPreferences implements PreferenceStore {
  private readonly db: UseStore;
  /** The writer of growing texts; null once it failed, and then they are written here whole. */
  private writer?: Worker | null;
  /**
   * Resolvers of requests still waiting, by request id; each is dropped once answered.
   */
  private readonly replies = new Map<number, (reply: WriterReply) => void>();
  /**
   * Counts from 1; `forget` posts id 0, which the worker never answers.
   */
  private nextId = 1;
  /** Per key, the series and body length the writer holds. */
  private readonly grown = new Map<string, { series: string; length: number }>();
  /** Per key, the last write: each write of a key waits for the one before, whichever thread ran it. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly dbName = 'salopolku',
    private readonly storeName = 'preferences',
  ) {
    this.db = createStore(dbName, storeName);
  }

  /** Runs the write once every earlier write of its keys has ended. */
  private inOrder<T>(keys: string | readonly string[], run: () => Promise<T>): Promise<T> {
    const list = typeof keys === 'string' ? [keys] : keys;
    // A key with no queue gives undefined, which `Promise.all` passes at once. Queued promises
    // never reject, so a failed write doesn't block the next.
    const done = Promise.all(list.map((key) => this.queues.get(key))).then(run);
    const settled = done.catch(() => undefined);
    for (const key of list) this.queues.set(key, settled);
    void settled.then(() => {
      // Only the last write clears the entry. With A running and B queued, A's end must leave B's
      // promise there, or a third write would overtake B.
      for (const key of list) if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return done;
  }

  private startWriter(): Worker | null {
    // Undefined means not tried yet; null means failed, and is returned without another try.
    if (this.writer !== undefined) return this.writer;
    try {
      const worker = new Worker(new URL('./preferencesWriter.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<WriterReply>) => {
        this.replies.get(event.data.id)?.(event.data);
        this.replies.delete(event.data.id);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.writer?.terminate();
        this.writer = null;
        this.grown.clear();
        // Pending requests are resolved as lost, not rejected: without an answer their keys'
        // queues would wait forever. `writer` is already null here, so callers fall through to
        // writing the text themselves.
        for (const answer of this.replies.values()) answer({ id: 0, ok: false, lost: true });
        this.replies.clear();
      };
      return (this.writer = worker);
    } catch {
      return (this.writer = null);
    }
  }

  private ask(worker: Worker, request: Request): Promise<WriterReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      worker.postMessage({ ...request, id } as WriterRequest);
    });
  }

  private forget(key: string) {
    // Posts only if a body had been sent, letting the worker free it; the next growing write then
    // sends its text whole.
    if (this.grown.delete(key) && this.writer) {
      this.writer.postMessage({ op: 'forget', db: this.dbName, store: this.storeName, key, id: 0 });
    }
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
    // One element that isn't a string makes the whole list undefined; an empty list is returned as
    // it is.
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
  }

  async getDouble(key: string) {
    const value = await this.read(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: string, value: string) {
    return this.inOrder(key, () => {
      this.forget(key);
      return this.write(key, value);
    });
  }

  setStringList(key: string, value: readonly string[]) {
    // Copied when its turn comes, not at the call, so the caller must leave the list unchanged
    // until then.
    return this.inOrder(key, () => this.write(key, [...value]));
  }

  setDouble(key: string, value: number) {
    return this.inOrder(key, () => this.write(key, value));
  }

  setGrowingString(key: string, text: GrowingText) {
    return this.inOrder(key, async () => {
      const worker = this.startWriter();
      if (!worker) return this.write(key, text.head + text.body + text.tail);
      const held = this.grown.get(key);
      // With 1000 characters held and 20 added, a body of 1020 sends just the 20; a body of 900,
      // or another series, is sent whole.
      const grows = held?.series === text.series && held.length + text.added.length === text.body.length;
      const request = {
        op: 'grow',
        db: this.dbName,
        store: this.storeName,
        key,
        series: text.series,
      } as const;
      const parts = { head: text.head, added: text.added, tail: text.tail };
      this.grown.set(key, { series: text.series, length: text.body.length });
      let reply = await this.ask(worker, { ...request, ...parts, whole: grows ? undefined : text.body });
      // The worker is alive but holds no matching body: ask once more with all of it.
      if (reply.lost && this.writer) {
        reply = await this.ask(this.writer, { ...request, ...parts, whole: text.body });
      }
      if (!reply.lost) return reply.ok;
      // The writer is gone: this text is written here, whole.
      this.grown.delete(key);
      return this.write(key, text.head + text.body + text.tail);
    });
  }

  remove(key: string) {
    return this.inOrder(key, async () => {
      this.forget(key);
      try {
        await del(key, this.db);
        return true;
      } catch {
        return false;
      }
    });
  }

  setAll(values: ReadonlyArray<readonly [string, SettingValue | undefined]>) {
    const keys = values.map(([key]) => key);
    return this.inOrder(keys, async () => {
      keys.forEach((key) => this.forget(key));
      try {
        // One transaction for all the pairs, so a failed request undoes the others too; for a key
        // given twice, the later pair wins.
        await this.db('readwrite', (store) => {
          for (const [key, value] of values) {
            if (value === undefined) store.delete(key);
            else store.put(value, key);
          }
          // Resolves when the transaction completes, not when the last request succeeds, so true
          // means committed.
          return promisifyRequest(store.transaction);
        });
        return true;
      } catch {
        return false;
      }
    });
  }
}
