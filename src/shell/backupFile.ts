// The backup file's bytes as text: unpacked when gzip-compressed, decoded as UTF-8 chunk by chunk.
import { BackupError, MSG_DAMAGED } from './backup';

const GZIP_MAGIC = [0x1f, 0x8b];
const MB = 1_000_000;

/** The text read so far stands; what follows is not UTF-8. */
export const MSG_NOT_TEXT = 'tiedostossa on tavuja, jotka eivät ole tekstiä';
export const MSG_PACKING = 'pakattu tiedosto on rikki';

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
