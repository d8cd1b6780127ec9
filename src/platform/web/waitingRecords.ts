// Long records' bytes on their way into the store, kept out of the page's memory meanwhile.
import type { RecordBytes } from '../ports';

/** Where records' bytes wait on disk for their transaction, beside the map files' pool. */
const WAITING_DIRECTORY = 'records-waiting';
/** Bytes written to the file at one go: each write is a round trip to the browser. */
const WRITE_BYTES = 1_048_576;
/** The files of that directory whose bytes a transaction of this page still waits for. */
const waiting = new Set<string>();

export async function inMemory(bytes: AsyncIterable<Uint8Array>): Promise<Blob> {
  let blob = new Blob([]);
  // The Blob copies the bytes: the chunk is free for the next.
  for await (const chunk of bytes) blob = new Blob([blob, chunk as Uint8Array<ArrayBuffer>]);
  return blob;
}

/**
 * The records' bytes as a Blob each: parts of one file of the origin's private storage where the
 * browser can write one, whose bytes are on disk until the store copies them, with how to remove it
 * (whether it is gone); else Blobs in memory, which keep every byte in the browser's memory until the
 * page's copies are collected. One file for all: opening and closing a file costs far more than
 * writing a record's bytes into one.
 */
export async function hold(
  records: readonly RecordBytes[],
  name: string,
): Promise<{ values: Blob[]; release?: () => Promise<boolean> }> {
  let directory: FileSystemDirectoryHandle | undefined;
  let writable: FileSystemWritableFileStream | undefined;
  waiting.add(name);
  try {
    const root = await navigator.storage.getDirectory();
    directory = await root.getDirectoryHandle(WAITING_DIRECTORY, { create: true });
    // Bytes left by a page that ended while they waited are no record's.
    for await (const left of directory.keys()) {
      if (!waiting.has(left)) await directory.removeEntry(left).catch(() => undefined);
    }
    writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
  } catch {
    await directory?.removeEntry(name).catch(() => undefined);
    directory = undefined;
  }
  if (!directory || !writable) {
    waiting.delete(name);
    const values: Blob[] = [];
    for (const bytes of records) values.push(await inMemory(bytes()));
    return { values };
  }
  const dir = directory;
  let released: Promise<boolean> | undefined;
  const release = () =>
    (released ??= dir
      .removeEntry(name)
      .then(
        () => true,
        () => false,
      )
      .finally(() => waiting.delete(name)));
  try {
    const ends: number[] = [];
    let at = 0;
    // The chunks gathered into one buffer, written whenever it fills.
    const buffer = new Uint8Array(WRITE_BYTES);
    let filled = 0;
    const flush = async () => {
      if (filled > 0) await writable.write(buffer.subarray(0, filled));
      filled = 0;
    };
    for (const bytes of records) {
      for await (const chunk of bytes()) {
        at += chunk.length;
        if (chunk.length > WRITE_BYTES - filled) await flush();
        if (chunk.length > WRITE_BYTES) await writable.write(chunk as Uint8Array<ArrayBuffer>);
        else {
          buffer.set(chunk, filled);
          filled += chunk.length;
        }
      }
      ends.push(at);
    }
    await flush();
    await writable.close();
    const file = await (await dir.getFileHandle(name)).getFile();
    // One record is the file itself.
    const part = (end: number, i: number) =>
      ends.length === 1 ? file : file.slice(i > 0 ? ends[i - 1] : 0, end);
    return { values: ends.map(part), release };
  } catch (e) {
    await writable.abort().catch(() => undefined);
    await release();
    throw e;
  }
}
