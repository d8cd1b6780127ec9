import type { SqlValue } from '../ports';

/** What the page asks of the map worker; every request is answered once, by its id. */
export type MapRequest = { id: number } & (
  | { op: 'exists' | 'length' | 'delete' | 'create'; path: string }
  | { op: 'list' }
  | { op: 'read'; path: string; offset: number; length: number }
  | { op: 'open'; path: string; mode: 'readonly' | 'readwrite' }
  | { op: 'query' | 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { op: 'queryEach'; handle: number; sql: string; paramSets: readonly (readonly SqlValue[])[] }
  | { op: 'close' | 'finish' | 'abort'; handle: number }
  | { op: 'write'; handle: number; chunk: Uint8Array }
);

/** `timedOut` marks a statement stopped at the time limit. */
export type MapReply = { id: number } & (
  { ok: true; value: unknown } | { ok: false; message: string; timedOut?: boolean }
);
