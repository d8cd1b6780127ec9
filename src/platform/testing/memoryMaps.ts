import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { MapDatabase, MapFiles, SqlDatabase, SqlValue } from '../ports';

let engine: Promise<Sqlite3Static> | undefined;

/** The SQLite build the app ships, in memory: the same engine in tests as on the phone. */
export function sqliteEngine(): Promise<Sqlite3Static> {
  return (engine ??= sqlite3InitModule());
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
 * is; `openCount` tells whether every opened database was closed.
 */
export class MemoryMapStore implements MapFiles, MapDatabase {
  readonly files = new Map<string, Uint8Array>();
  openCount = 0;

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
    const bytes = this.bytes(path);
    const db = new sqlite3.oo1.DB();
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const flags =
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | (mode === 'readonly' ? capi.SQLITE_DESERIALIZE_READONLY : 0);
    const rc = capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, flags);
    if (rc !== 0) {
      db.close();
      throw new Error(`SQLite ei voinut avata tiedostoa (${rc})`);
    }
    this.openCount++;
    let open = true;
    return {
      query: async (sql, params = []) =>
        db.selectObjects(sql, params as never) as Array<Record<string, SqlValue>>,
      run: async (sql, params = []) => {
        db.exec({ sql, bind: params as never });
      },
      close: async () => {
        if (!open) return;
        open = false;
        this.openCount--;
        db.close();
      },
    };
  }
}
