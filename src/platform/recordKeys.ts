import type { RecordBytes } from './ports';

/**
 * A record brought from elsewhere: its value as parsed, not yet read by anything that takes it over,
 * or the item it was read as already; and its text to store as it stands, or none for a record stored
 * as what it reads as writes itself; `chars` is about the length of its text.
 */
export interface AdoptedRecord {
  readonly value: unknown;
  readonly text?: string;
  readonly chars: number;
}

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
 * Records as they arrive, in batches of about `chars` characters, each with the next of `keys` and
 * what `read` makes of its value, at once, so that no value is held until its batch is full: a long
 * list is stored a batch per transaction, never held whole. A record without a text is stored as the
 * bytes `write` gives of its item. More records than keys is a fault.
 */
export async function* keyedBatches<T>(
  records: AsyncIterable<AdoptedRecord>,
  keys: readonly number[],
  read: (value: unknown) => T,
  write: (item: T) => RecordBytes,
  chars = BATCH_CHARS,
): AsyncGenerator<Array<{ readonly key: number; readonly text: string | RecordBytes; readonly item: T }>> {
  let batch: Array<{ key: number; text: string | RecordBytes; item: T }> = [];
  let size = 0;
  let i = 0;
  for await (const { text, value, chars: length } of records) {
    if (i >= keys.length) throw new Error('more records than planned');
    const item = read(value);
    batch.push({ key: keys[i++], text: text ?? write(item), item });
    size += length;
    if (size >= chars) {
      yield batch;
      batch = [];
      size = 0;
    }
  }
  if (batch.length) yield batch;
}
