// The routes' part of the backup file: the recorded and the planned routes, one record each, and the
// figures of the last filed route; what joins the stored ones in a restore, and what does not.
import type { RecordStore, SettingValue } from '../platform/ports';
import type { AdoptedRecord } from '../platform/recordKeys';
import type {
  BackupElement,
  BackupList,
  BackupListPlan,
  CompactRecord,
  SettingGroup,
  StoredItem,
} from '../ui/backupParts';
import { isoUtc, ownUtcMillis, parseIsoDateTime, type EpochMillis } from '../ui/isoTime';
import { PlannedRoute } from './plannedRoute';
import type { PlannedRouteLibrary } from './plannedRouteLibrary';
import type { RouteHistory } from './routeHistory';
import { plannedFromColumns, trackFromColumns } from './routeColumns';
import type { ParsedPoints } from './storedJson';
import { LAST_ROUTE_KEYS } from './storedNames';
import { compactRouteElement } from './routeElement';
import { SavedTrack } from './track';

/**
 * One record of a backup: what tells it apart, and the key of its element's text in the file, which
 * tells whether the file read again to store it still holds the same element.
 */
export interface BackupRecord {
  readonly id: string;
  readonly pointsKey: string;
  readonly element: string;
}

/** A route as its feature holds it: what a restore reads a record as, and stores it from. */
interface Route {
  readonly id: string;
  /** Each point as the route's stored text parses back, in order. */
  parsedPointsInto(into: ParsedPoints): void;
}

/** A 53-bit hash (cyrb53) taken in 32-bit codes: texts a character at a time, numbers by their bits. */
class Hash53 {
  private h1 = 0xdeadbeef;
  private h2 = 0x41c6ce57;
  private length = 0;

  code(c: number): void {
    this.h1 = Math.imul(this.h1 ^ c, 2654435761);
    this.h2 = Math.imul(this.h2 ^ c, 1597334677);
    this.length++;
  }

  text(text: string): void {
    let { h1, h2 } = this;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
    this.h1 = h1;
    this.h2 = h2;
    this.length += text.length;
  }

  number(x: number): void {
    // Zero and negative zero are one number to JSON.
    bits[0] = x === 0 ? 0 : x;
    this.code(words[0]);
    this.code(words[1]);
  }

  done(): string {
    const h1 =
      Math.imul(this.h1 ^ (this.h1 >>> 16), 2246822507) ^ Math.imul(this.h2 ^ (this.h2 >>> 13), 3266489909);
    const h2 = Math.imul(this.h2 ^ (this.h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return `${this.length}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
  }
}

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);

/** The texts one after another: tells an element's text apart without keeping it. */
function hash53(pieces: Iterable<string>): string {
  const hash = new Hash53();
  for (const text of pieces) hash.text(text);
  return hash.done();
}

// What comes before each kind of value in its hash (a text has its length next, a list or an object
// its end after it), so that two values hash the same codes only when `JSON.stringify` writes them
// the same. A text exactly as `isoUtc` writes one is hashed as its instant: the two go one to one.
const NULL = 1;
const FALSE = 2;
const TRUE = 3;
const NUMBER = 4;
const TEXT = 5;
const LIST = 6;
const OBJECT = 7;
const END = 8;
const TIME = 9;

/** The instants `isoUtc` writes as its own form (years 0000–9999), which `ownUtcMillis` reads back. */
const FIRST_OWN_TIME = -62_167_219_200_000;
const LAST_OWN_TIME = 253_402_300_799_999;

function hashText(hash: Hash53, text: string): void {
  const t = ownUtcMillis(text);
  if (t !== undefined) return hashTime(hash, t);
  hash.code(TEXT);
  hash.code(text.length);
  hash.text(text);
}

/** The text `isoUtc(t)`, as `hashText` takes it. */
function hashTime(hash: Hash53, t: EpochMillis): void {
  if (!(Number.isInteger(t) && t >= FIRST_OWN_TIME && t <= LAST_OWN_TIME)) return hashText(hash, isoUtc(t));
  hash.code(TIME);
  hash.number(t);
}

/** A decoded JSON value into the hash, as `JSON.stringify` would write it, without writing it. */
function hashValue(hash: Hash53, v: unknown): void {
  if (typeof v === 'number' && Number.isFinite(v)) {
    hash.code(NUMBER);
    hash.number(v);
  } else if (typeof v === 'string') hashText(hash, v);
  else if (typeof v === 'boolean') hash.code(v ? TRUE : FALSE);
  else if (Array.isArray(v)) {
    hash.code(LIST);
    for (const item of v) hashValue(hash, item);
    hash.code(END);
  } else if (typeof v === 'object' && v !== null) {
    hash.code(OBJECT);
    const o = v as Record<string, unknown>;
    for (const key in o) {
      if (!Object.hasOwn(o, key) || o[key] === undefined) continue;
      hashText(hash, key);
      hashValue(hash, o[key]);
    }
    hash.code(END);
  } else hash.code(NULL);
}

/** A route's points taken member by member into the hash, as `hashValue` takes the decoded list. */
class PointsHash implements ParsedPoints {
  readonly hash = new Hash53();
  private points = 0;

  constructor() {
    this.hash.code(LIST);
  }

  point(): void {
    if (this.points++ > 0) this.hash.code(END);
    this.hash.code(OBJECT);
  }

  number(key: string, v: number): void {
    hashText(this.hash, key);
    if (!Number.isFinite(v)) return this.hash.code(NULL);
    this.hash.code(NUMBER);
    this.hash.number(v);
  }

  time(key: string, t: EpochMillis): void {
    hashText(this.hash, key);
    hashTime(this.hash, t);
  }

  flag(key: string): void {
    hashText(this.hash, key);
    this.hash.code(TRUE);
  }

  null(key: string): void {
    hashText(this.hash, key);
    this.hash.code(NULL);
  }

  done(): string {
    if (this.points > 0) this.hash.code(END);
    this.hash.code(END);
    return this.hash.done();
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * What tells a stored record apart: its id and its points (the same points written the same way,
 * whatever the formatting of the text). Undefined for a text that is not such a record.
 */
export function recordIdentity(value: unknown): { id: string; pointsKey: string } | undefined {
  if (!isObject(value) || typeof value.id !== 'string' || !Array.isArray(value.points)) return undefined;
  const hash = new Hash53();
  // The same points as their list is a record's points, whatever the record around them.
  hashValue(hash, value.points);
  return { id: value.id, pointsKey: hash.done() };
}

/** `recordIdentity` of the route's stored text, made from the route without that text. */
export function routeIdentity(route: Route): { id: string; pointsKey: string } {
  const points = new PointsHash();
  route.parsedPointsInto(points);
  return { id: route.id, pointsKey: points.done() };
}

/** What a restore adds of one kind of records. */
export interface RecordMerge {
  /** For each record of the backup in its order, the id it is stored under; undefined when not added. */
  readonly ids: ReadonlyArray<string | undefined>;
  readonly adds: number;
  /** Already on the phone, or earlier in the file: the same points. */
  readonly present: number;
  /** Added under a new id, since another record, stored or earlier in the file, has the same id. */
  readonly renamed: number;
}

export const RESTORED_SUFFIX = ' (varmuuskopiosta)';

/**
 * The records of a backup that join the stored ones. A record whose points the phone (or the file, a
 * record earlier) already holds is not added again; one whose id is taken by other points is added
 * under an id of its own, with its name marked, so that nothing stored is overwritten, nothing of the
 * backup is lost, and no two records share an id. Read again, the same backup adds nothing more.
 */
export function mergeRecords(
  backup: readonly BackupRecord[],
  stored: ReadonlyArray<{ id: string; pointsKey: string }>,
): RecordMerge {
  const points = new Set(stored.map((s) => s.pointsKey));
  const taken = new Set(stored.map((s) => s.id));
  // A new id is none that any record of the phone or of the file has.
  const named = new Set([...taken, ...backup.map((r) => r.id)]);
  const ids: Array<string | undefined> = [];
  let present = 0;
  let renamed = 0;
  for (const r of backup) {
    if (points.has(r.pointsKey)) {
      present++;
      ids.push(undefined);
      continue;
    }
    points.add(r.pointsKey);
    if (!taken.has(r.id)) {
      taken.add(r.id);
      ids.push(r.id);
      continue;
    }
    const id = freeId(r.id, named);
    named.add(id);
    taken.add(id);
    ids.push(id);
    renamed++;
  }
  return { ids, adds: backup.length - present, present, renamed };
}

/** A record's text under another id, its name marked as the backup's. */
function renamed(value: Record<string, unknown>, id: string): AdoptedRecord {
  const name = typeof value.name === 'string' ? value.name + RESTORED_SUFFIX : value.name;
  const text = JSON.stringify({ ...value, id, name });
  return { text, value: JSON.parse(text), chars: text.length };
}

/**
 * The records that a merge adds, out of the backup's elements read again in order: an element in
 * compact form stored as its route writes itself, any other as its text stands. An element that is
 * not the one read first (the file changed meanwhile) is refused before it is stored.
 */
async function* addedRecords(
  elements: AsyncIterable<BackupElement>,
  backup: readonly BackupRecord[],
  ids: ReadonlyArray<string | undefined>,
  storedText: (value: unknown) => string,
): AsyncGenerator<AdoptedRecord> {
  let i = 0;
  for await (const { text, value, compact } of elements) {
    const first = backup[i];
    if (!first || hash53([text]) !== first.element) {
      throw new Error('varmuuskopio muuttui sen lukemisen jälkeen');
    }
    const id = ids[i++];
    if (id === undefined) continue;
    if (id !== first.id) {
      yield renamed((compact ? JSON.parse(storedText(value)) : value) as Record<string, unknown>, id);
    } else yield compact ? { value, chars: text.length } : { text, value, chars: text.length };
  }
  if (i !== backup.length) throw new Error('varmuuskopio muuttui sen lukemisen jälkeen');
}

/** The next id after `id` that no record uses: a number counted up, any other text numbered. */
function freeId(id: string, used: ReadonlySet<string>): string {
  if (/^\d+$/.test(id)) {
    let n = BigInt(id) + 1n;
    while (used.has(String(n))) n++;
    return String(n);
  }
  let n = 2;
  while (used.has(`${id}-${n}`)) n++;
  return `${id}-${n}`;
}

/** One kind of route records as a list of the backup. */
function recordList(
  member: string,
  label: string,
  records: RecordStore,
  /**
   * The route a stored value reads as, or the route itself that a compact element was read as;
   * throws with the reason when it is none.
   */
  read: (value: unknown) => Route,
  /** A stored text's element of the file made without the text read whole, where the kind has one. */
  element: ((text: string) => Iterable<string | Uint8Array> | undefined) | undefined,
  storedText: (value: unknown) => string,
  /** The route a compact element reads as straight from its columns, where it has the form it writes. */
  fromColumns: (record: CompactRecord) => Route | undefined,
  /** Stores the records above every stored one, a batch at a time; rejects when one is refused. */
  adopt: (count: number, records: AsyncIterable<AdoptedRecord>, stored: (n: number) => void) => Promise<void>,
  /** The stored records could not be read: nothing may be written over them. */
  unreadable: () => Promise<boolean>,
): BackupList<BackupRecord> {
  return {
    member,
    label,
    async *stored(skipped) {
      for await (const text of records.readTexts()) {
        let item: StoredItem;
        try {
          const pieces = element?.(text);
          if (pieces) item = { pieces };
          else {
            read(JSON.parse(text));
            // A text with no element of its own has no compact form that gives it back.
            item = element ? { pieces: [text] } : text;
          }
        } catch {
          skipped();
          continue;
        }
        yield item;
      }
    },
    storedText,
    fromColumns,
    decode({ text, value, compact }) {
      // Told apart before the check, which may read the object in place. A compact element's stored
      // text would be a second whole text of the route: it is told apart by the route it reads as.
      const identity = compact ? undefined : recordIdentity(value);
      const route = read(value);
      const told = compact ? routeIdentity(route) : identity;
      if (!told) throw new Error('tunniste tai pisteet puuttuvat');
      return { ...told, element: hash53([text]) };
    },
    async plan(items): Promise<BackupListPlan> {
      if (await unreadable()) throw new Error('stored records unread');
      const stored = await records.read((text) => {
        try {
          return recordIdentity(JSON.parse(text));
        } catch {
          return undefined;
        }
      });
      const identities = (stored ?? []).flatMap(({ value }) => (value ? [value] : []));
      const merge = mergeRecords(items, identities);
      return {
        total: items.length,
        present: merge.present,
        renamed: merge.renamed,
        adds: merge.adds,
        async write(elements, stored) {
          if (merge.adds > 0) {
            await adopt(merge.adds, addedRecords(elements, items, merge.ids, storedText), stored);
          }
        },
      };
    },
  };
}

/** The recorded and the planned routes, in the document's order. */
export function routeBackupLists(
  history: RouteHistory,
  planned: PlannedRouteLibrary,
  stores: { readonly routeRecords: RecordStore; readonly plannedRoutes: RecordStore },
): Array<BackupList<BackupRecord>> {
  return [
    recordList(
      'routes',
      'Reitit',
      stores.routeRecords,
      (v) => SavedTrack.fromValue(v),
      compactRouteElement,
      (v) => SavedTrack.fromValue(v).toJson(),
      trackFromColumns,
      // Through the history, so that the list on screen has them at once.
      (count, texts, stored) => history.adopt(count, texts, stored),
      () => history.unreadable(),
    ),
    recordList(
      'plannedRoutes',
      'Suunnitellut reitit',
      stores.plannedRoutes,
      (v) => {
        const route = PlannedRoute.fromValue(v);
        // A route to follow needs a point, as a GPX file without one is refused.
        if (route.points.length === 0) throw new Error('reitillä ei ole pisteitä');
        return route;
      },
      undefined,
      (v) => PlannedRoute.fromValue(v).toJson(),
      plannedFromColumns,
      (count, texts, stored) => planned.adopt(count, texts, stored),
      () => planned.unreadable(),
    ),
  ];
}

const figure = (v: SettingValue | undefined) => v === undefined || (typeof v === 'number' && v >= 0);

/** The figures of the last filed route, which the GPS page shows. */
export const LAST_ROUTE_SETTINGS: SettingGroup = {
  label: 'viimeisimmän reitin luvut',
  keys: [
    { key: LAST_ROUTE_KEYS.distance, type: 'double' },
    { key: LAST_ROUTE_KEYS.climb, type: 'double' },
    { key: LAST_ROUTE_KEYS.descent, type: 'double' },
    { key: LAST_ROUTE_KEYS.date, type: 'string' },
  ],
  valid(values) {
    const date = values.get(LAST_ROUTE_KEYS.date);
    return (
      figure(values.get(LAST_ROUTE_KEYS.distance)) &&
      figure(values.get(LAST_ROUTE_KEYS.climb)) &&
      figure(values.get(LAST_ROUTE_KEYS.descent)) &&
      (date === undefined || (typeof date === 'string' && parseIsoDateTime(date) !== undefined))
    );
  },
};
