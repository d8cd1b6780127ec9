import { NotDecodedError, type BackgroundDecoder, type DecodeReply, type DecodeRequest } from '../ports';

/**
 * Decodes texts in a module worker started on first use. Once the worker fails every waiting and
 * later decode rejects as the thread's failure, so that the caller decodes on its own thread instead.
 */
export class WorkerDecoder implements BackgroundDecoder {
  private worker?: Worker | null;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  constructor(private readonly start: () => Worker) {}

  decode(text: string): Promise<unknown> {
    const worker = this.started();
    if (!worker) return Promise.reject(new Error('no decoder thread'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, text } satisfies DecodeRequest);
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
        else answer?.resolve(data.value);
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
