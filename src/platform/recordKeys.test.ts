import { describe, expect, it } from 'vitest';
import { keyedBatches } from './recordKeys';

async function* texts(...all: string[]) {
  for (const text of all) yield { text, value: text.length };
}

const batches = async (all: ReturnType<typeof texts>, keys: number[], chars: number) => {
  const out: Array<Array<{ key: number; text: string; item: number }>> = [];
  for await (const batch of keyedBatches(all, keys, (v) => (v as number) * 10, chars)) out.push(batch);
  return out;
};

describe('keyedBatches', () => {
  it('gives each text the next key and its value as read, a batch closed once it holds the characters asked for', async () => {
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
  });

  it('refuses more texts than keys', async () => {
    await expect(batches(texts('a', 'b'), [2], 5)).rejects.toThrow();
  });
});
