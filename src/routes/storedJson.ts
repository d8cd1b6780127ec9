// Reading and writing the members of a stored JSON record: each reader fails with a Finnish reason
// on a missing member or a wrong type, and numbers are written so that every one reads back the same.
import { FormatError } from '../ui/errors';
import { decimalText } from '../ui/format';
import { parseIsoDateTime, type EpochMillis } from '../ui/isoTime';

export type Json = Record<string, unknown>;

function field(o: Json, key: string, type: 'number' | 'string'): number | string {
  const v = o[key];
  if (typeof v !== type) throw new Error(`"${key}" puuttuu tai on väärää tyyppiä`);
  return v as number | string;
}

/** A finite number: JSON reads 1e400 as Infinity, which no later save could write back. */
export function num(o: Json, key: string, limit = Infinity): number {
  const v = field(o, key, 'number') as number;
  if (!(Number.isFinite(v) && Math.abs(v) <= limit)) throw new Error(`"${key}" ei ole sallittu luku`);
  return v;
}

export const str = (o: Json, key: string) => field(o, key, 'string') as string;

/** A member that may be absent or null, read by `read` when it is there. */
export function optional<T>(o: Json, key: string, read: (o: Json, key: string) => T): T | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : read(o, key);
}

/** A member that must be a list, its items as they are. */
export function items(o: Json, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new Error(`"${key}" puuttuu tai ei ole lista`);
  return v;
}

/** A member that must be a list, each item read by `read`. */
export function list<T>(o: Json, key: string, read: (v: unknown) => T): T[] {
  return items(o, key).map(read);
}

/** JSON number text, or null for an absent value. */
export const optionalJson = (v: number | undefined) => (v === undefined ? 'null' : jsonNumber(v));

/** JSON number text; a non-finite number has none, so the encoder refuses it rather than write "Infinity". */
export function jsonNumber(v: number): string {
  if (!Number.isFinite(v)) throw new FormatError('Reitissä on virheellinen luku, eikä sitä voitu tallentaa');
  return decimalText(v);
}

export function epochMillis(o: Json, key: string): EpochMillis {
  const t = parseIsoDateTime(str(o, key));
  if (t === undefined) throw new Error(`"${key}" ei ole päivämäärä`);
  return t;
}

export function object(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`${what} ei ole objekti`);
  return v as Json;
}

/**
 * Takes a stored record's points as its text parses back, member by member, without an object or a
 * text made of each: a restore tells records apart by them.
 */
export interface ParsedPoints {
  /** A point begins; its members follow, in the text's order. */
  point(): void;
  number(key: string, v: number): void;
  /** The text `isoUtc(t)`. */
  time(key: string, t: EpochMillis): void;
  /** `true`. */
  flag(key: string): void;
  null(key: string): void;
}
