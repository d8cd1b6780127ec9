// Byte arrays and byte streams, as files and downloads arrive.
import { taskSlicer } from './taskSlices';

/** The parts as one array of `length` bytes; a single whole part is returned as it is. */
export function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1 && parts[0].byteLength === parts[0].buffer.byteLength) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The bytes of a stream in chunks of `size` (the last one may be shorter), read into one buffer that
 * every chunk reuses, so that a long stream leaves no chunk behind for the collector: a chunk is good
 * only until the next one is asked for. A stream that cannot be read into the reader's own buffer gives
 * its chunks as they come. `onRead` hears of every read's bytes as they arrive, and may throw to stop.
 */
export async function* reusedChunksOf(
  stream: ReadableStream<Uint8Array>,
  size: number,
  onRead: (bytes: number) => void = () => {},
): AsyncIterable<Uint8Array> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = stream.getReader({ mode: 'byob' });
  } catch {
    for await (const chunk of chunksOf(stream)) {
      onRead(chunk.length);
      yield chunk;
    }
    return;
  }
  let buffer = new ArrayBuffer(size);
  try {
    for (let done = false; !done;) {
      let filled = 0;
      while (filled < size && !done) {
        const read = await reader.read(new Uint8Array(buffer, filled, size - filled));
        // The read moved the buffer: it comes back with the bytes.
        if (read.value) {
          buffer = read.value.buffer as ArrayBuffer;
          filled += read.value.byteLength;
          if (read.value.byteLength > 0) onRead(read.value.byteLength);
        }
        done = read.done;
      }
      if (filled > 0) yield new Uint8Array(buffer, 0, filled);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/** The chunks of a stream, with the reader released when the loop ends early. */
export async function* chunksOf<T>(stream: ReadableStream<T>): AsyncIterable<T> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/**
 * The UTF-8 bytes of the texts in chunks of about `size` bytes, written by the script into one buffer
 * that every chunk reuses: a chunk is good only until the next one is asked for. A text handed to the
 * engine to encode would stay in its memory until a full collection; these bytes never leave the
 * script's own. A text is never split between chunks, so a chunk may be a text's length over `size`.
 */
export function* utf8Chunks(texts: Iterable<string>, size: number): Generator<Uint8Array> {
  let buffer = new Uint8Array(size);
  let at = 0;
  for (const text of texts) {
    // At most three bytes for each UTF-16 unit.
    const most = text.length * 3;
    if (at + most > buffer.length) {
      if (at > 0) yield buffer.subarray(0, at);
      at = 0;
      if (most > buffer.length) buffer = new Uint8Array(most);
    }
    for (let i = 0; i < text.length; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) {
        buffer[at++] = c;
        continue;
      }
      if (c < 0x800) {
        buffer[at++] = 0xc0 | (c >> 6);
      } else {
        const next = text.charCodeAt(i + 1);
        if (c >= 0xd800 && c < 0xdc00 && next >= 0xdc00 && next < 0xe000) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          buffer[at++] = 0xf0 | (c >> 18);
          buffer[at++] = 0x80 | ((c >> 12) & 0x3f);
        } else {
          // A lone surrogate is encoded as the replacement character, as TextEncoder does.
          if (c >= 0xd800 && c < 0xe000) c = 0xfffd;
          buffer[at++] = 0xe0 | (c >> 12);
        }
        buffer[at++] = 0x80 | ((c >> 6) & 0x3f);
      }
      buffer[at++] = 0x80 | (c & 0x3f);
    }
    if (at >= size) {
      yield buffer.subarray(0, at);
      at = 0;
    }
  }
  if (at > 0) yield buffer.subarray(0, at);
}

/** Bytes of a long record handed to the store at one go. */
const RECORD_CHUNK_BYTES = 64 * 1024;

/**
 * A long record's text, given in pieces, as its UTF-8 bytes in chunks of some 64 KiB (`utf8Chunks`),
 * with the screen answering between them: no text of the whole record is ever built.
 */
export async function* recordBytes(pieces: Iterable<string>): AsyncGenerator<Uint8Array> {
  const pause = taskSlicer();
  for (const bytes of utf8Chunks(pieces, RECORD_CHUNK_BYTES)) {
    yield bytes;
    await pause();
  }
}
