import type { DecodeReply, DecodeRequest, DecodedRecord } from '../ports';
import { IndexedDbRecords } from './records';

/** A text's decoded form, and the buffers in it that are handed over rather than copied. */
export type Decoded = { value: unknown; transfer: Transferable[] };

const reply = (message: DecodeReply, transfer: Transferable[] = []) => postMessage(message, { transfer });

/**
 * The worker's side of `WorkerDecoder`: decodes the texts it is sent with `decode` (which throws when
 * it refuses one), and reads a records store whole here, so that its texts never reach the screen's
 * thread. Call once, in the worker script.
 */
export function serveDecodes(decode: (text: string) => Decoded): void {
  onmessage = async ({ data }: MessageEvent<DecodeRequest>) => {
    if ('text' in data) {
      let decoded;
      try {
        decoded = decode(data.text);
      } catch {
        return reply({ id: data.id, refused: true });
      }
      return reply({ id: data.id, value: decoded.value }, decoded.transfer);
    }
    const store = new IndexedDbRecords(data.store);
    const transfer: Transferable[] = [];
    const take = (text: string): { value: unknown } | undefined => {
      try {
        const decoded = decode(text);
        transfer.push(...decoded.transfer);
        return { value: decoded.value };
      } catch {
        return undefined;
      }
    };
    let found;
    try {
      found = await store.read(take);
    } catch {
      // The store's failure, reported as such: never as an archive with nothing in it.
      return reply({ id: data.id, unread: true });
    } finally {
      // An open connection here would hold up a later upgrade of the store by the screen's thread.
      store.close();
    }
    const records = found?.map(({ key, value }): DecodedRecord =>
      value ? { key, ...value } : { key, refused: true },
    );
    reply({ id: data.id, records }, transfer);
  };
}
