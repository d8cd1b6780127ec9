import { describe, expect, it } from 'vitest';
import { reusedChunksOf, utf8Chunks } from './bytes';

/** A byte stream, as a response body or a file is, that gives `total` bytes counting up, in pieces. */
const byteStream = (total: number, piece: number) => {
  let at = 0;
  return new ReadableStream({
    type: 'bytes',
    pull(controller: ReadableByteStreamController) {
      const n = Math.min(piece, total - at);
      controller.enqueue(Uint8Array.from({ length: n }, (_, i) => (at + i) % 251));
      at += n;
      if (at === total) controller.close();
    },
  });
};

describe('the chunks of a long stream', () => {
  it('fill one buffer, batch after batch, each moved on when the next is asked for', async () => {
    const chunks: Uint8Array[] = [];
    const lengths: number[] = [];
    const bytes: number[] = [];
    const reads: number[] = [];
    for await (const chunk of reusedChunksOf(byteStream(2_500, 300), 1_000, (n) => reads.push(n))) {
      // The one before has gone with the buffer into this one's read.
      expect(chunks.at(-1)?.length ?? 0).toBe(0);
      chunks.push(chunk);
      lengths.push(chunk.length);
      bytes.push(...chunk);
    }
    expect(lengths).toEqual([1_000, 1_000, 500]);
    // Each read is heard of as it comes, for the progress, not only each batch.
    expect(Math.max(...reads)).toBeLessThanOrEqual(300);
    expect(reads.reduce((a, b) => a + b)).toBe(2_500);
    expect(bytes).toEqual(Array.from({ length: 2_500 }, (_, i) => i % 251));
  });

  it('of a stream that cannot fill a buffer of the reader are its own, as they come', async () => {
    const given = [new Uint8Array([1, 2]), new Uint8Array([3])];
    const plain = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of given) controller.enqueue(chunk);
        controller.close();
      },
    });
    const got: Uint8Array[] = [];
    for await (const chunk of reusedChunksOf(plain, 1_000)) got.push(chunk);
    expect(got).toEqual(given);
  });
});

describe('the UTF-8 bytes of texts in chunks', () => {
  const texts = ['', 'abc', 'ä', '€ ∆', '😀', 'x\uD800y', '\uDC00', 'Pää'.repeat(100), 'z'];
  it.each([1, 5, 64, 4096])('are the bytes TextEncoder gives, in chunks of about %i', (size) => {
    // Each copied as it comes: the next one is written over it.
    const chunks = Array.from(utf8Chunks(texts, size), (c) => c.slice());
    const bytes = new Uint8Array(chunks.flatMap((c) => [...c]));
    expect(bytes).toEqual(new TextEncoder().encode(texts.join('')));
    // Only a text longer than a chunk makes one longer.
    expect(Math.max(...chunks.map((c) => c.length))).toBeLessThanOrEqual(Math.max(size, 3) + 3 * 300);
    if (size === 4096) expect(chunks).toHaveLength(1);
  });
});
