// The backup file's bytes: the document gzip-compressed when written; when read, unpacked if it is
// compressed and decoded as UTF-8 chunk by chunk.
import { taskSlicer } from '../platform/taskSlices';
import { BackupError, MSG_DAMAGED } from './backup';

const GZIP_MAGIC = [0x1f, 0x8b];
const MB = 1_000_000;

/** The text read so far stands; what follows is not UTF-8. */
export const MSG_NOT_TEXT = 'tiedostossa on tavuja, jotka eivät ole tekstiä';
export const MSG_PACKING = 'pakattu tiedosto on rikki';

/** About what packing one piece costs the screen's thread: a few milliseconds. */
const PIECE_BYTES = 128 * 1024;

/**
 * The document, given in parts, as the bytes of a gzip file (the browser's own compression). It is
 * fed to the compressor a piece at a time with taps let through in between: the compressor packs all
 * it is given in one task, which for a whole archive held the screen for seconds. A part may be UTF-8
 * bytes, good only until the next part is asked for.
 */
export async function packBackup(parts: AsyncIterable<string | Uint8Array>): Promise<Blob> {
  const pause = taskSlicer();
  const packer = new CompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>;
  const writer = packer.writable.getWriter();
  const out: Uint8Array[] = [];
  const drained = (async () => {
    for await (const chunk of bytesOf(packer.readable, false)) out.push(chunk);
  })();
  // Awaited below; a failure meanwhile also fails the writes.
  drained.catch(() => undefined);
  try {
    // The parts are encoded into one reused piece, which the compressor has taken in once its write
    // is done: no text is joined or encoded whole, so nothing of a document's size is ever held.
    const encoder = new TextEncoder();
    const piece = new Uint8Array(PIECE_BYTES);
    let filled = 0;
    const flush = async () => {
      if (filled === 0) return;
      await writer.write(piece.subarray(0, filled));
      filled = 0;
      await pause();
    };
    for await (const part of parts) {
      if (typeof part === 'string') {
        let rest = part;
        while (rest.length > 0) {
          const { read, written } = encoder.encodeInto(rest, piece.subarray(filled));
          filled += written;
          rest = rest.slice(read);
          // A piece too full for the next character is handed over first.
          if (rest.length > 0) await flush();
        }
      } else {
        for (let at = 0; at < part.length;) {
          const n = Math.min(part.length - at, PIECE_BYTES - filled);
          piece.set(part.subarray(at, at + n), filled);
          filled += n;
          at += n;
          if (filled === PIECE_BYTES) await flush();
        }
      }
      if (filled >= PIECE_BYTES - 4) await flush();
    }
    await flush();
    await writer.close();
    await drained;
  } catch (e) {
    await writer.abort(e).catch(() => undefined);
    throw e;
  }
  return new Blob(out as BlobPart[], { type: 'application/gzip' });
}

async function* bytesOf(stream: ReadableStream<Uint8Array>, unpacking: boolean) {
  const reader = stream.getReader();
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (e) {
        if (unpacking) throw new BackupError(MSG_DAMAGED + MSG_PACKING);
        throw e;
      }
      if (step.done) return;
      yield step.value;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * The file's text as it arrives; `onRead` hears of each further megabyte of the file read. Bytes that
 * are not UTF-8 end it with an error, once the text before them has been handed over (so that a reader
 * can tell its own damaged file from a foreign one); a compressed file that does not unpack ends it
 * with a `BackupError` saying so.
 */
export async function* backupTextChunks(file: Blob, onRead: (bytes: number) => void): AsyncGenerator<string> {
  const head = new Uint8Array(await file.slice(0, GZIP_MAGIC.length).arrayBuffer());
  const packed = GZIP_MAGIC.every((b, i) => head[i] === b);
  let read = 0;
  let shown = 0;
  // Counted on the file's own bytes, so that the progress reaches its size.
  const counted = file.stream().pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        read += chunk.length;
        if (read - shown > MB) {
          shown = read;
          onRead(read);
        }
        out.enqueue(chunk);
      },
    }),
  );
  const bytes = packed
    ? counted.pipeThrough(new DecompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>)
    : counted;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for await (const chunk of bytesOf(bytes, packed)) {
    let text: string;
    try {
      text = decoder.decode(chunk, { stream: true });
    } catch {
      const lenient = new TextDecoder('utf-8').decode(chunk);
      const cut = lenient.indexOf('\uFFFD');
      if (cut > 0) yield lenient.slice(0, cut);
      throw new Error(MSG_NOT_TEXT);
    }
    if (text) yield text;
  }
  let rest: string;
  try {
    rest = decoder.decode();
  } catch {
    throw new Error(MSG_NOT_TEXT);
  }
  if (rest) yield rest;
}
