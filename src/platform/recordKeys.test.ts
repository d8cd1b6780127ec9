import { describe, expect, it } from 'vitest';
import { keyedBatches } from './recordKeys';

async function* texts(...all: string[]) {
  yield* all;
}

const batches = async (all: AsyncIterable<string>, keys: number[], chars: number) => {
  const out: Array<Array<{ key: number; text: string }>> = [];
  for await (const batch of keyedBatches(all, keys, chars)) out.push(batch);
  return out;
};

describe('keyedBatches', () => {
  it('gives each text the next key, a batch closed once it holds the characters asked for', async () => {
    expect(await batches(texts('aaa', 'bb', 'cccc', 'd'), [9, 8, 7, 6], 5)).toEqual([
      [
        { key: 9, text: 'aaa' },
        { key: 8, text: 'bb' },
      ],
      [
        { key: 7, text: 'cccc' },
        { key: 6, text: 'd' },
      ],
    ]);
    expect(await batches(texts(), [1], 5)).toEqual([]);
  });

  it('refuses more texts than keys', async () => {
    await expect(batches(texts('a', 'b'), [2], 5)).rejects.toThrow();
  });
});
