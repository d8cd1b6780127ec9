import {
  SqlTimeLimitError,
  type MapFileWriter,
  type MapStore,
  type SqlDatabase,
  type SqlValue,
} from '../ports';
import type { MapReply, MapRequest } from './mapProtocol';

const WRITES_IN_FLIGHT = 4;
/** A carrier's size: the batches that the map files are written in. */
const CARRIER_BYTES = 1_048_576;

export const MSG_MAP_ENGINE_FAILED = 'Karttatietokannan käynnistys epäonnistui.';
/** What a request still waiting hears when another tab has taken the maps. */
export const MSG_MAPS_MOVED = 'Kartat siirtyivät toiseen välilehteen.';

type Request = MapRequest extends infer R ? (R extends MapRequest ? Omit<R, 'id'> : never) : never;

/**
 * The map files and SQLite, served by one dedicated worker that holds the OPFS pool. `release` ends the
 * worker, so that another tab of the app can take the pool; the next request starts a new one.
 */
export class WebMapStore implements MapStore {
  readonly documentsPath = '/documents';
  private worker?: Worker;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  private call<T>(request: Request, transfer: Transferable[] = []): Promise<T> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id } as MapRequest, transfer);
    });
  }

  private start(): Worker {
    const worker = new Worker(new URL('./mapWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<MapReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) waiting?.resolve(reply.value);
      else waiting?.reject(reply.timedOut ? new SqlTimeLimitError() : new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || MSG_MAP_ENGINE_FAILED));
    };
    return worker;
  }

  private fail(error: Error) {
    this.worker?.terminate();
    this.worker = undefined;
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }

  release() {
    if (this.worker) this.fail(new Error(MSG_MAPS_MOVED));
  }

  exists(path: string) {
    return this.call<boolean>({ op: 'exists', path });
  }

  length(path: string) {
    return this.call<number>({ op: 'length', path });
  }

  read(path: string, offset: number, length: number) {
    return this.call<Uint8Array>({ op: 'read', path, offset, length });
  }

  delete(path: string) {
    return this.call<void>({ op: 'delete', path });
  }

  list() {
    return this.call<string[]>({ op: 'list' });
  }

  async create(path: string): Promise<MapFileWriter> {
    const handle = await this.call<number>({ op: 'create', path });
    // A few writes in flight, so that the network is read while the worker writes; a refusal of any
    // of them shows at the next write or at the close.
    const inFlight: Promise<unknown>[] = [];
    let failure: unknown;
    // The buffers that carry the chunks to the worker and come back from it, so that only these few
    // are ever held, however long the file.
    const spare: ArrayBuffer[] = [];
    const carrier = (length: number) => {
      const at = spare.findIndex((b) => b.byteLength >= length);
      const buffer = at < 0 ? new ArrayBuffer(Math.max(length, CARRIER_BYTES)) : spare.splice(at, 1)[0];
      return new Uint8Array(buffer, 0, length);
    };
    const settle = async (all: boolean) => {
      while (inFlight.length > (all ? 0 : WRITES_IN_FLIGHT - 1)) await inFlight.shift();
      if (failure) throw failure;
    };
    return {
      write: async (chunk) => {
        await settle(false);
        const carried = carrier(chunk.length);
        carried.set(chunk);
        const written = this.call<Uint8Array>({ op: 'write', handle, chunk: carried }, [carried.buffer]);
        inFlight.push(
          written
            .then((back) => spare.length < WRITES_IN_FLIGHT && spare.push(back.buffer as ArrayBuffer))
            .catch((e: unknown) => (failure ??= e)),
        );
      },
      close: async () => {
        await settle(true);
        await this.call({ op: 'finish', handle });
      },
      abort: () => this.call<void>({ op: 'abort', handle }).catch(() => undefined),
    };
  }

  async open(path: string, mode: 'readonly' | 'readwrite'): Promise<SqlDatabase> {
    const handle = await this.call<number>({ op: 'open', path, mode });
    return {
      query: (sql, params = []) =>
        this.call<Array<Record<string, SqlValue>>>({ op: 'query', handle, sql, params }),
      run: (sql, params = []) => this.call<void>({ op: 'run', handle, sql, params }),
      queryEach: (sql, paramSets) =>
        this.call<Array<Array<Record<string, SqlValue>>>>({ op: 'queryEach', handle, sql, paramSets }),
      close: () => this.call<void>({ op: 'close', handle }),
    };
  }
}
