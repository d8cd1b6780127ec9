// A stored record with a list of points, written into the backup file in a compact form: the points
// as columns, one per member, times as whole milliseconds from the point before. A record is written
// so only when that form reads back to its stored text byte for byte; any other stays as stored.
import type { CompactColumn, CompactRecord } from '../ui/backupParts';
import { isoUtc, parseIsoDateTime } from '../ui/isoTime';

/** The stored text of a record read from a file, as its feature writes it. */
export type StoredText = (value: unknown) => string;

/**
 * One member of the points: its values on every point in order, or `steps` for times; `at` lists the
 * points that have it when not every point does.
 */
interface Column {
  at?: number[];
  values?: unknown[];
  steps?: number[];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A time text that reads back from its instant as it stands. */
function ownTime(v: unknown): number | undefined {
  if (typeof v !== 'string') return undefined;
  const t = parseIsoDateTime(v);
  return t !== undefined && isoUtc(t) === v ? t : undefined;
}

/**
 * The element of the file for a stored record: its compact form, `[record without points, number of
 * points, columns]`, when that gives the stored text back through `storedText`; else the text itself.
 * `pause` comes between its two steps, each some milliseconds of a long route. Each step is a function
 * of its own, so that nothing of a route's parsed points outlives it: what a collection finds alive
 * makes the engine grow its memory.
 */
export async function compactElement(
  text: string,
  storedText: StoredText,
  pause: () => Promise<void>,
): Promise<string> {
  const compact = compactText(text);
  if (compact === undefined) return text;
  await pause();
  return readsBack(compact, text, storedText) ? compact : text;
}

/** The compact form's text, or undefined for a record that has none. */
function compactText(text: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value) || !Array.isArray(value.points)) return undefined;
  const { points, ...rest } = value as { points: unknown[] };
  const columns = new Map<string, { at: number[]; values: unknown[] }>();
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (!isObject(p)) return undefined;
    for (const key of Object.keys(p)) {
      let column = columns.get(key);
      if (!column) columns.set(key, (column = { at: [], values: [] }));
      column.at.push(i);
      column.values.push(p[key]);
    }
  }
  const out: Record<string, Column> = {};
  let whole = false;
  for (const [key, { at, values }] of columns) {
    const column: Column = {};
    if (at.length < points.length) column.at = at;
    else whole = true;
    const times = values.map(ownTime);
    if (times.every((t) => t !== undefined)) {
      column.steps = times.map((t, i) => (i === 0 ? t! : t! - times[i - 1]!));
    } else column.values = values;
    out[key] = column;
  }
  // The number of points is told by a column that every point has.
  if (points.length > 0 && !whole) return undefined;
  return JSON.stringify([rest, points.length, out]);
}

/** Whether the compact text reads back, as the file is read, to the stored text. */
function readsBack(compact: string, text: string, storedText: StoredText): boolean {
  try {
    // What JSON cannot carry (a negative zero) tells itself here.
    return expandElement(JSON.parse(compact), storedText) === text;
  } catch {
    // Not a record its feature reads: it stays as stored.
    return false;
  }
}

const damaged = () => new Error('pisteiden sarakkeet eivät kelpaa');

const isIndex = (v: unknown, n: number) => Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) < n;

/** The stored text of a compact element; throws with the reason when it does not read. */
export function expandElement(value: unknown, storedText: StoredText): string {
  return storedText(expandValue(value));
}

/**
 * The record a compact element stands for, as a value (its points as objects): what its feature's
 * stored text is made from. Throws with the reason when it does not read.
 */
export function expandValue(value: unknown): Record<string, unknown> {
  return expandRecord(compactRecord(value));
}

/** The record of a compact element read and checked, its points as objects. */
export function expandRecord({ rest, count, columns }: CompactRecord): Record<string, unknown> {
  const points: Array<Record<string, unknown>> = Array.from({ length: count }, () => ({}));
  for (const [key, { at, values, times }] of columns) {
    const length = at?.length ?? count;
    for (let i = 0; i < length; i++) points[at ? at[i] : i][key] = values ? values[i] : isoUtc(times![i]);
  }
  return { ...rest, points };
}

/** A compact element's parts, each checked; throws with the reason when it does not read. */
export function compactRecord(value: unknown): CompactRecord {
  if (!Array.isArray(value) || value.length !== 3) throw damaged();
  const [rest, n, columns] = value as unknown[];
  if (!isObject(rest) || Object.hasOwn(rest, 'points') || !isObject(columns)) throw damaged();
  if (!(Number.isSafeInteger(n) && (n as number) >= 0)) throw damaged();
  const count = n as number;
  let whole = false;
  const read = new Map<string, CompactColumn>();
  for (const [key, column] of Object.entries(columns)) {
    if (key === '__proto__' || !isObject(column)) throw damaged();
    const { at, values, steps } = column as Column;
    if (at !== undefined) {
      if (!Array.isArray(at) || !at.every((i, k) => isIndex(i, count) && (k === 0 || i > at[k - 1])))
        throw damaged();
    } else whole = true;
    const length = at?.length ?? count;
    if (Array.isArray(values) === Array.isArray(steps)) throw damaged();
    if (steps) {
      if (steps.length !== length) throw damaged();
      const times = new Array<number>(length);
      let t = 0;
      for (let i = 0; i < length; i++) {
        if (typeof steps[i] !== 'number') throw damaged();
        t += steps[i];
        // A time within the dates a text can name; anything else is damage.
        if (!Number.isSafeInteger(t) || Math.abs(t) > 8.64e15) throw damaged();
        times[i] = t;
      }
      read.set(key, { at, times });
    } else {
      if (values!.length !== length) throw damaged();
      read.set(key, { at, values });
    }
  }
  if (count > 0 && !whole) throw damaged();
  return { rest, count, columns: read };
}
