/*
 * Checks how `keyedBatches` pairs records with keys, cuts batches by length and fails once the
 * keys run out, feeding it from an async generator.
 */
import { describe, expect, it } from 'vitest';
import { keyedBatches } from './recordKeys';

async function* texts(...all: Array<string | number>) {
  // A number is a record of that length without a text: it is stored as its item writes itself.
  for (const r of all)
    yield typeof r === 'string' ? { text: r, value: r.length, chars: r.length } : { value: -r, chars: r };
}

/**
 * One shared function, so the expected batch can name the very value `write` returned.
 */
const bytes = () => (async function* () {})();
const batches = async (all: ReturnType<typeof texts>, keys: number[], chars: number) => {
  const out: Array<Array<{ key: number; text: unknown; item: number }>> = [];
  for await (const batch of keyedBatches(
    all,
    keys,
    (v) => (v as number) * 10,
    () => bytes,
    chars,
  ))
    out.push(batch);
  return out;
};

describe('keyedBatches', () => {
  it('gives each text the next key and its value as read, a batch closed once it holds the characters asked for', async () => {
    // 3 + 2 reaches the limit of 5 and closes the first batch; 4 + 1 closes the second, leaving no
    // remainder.
    expect(await batches(texts('aaa', 'bb', 'cccc', 'd'), [9, 8, 7, 6], 5)).toEqual([
      [
        { key: 9, text: 'aaa', item: 30 },
        { key: 8, text: 'bb', item: 20 },
      ],
      [
        { key: 7, text: 'cccc', item: 40 },
        { key: 6, text: 'd', item: 10 },
      ],
    ]);
    expect(await batches(texts(), [1], 5)).toEqual([]);
    // The 4 arrives as value -4 without text, so its item is -40 and `write` supplies the text.
    expect(await batches(texts('a', 4), [2, 1], 5)).toEqual([
      [
        { key: 2, text: 'a', item: 10 },
        { key: 1, text: bytes, item: -40 },
      ],
    ]);
  });

  it('refuses more texts than keys', async () => {
    await expect(batches(texts('a', 'b'), [2], 5)).rejects.toThrow();
  });
});
