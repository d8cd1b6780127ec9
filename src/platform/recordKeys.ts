import type { StoredRecord } from './ports';

/**
 * Keys for `count` new records, the first highest: above every key held, and from the clock reading
 * `now` on, so that a late write of a tab that lost the app (a frozen one that never handed over)
 * cannot have taken the same key.
 */
export function newKeys(held: ReadonlyArray<{ readonly key: number }>, count: number, now: number): number[] {
  const top = Math.max(
    held.reduce((max, e) => Math.max(max, e.key), 0),
    now - 1,
  );
  return Array.from({ length: count }, (_, i) => top + count - i);
}

/** About what one transaction of records brought from elsewhere holds: a few megabytes. */
const BATCH_CHARS = 4 * 1_048_576;

/**
 * Texts as they arrive, in batches of about `chars` characters, each text with the next of `keys`: a
 * long list is stored a batch per transaction, never held whole. More texts than keys is a fault.
 */
export async function* keyedBatches(
  texts: AsyncIterable<string>,
  keys: readonly number[],
  chars = BATCH_CHARS,
): AsyncGenerator<StoredRecord[]> {
  let batch: StoredRecord[] = [];
  let size = 0;
  let i = 0;
  for await (const text of texts) {
    if (i >= keys.length) throw new Error('more records than planned');
    batch.push({ key: keys[i++], text });
    size += text.length;
    if (size >= chars) {
      yield batch;
      batch = [];
      size = 0;
    }
  }
  if (batch.length) yield batch;
}
