import {
  NotDecodedError,
  PreferenceReadError,
  type BackgroundDecoder,
  type DecodeReply,
  type DecodeRequest,
  type DecodedRecord,
} from '../ports';

/**
 * Decodes texts in a module worker started on first use, and reads the records store `store` there
 * whole; the worker ends once that read is answered and nothing else waits. Once the worker fails,
 * every waiting and later call rejects as the thread's failure, so that the caller reads and decodes
 * on its own thread instead.
 */
export class WorkerDecoder implements BackgroundDecoder {
  private worker?: Worker | null;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  constructor(
    private readonly start: () => Worker,
    private readonly store: string,
  ) {}

  decode(text: string): Promise<unknown> {
    return this.ask((id) => ({ id, text }));
  }

  readDecoded(): Promise<DecodedRecord[] | undefined> {
    return this.ask((id) => ({ id, store: this.store })) as Promise<DecodedRecord[] | undefined>;
  }

  private ask(request: (id: number) => DecodeRequest): Promise<unknown> {
    const worker = this.started();
    if (!worker) return Promise.reject(new Error('no decoder thread'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage(request(id));
    });
  }

  private started(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      const worker = this.start();
      worker.onmessage = ({ data }: MessageEvent<DecodeReply>) => {
        const answer = this.waiting.get(data.id);
        this.waiting.delete(data.id);
        if ('refused' in data) answer?.reject(new NotDecodedError());
        else if ('unread' in data) answer?.reject(new PreferenceReadError(this.store));
        else answer?.resolve('records' in data ? data.records : data.value);
        // The store read whole is the start's work: the idle thread goes with what its heap still
        // holds of the texts (tens of MiB that no collection would come for), and a later call starts
        // another.
        if ('records' in data && this.waiting.size === 0) {
          worker.terminate();
          this.worker = undefined;
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail();
      };
      worker.onmessageerror = () => this.fail();
      return (this.worker = worker);
    } catch {
      return (this.worker = null);
    }
  }

  private fail() {
    this.worker?.terminate();
    this.worker = null;
    for (const { reject } of this.waiting.values()) reject(new Error('decoder thread failed'));
    this.waiting.clear();
  }
}
