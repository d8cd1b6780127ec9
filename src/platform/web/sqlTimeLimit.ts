import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlTimeLimitError } from '../ports';

/**
 * Puts the statements of `db` under a time limit: `timed(run)` runs them, and SQLite, asked every
 * thousand steps whether the time is up, stops one that runs past `limitMs`, which then throws
 * `SqlTimeLimitError`. One map file whose queries never end must not hold up every other request.
 */
export function timeLimited(sqlite3: Sqlite3Static, db: Database, limitMs: () => number) {
  let deadline = Infinity;
  sqlite3.capi.sqlite3_progress_handler(db.pointer!, 1000, () => (performance.now() > deadline ? 1 : 0), 0);
  return <T>(run: () => T): T => {
    deadline = performance.now() + limitMs();
    try {
      return run();
    } catch (e) {
      const interrupted = (e as { resultCode?: number }).resultCode === sqlite3.capi.SQLITE_INTERRUPT;
      throw interrupted && performance.now() > deadline ? new SqlTimeLimitError() : e;
    } finally {
      deadline = Infinity;
    }
  };
}
