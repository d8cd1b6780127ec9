import type { BackgroundDecoder, DecodedRecord } from '../ports';

/** A decoder whose thread never starts, as where workers cannot run: its callers decode on their own. */
export class ThreadlessDecoder implements BackgroundDecoder {
  decode(): Promise<unknown> {
    return Promise.reject(new Error('no decoder thread'));
  }

  readDecoded(): Promise<DecodedRecord[] | undefined> {
    return Promise.reject(new Error('no decoder thread'));
  }
}
