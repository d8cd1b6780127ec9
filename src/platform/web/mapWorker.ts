/// <reference lib="webworker" />
// The one place SQLite runs in the browser: the map files live in the worker's pool of OPFS access
// handles, which only this worker may hold.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { SqlTimeLimitError, type SqlValue } from '../ports';
import { timeLimited } from './sqlTimeLimit';
import type { MapReply, MapRequest } from './mapProtocol';

const VFS = 'opfs-sahpool';
// The longest a statement may run: a map's queries take milliseconds, and one that never ends would
// hold up every other request of the worker. A test build shortens it.
const TIME_LIMIT_MS = Number(import.meta.env.VITE_SQL_TIME_LIMIT_MS) || 10_000;

let pool: Promise<{ sqlite3: Sqlite3Static; p: SAHPoolUtil }> | undefined;

/** The pool, installed at first use; a failed install (another tab holds the pool) is tried again. */
async function thePool(): Promise<SAHPoolUtil> {
  return (await engine()).p;
}

function engine() {
  pool ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const install = () =>
      sqlite3.installOpfsSAHPoolVfs({
        name: VFS,
        directory: '.salopolku-maps',
        // The default would try to wipe the pool when another tab holds it.
        preserveOnInitFailure: true,
        ...{ forceReinitIfPreviouslyFailed: true },
      });
    // A tab that hands the app over lets go of the pool a moment after this one starts.
    for (let attempt = 1; ; attempt++) {
      try {
        return { sqlite3, p: await install() };
      } catch (e) {
        if (attempt === 10) throw e;
        await new Promise((r) => setTimeout(r, 250));
      }
    }
  })();
  pool.catch(() => (pool = undefined));
  return pool;
}

/** Room for one more file and its journal: the pool holds one access handle per file. */
async function reserveRoom(p: SAHPoolUtil) {
  await p.reserveMinimumCapacity(p.getFileCount() + 3);
}

/** Each open database, with the runner of its statements under the time limit. */
const databases = new Map<number, { db: Database; path: string; timed: <T>(run: () => T) => T }>();
const writers = new Map<number, PoolWriter>();
let nextHandle = 1;

function database(handle: number) {
  const open = databases.get(handle);
  if (!open) throw new Error('Tietokanta on jo suljettu.');
  return open;
}

async function openDatabase(path: string, mode: 'readonly' | 'readwrite'): Promise<Database> {
  const { sqlite3, p } = await engine();
  if (mode === 'readwrite') await reserveRoom(p);
  else if (!p.getFileNames().includes(path)) throw new Error(`Tiedostoa ei löydy: ${path}`);
  return new sqlite3.oo1.DB({ filename: path, flags: mode === 'readonly' ? 'r' : 'c', vfs: VFS });
}

/** Runs `read` on the file opened read-only for the moment. */
async function withFile<T>(path: string, read: (db: Database) => T): Promise<T> {
  const db = await openDatabase(path, 'readonly');
  try {
    return read(db);
  } finally {
    db.close();
  }
}

function pageSize(db: Database): number {
  return Number(db.selectValue('PRAGMA page_size'));
}

/**
 * The file's length as the store holds it, asked of the file itself: bytes past the last page (a
 * file copied with trailing bytes) count too, as they take room on the phone.
 */
function length(sqlite3: Sqlite3Static, db: Database): number {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const filePointer = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_file_control(db.pointer!, 'main', capi.SQLITE_FCNTL_FILE_POINTER, filePointer);
    if (rc !== 0) throw new Error(`Tiedoston kokoa ei saatu (${rc}).`);
    const file = new capi.sqlite3_file(wasm.peekPtr(filePointer) as number);
    const methods = new capi.sqlite3_io_methods(file.$pMethods);
    const size = wasm.pstack.alloc(8);
    // The struct's members read as their raw pointers; the typings call them functions.
    const xFileSize = (methods as unknown as { $xFileSize: number }).$xFileSize;
    const sizeOf = wasm.functionEntry(xFileSize) as (file: number, out: number) => number;
    const sized = sizeOf(file.pointer as number, size as number);
    file.dispose();
    methods.dispose();
    if (sized !== 0) throw new Error(`Tiedoston kokoa ei saatu (${sized}).`);
    return Number(wasm.peek64(size));
  } finally {
    wasm.pstack.restore(stack);
  }
}

function read(db: Database, offset: number, count: number): Uint8Array {
  const size = pageSize(db);
  const end = Math.min(offset + count, size * Number(db.selectValue('PRAGMA page_count')));
  if (end <= offset) return new Uint8Array(0);
  const first = Math.floor(offset / size) + 1;
  const pages = db.selectValues('SELECT data FROM sqlite_dbpage WHERE pgno BETWEEN ? AND ? ORDER BY pgno', [
    first,
    Math.floor((end - 1) / size) + 1,
  ]) as Uint8Array[];
  const out = new Uint8Array(end - offset);
  let at = (first - 1) * size;
  for (const page of pages) {
    const from = Math.max(offset - at, 0);
    const to = Math.min(end - at, page.length);
    if (to > from) out.set(page.subarray(from, to), at + from - offset);
    at += size;
  }
  return out;
}

/**
 * A file streamed into the pool: the pool's import pulls each chunk as it comes, checks that the bytes
 * are a database and gives the file its name only at the end.
 */
class PoolWriter {
  private readonly queue: Array<{ chunk: Uint8Array | Error | undefined; taken: () => void }> = [];
  private wake?: () => void;
  private current?: () => void;
  readonly done: Promise<number>;

  constructor(p: SAHPoolUtil, path: string) {
    this.done = p.importDb(path, () => this.next());
    this.done.catch(() => undefined);
  }

  /** The pool asks for the next chunk once it has written the one before. */
  private async next(): Promise<Uint8Array | undefined> {
    this.current?.();
    this.current = undefined;
    while (this.queue.length === 0) await new Promise<void>((r) => (this.wake = r));
    const { chunk, taken } = this.queue.shift()!;
    this.current = taken;
    if (chunk instanceof Error) throw chunk;
    return chunk;
  }

  /**
   * Resolves once the pool has written the chunk, so that a fast sender waits for the disk; rejects
   * when the pool refused the bytes.
   */
  push(chunk: Uint8Array | Error | undefined): Promise<void> {
    const taken = new Promise<void>((r) => this.queue.push({ chunk, taken: r }));
    this.wake?.();
    this.wake = undefined;
    return Promise.race([taken, this.done.then(() => undefined)]);
  }
}

async function handle(request: MapRequest): Promise<unknown> {
  switch (request.op) {
    case 'exists':
      return (await thePool()).getFileNames().includes(request.path);
    case 'length': {
      const { sqlite3 } = await engine();
      return withFile(request.path, (db) => length(sqlite3, db));
    }
    case 'read':
      return withFile(request.path, (db) => read(db, request.offset, request.length));
    case 'delete': {
      for (const [h, open] of databases) {
        if (open.path === request.path) {
          open.db.close();
          databases.delete(h);
        }
      }
      (await thePool()).unlink(request.path);
      return undefined;
    }
    case 'open': {
      const db = await openDatabase(request.path, request.mode);
      const h = nextHandle++;
      const { sqlite3 } = await engine();
      databases.set(h, { db, path: request.path, timed: timeLimited(sqlite3, db, () => TIME_LIMIT_MS) });
      return h;
    }
    case 'list':
      return (await thePool()).getFileNames();
    case 'query': {
      const { db, timed } = database(request.handle);
      return timed(
        () => db.selectObjects(request.sql, request.params as never) as Array<Record<string, SqlValue>>,
      );
    }
    case 'run': {
      const { db, timed } = database(request.handle);
      timed(() => db.exec({ sql: request.sql, bind: request.params as never }));
      return undefined;
    }
    case 'queryEach': {
      const { db, timed } = database(request.handle);
      const statement = db.prepare(request.sql);
      // One read transaction for the whole set: each statement of its own would take and check the
      // file's lock and header again, a millisecond apiece on this storage.
      db.exec('BEGIN');
      try {
        return timed(() =>
          request.paramSets.map((params) => {
            statement.reset(true);
            if (params.length > 0) statement.bind(params as never);
            const rows: Array<Record<string, SqlValue>> = [];
            while (statement.step()) rows.push(statement.get({}) as Record<string, SqlValue>);
            return rows;
          }),
        );
      } finally {
        statement.finalize();
        db.exec('COMMIT');
      }
    }
    case 'close':
      databases.get(request.handle)?.db.close();
      databases.delete(request.handle);
      return undefined;
    case 'create': {
      const p = await thePool();
      await reserveRoom(p);
      const h = nextHandle++;
      writers.set(h, new PoolWriter(p, request.path));
      return h;
    }
    case 'write': {
      const writer = writers.get(request.handle);
      if (!writer) throw new Error('Tiedosto on jo suljettu.');
      await writer.push(request.chunk);
      // Back to the page to carry the next chunk: a worker whose own heap stays small would not collect
      // it, and a whole map file would pile up in its memory a chunk at a time.
      return request.chunk;
    }
    case 'finish':
    case 'abort': {
      const writer = writers.get(request.handle);
      writers.delete(request.handle);
      if (!writer) return undefined;
      void writer.push(request.op === 'abort' ? new Error('keskeytetty') : undefined).catch(() => undefined);
      if (request.op === 'abort') await writer.done.catch(() => undefined);
      else await writer.done;
      return undefined;
    }
  }
}

const cells = (row: object) => Object.values(row).flatMap((v) => (v instanceof Uint8Array ? [v.buffer] : []));

/** The buffers of a reply, moved rather than copied. */
function transferables(value: unknown): Transferable[] {
  if (value instanceof Uint8Array) return [value.buffer];
  if (Array.isArray(value))
    return value.flatMap((item) => (Array.isArray(item) ? transferables(item) : cells(item)));
  return [];
}

self.onmessage = (event: MessageEvent<MapRequest>) => {
  const request = event.data;
  handle(request).then(
    (value) => {
      const reply: MapReply = { id: request.id, ok: true, value };
      self.postMessage(reply, { transfer: transferables(value) });
    },
    (error: unknown) => {
      const reply: MapReply = {
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
        timedOut: error instanceof SqlTimeLimitError,
      };
      self.postMessage(reply);
    },
  );
};
