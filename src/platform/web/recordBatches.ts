// Reading every record while holding only a few: what a backup reads, so that it never holds a whole
// archive.
import { PreferenceReadError } from '../ports';
import { request } from './idbRequest';

/** About the text held by one batch. */
const BATCH_CHARS = 1_000_000;
/** Records in one batch at most, however short: a transaction each costs little beside them. */
const MAX_BATCH = 64;

/**
 * Every record's text, highest key first. Each batch is read in a transaction of its own, the next
 * asked for while this one's are taken: a transaction closes once nothing is asked of it, and one kept
 * busy would read every record ahead. A batch holds about `BATCH_CHARS` of text, sized from the one
 * before it: a single long route or many short ones.
 */
export async function* textsInBatches(
  open: () => Promise<IDBDatabase>,
  dbName: string,
): AsyncGenerator<string> {
  let keys: number[];
  try {
    const tx = (await open()).transaction('records', 'readonly');
    keys = ((await request(tx.objectStore('records').getAllKeys())) as number[]).reverse();
  } catch {
    throw new PreferenceReadError(dbName);
  }
  const batch = (at: number, size: number) => {
    const asked = values(open, keys.slice(at, at + size));
    // Awaited in its turn; a loop that ends first leaves it.
    asked.catch(() => undefined);
    return asked;
  };
  let next = batch(0, 1);
  for (let at = 0; at < keys.length;) {
    try {
      const texts = await next;
      at += texts.length;
      const chars = texts.reduce<number>(
        (sum, v) => sum + (v instanceof Blob ? v.size : typeof v === 'string' ? v.length : 0),
        0,
      );
      // Grown at most twofold, since a short record may come before long ones.
      const fits = Math.floor((BATCH_CHARS * texts.length) / Math.max(chars, 1));
      next = batch(at, Math.max(1, Math.min(fits, 2 * texts.length, MAX_BATCH)));
      for (const value of texts) {
        // Removed since the keys were read.
        if (value === undefined) continue;
        // A long record may be kept as a Blob of its text's bytes.
        yield value instanceof Blob ? await value.text() : String(value);
      }
    } catch (e) {
      throw e instanceof PreferenceReadError ? e : new PreferenceReadError(dbName);
    }
  }
}

async function values(open: () => Promise<IDBDatabase>, keys: readonly number[]): Promise<unknown[]> {
  if (keys.length === 0) return [];
  const store = (await open()).transaction('records', 'readonly').objectStore('records');
  return Promise.all(keys.map((key) => request(store.get(key))));
}
