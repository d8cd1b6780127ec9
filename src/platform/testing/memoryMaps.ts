import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { MapFileWriter, MapStore, SqlDatabase, SqlValue } from '../ports';
import { timeLimited } from '../web/sqlTimeLimit';

let engine: Promise<Sqlite3Static> | undefined;

/** The SQLite build the app ships, in memory: the same engine in tests as on the phone. */
export function sqliteEngine(): Promise<Sqlite3Static> {
  // Loaded at first use, so that a test that never opens a map does not load the engine.
  return (engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default()));
}

/**
 * Runs `run`, in which the engine is meant to stop a statement at its time limit, keeping the warning
 * that the engine prints for each stopped statement out of the output; answers how many it stopped.
 * Any other warning is printed as ever.
 */
export async function countingInterrupts(run: () => Promise<void>): Promise<number> {
  const { config } = await sqliteEngine();
  const warn = config.warn;
  let interrupts = 0;
  config.warn = (...args: unknown[]) => {
    if (args.includes('SQLITE_INTERRUPT')) interrupts++;
    else warn(...args);
  };
  try {
    await run();
  } finally {
    config.warn = warn;
  }
  return interrupts;
}

/** The file bytes of a database that `build` fills with statements, as a map file holds them. */
export async function databaseBytes(
  build: (exec: (sql: string, bind?: readonly SqlValue[]) => void) => void,
): Promise<Uint8Array> {
  const sqlite3 = await sqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    build((sql, bind) => db.exec({ sql, bind: bind as never }));
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * Map files kept in memory, opened with SQLite from their bytes: read-only opens see the file as it
 * is; `openCount` tells whether every opened database was closed. Like the phone's store it keeps
 * only databases: a writer's `close` refuses bytes without the SQLite header or of a length that is
 * not a whole number of 512-byte sectors.
 */
export class MemoryMapStore implements MapStore {
  readonly documentsPath = '/documents';
  readonly files = new Map<string, Uint8Array>();
  openCount = 0;
  released = 0;
  /** How long one statement may run before it is stopped, as on the phone. */
  timeLimitMs = 1000;
  /** Makes `create`, `exists`, `delete` or the statements of read-write databases fail, as a full or broken disk would. */
  failing = new Set<'create' | 'exists' | 'delete' | 'write'>();

  release() {
    this.released++;
  }

  /** Stores a file as the phone's store keeps a database: marked for the rollback journal, not WAL. */
  put(path: string, bytes: Uint8Array) {
    const stored = bytes.slice();
    if (stored.length >= 20 && new TextDecoder().decode(stored.subarray(0, 15)) === 'SQLite format 3') {
      stored.set([1, 1], 18);
    }
    this.files.set(path, stored);
  }

  async exists(path: string) {
    if (this.failing.has('exists')) throw new Error('levy ei vastaa');
    return this.files.has(path);
  }

  async delete(path: string) {
    if (this.failing.has('delete')) throw new Error('levy ei vastaa');
    this.files.delete(path);
  }

  async list() {
    return [...this.files.keys()];
  }

  async create(path: string): Promise<MapFileWriter> {
    if (this.failing.has('create')) throw new Error('levy on täynnä');
    const parts: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error('suljettu');
        parts.push(chunk.slice());
      },
      close: async () => {
        open = false;
        const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of parts) {
          bytes.set(p, at);
          at += p.length;
        }
        if (new TextDecoder().decode(bytes.subarray(0, 15)) !== 'SQLite format 3') {
          throw new Error('ei SQLite-tietokanta');
        }
        if (bytes.length < 512 || bytes.length % 512 !== 0)
          throw new Error('koko ei ole sektorien monikerta');
        this.put(path, bytes);
      },
      abort: async () => {
        open = false;
      },
    };
  }

  private bytes(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`tiedostoa ei löydy: ${path}`);
    return bytes;
  }

  async length(path: string) {
    return this.bytes(path).length;
  }

  async read(path: string, offset: number, length: number) {
    return this.bytes(path).slice(offset, offset + length);
  }

  async open(path: string, mode: 'readonly' | 'readwrite'): Promise<SqlDatabase> {
    const sqlite3 = await sqliteEngine();
    const { capi } = sqlite3;
    const db = new sqlite3.oo1.DB();
    // A read-write open of a missing file makes a new database at once, as the phone's store does.
    if (mode === 'readwrite' && !this.files.has(path)) this.files.set(path, new Uint8Array(0));
    const bytes = this.bytes(path);
    if (bytes.length > 0) {
      const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
      const flags =
        capi.SQLITE_DESERIALIZE_FREEONCLOSE |
        (mode === 'readonly' ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
      const rc = capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, flags);
      if (rc !== 0) {
        db.close();
        throw new Error(`SQLite ei voinut avata tiedostoa (${rc})`);
      }
    }
    this.openCount++;
    let open = true;
    const timed = timeLimited(sqlite3, db, () => this.timeLimitMs);
    const rows = (sql: string, params: readonly SqlValue[]) =>
      db.selectObjects(sql, params as never) as Array<Record<string, SqlValue>>;
    return {
      query: async (sql, params = []) => timed(() => rows(sql, params)),
      run: async (sql, params = []) => {
        if (mode === 'readwrite' && this.failing.has('write')) {
          throw new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
        }
        timed(() => db.exec({ sql, bind: params as never }));
      },
      queryEach: async (sql, paramSets) => timed(() => paramSets.map((params) => rows(sql, params))),
      close: async () => {
        if (!open) return;
        open = false;
        this.openCount--;
        // What was written reaches the file when the database closes, unless the file was deleted.
        if (mode === 'readwrite' && this.files.has(path)) this.files.set(path, capi.sqlite3_js_db_export(db));
        db.close();
      },
    };
  }
}
