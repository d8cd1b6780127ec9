// A long record's bytes on their way into the store, kept out of the page's memory meanwhile.
/** Where a record's bytes wait on disk for their transaction, beside the map files' pool. */
const WAITING_DIRECTORY = 'records-waiting';
/** The files of that directory whose bytes a transaction of this page still waits for. */
const waiting = new Set<string>();

export async function inMemory(bytes: AsyncIterable<Uint8Array>): Promise<Blob> {
  let blob = new Blob([]);
  // The Blob copies the bytes: the chunk is free for the next.
  for await (const chunk of bytes) blob = new Blob([blob, chunk as Uint8Array<ArrayBuffer>]);
  return blob;
}

/**
 * The bytes as a Blob: a file of the origin's private storage where the browser can write one, whose
 * bytes are on disk until the store copies them, with how to remove it (whether it is gone); else a
 * Blob in memory, which keeps every byte in the browser's memory until the page's copy is collected.
 */
export async function hold(
  bytes: AsyncIterable<Uint8Array>,
  name: string,
): Promise<{ value: Blob; release?: () => Promise<boolean> }> {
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
    return { value: await inMemory(bytes) };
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
    for await (const chunk of bytes) await writable.write(chunk as Uint8Array<ArrayBuffer>);
    await writable.close();
    return { value: await (await dir.getFileHandle(name)).getFile(), release };
  } catch (e) {
    await writable.abort().catch(() => undefined);
    await release();
    throw e;
  }
}
