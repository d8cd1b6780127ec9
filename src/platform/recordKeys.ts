/** A record's text with its value as parsed from it, the value not yet read by anything that takes it over. */
export interface ParsedText {
  readonly text: string;
  readonly value: unknown;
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
 * Texts as they arrive, in batches of about `chars` characters, each text with the next of `keys` and
 * what `read` makes of its value, at once, so that no value is held until its batch is full: a long
 * list is stored a batch per transaction, never held whole. More texts than keys is a fault.
 */
export async function* keyedBatches<T>(
  texts: AsyncIterable<ParsedText>,
  keys: readonly number[],
  read: (value: unknown) => T,
  chars = BATCH_CHARS,
): AsyncGenerator<Array<{ readonly key: number; readonly text: string; readonly item: T }>> {
  let batch: Array<{ key: number; text: string; item: T }> = [];
  let size = 0;
  let i = 0;
  for await (const { text, value } of texts) {
    if (i >= keys.length) throw new Error('more records than planned');
    batch.push({ key: keys[i++], text, item: read(value) });
    size += text.length;
    if (size >= chars) {
      yield batch;
      batch = [];
      size = 0;
    }
  }
  if (batch.length) yield batch;
}
