// The backup file: one JSON document with every route, planned route, area and setting, written in parts and read
// back in chunks. Each feature owns its part (what it writes, how it restores and merges); this puts the
// parts together into one document and reads them back out of one.
import { JsonMemberSplitter, PieceTooLarge } from '../platform/jsonMembers';
import { taskSlicer } from '../platform/taskSlices';
import type { SettingValue } from '../platform/ports';
import type { BackupElement, BackupList, SettingGroup, StoredItem } from '../ui/backupParts';
import { errorText } from '../ui/errors';
import { compactElement, compactRecord, expandRecord } from './backupCompact';

export const BACKUP_FORMAT = 'salopolku-varmuuskopio';
/** Version 2 writes records with points in a compact form; version 1 files, without it, still read. */
export const BACKUP_VERSION = 2;
const READ_VERSIONS: readonly unknown[] = [1, BACKUP_VERSION];
/** Far above any archive a phone holds; a larger file is not read at all. */
export const MAX_BACKUP_BYTES = 1_073_741_824;
/** Far above the longest recording or planned route: a larger member is refused before it is read whole. */
export const MAX_MEMBER_CHARS = 128 * 1_048_576;

/** About what the splitter reads in a few milliseconds. */
const FEED_CHARS = 256 * 1024;

/** The parts of the document: the features' lists in the document's order, and their setting groups. */
export interface BackupParts {
  readonly lists: readonly BackupList[];
  readonly settings: readonly SettingGroup[];
}

/** What a backup holds: the items of each list (by member) newest first. */
export interface BackupData<Item> extends BackupHead {
  readonly items: ReadonlyMap<string, readonly Item[]>;
}

/** What a backup names besides its lists. */
export interface BackupHead {
  readonly created: Date;
  readonly settings: ReadonlyMap<string, SettingValue>;
  /** File names of the maps, which the backup does not hold. */
  readonly maps: readonly string[];
}

/**
 * The document in parts, made as they are asked for: each list's items as `items` gives them, one per
 * line, a record of a list that reads its stored texts back in its compact form where that gives the
 * text back. `pause` lets the screen answer between the steps.
 */
export async function* backupDocument(
  parts: BackupParts,
  head: BackupHead,
  items: (list: BackupList) => AsyncIterable<StoredItem>,
  pause: () => Promise<void>,
): AsyncGenerator<string | Uint8Array> {
  const settings: Record<string, SettingValue> = {};
  for (const group of parts.settings) {
    for (const { key } of group.keys) {
      const value = head.settings.get(key);
      if (value !== undefined) settings[key] = value;
    }
  }
  yield (
    `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},` +
    `"created":${JSON.stringify(head.created.toISOString())},\n"settings":${JSON.stringify(settings)},\n` +
    `"maps":${JSON.stringify(head.maps)}`
  );
  for (const list of parts.lists) {
    const storedText = list.storedText?.bind(list);
    yield `,\n${JSON.stringify(list.member)}:[`;
    let first = true;
    for await (const item of items(list)) {
      yield first ? '\n' : ',\n';
      first = false;
      if (typeof item !== 'string') yield* item.pieces;
      else yield storedText ? await compactElement(item, storedText, pause) : item;
    }
    yield first ? ']' : '\n]';
  }
  yield '}\n';
}

/** The reason a file is not restored; shown as it is. */
export class BackupError extends Error {
  override name = 'BackupError';
}

export const MSG_FOREIGN = 'Tiedosto ei ole Salopolun varmuuskopio.';
export const MSG_DAMAGED = 'Varmuuskopio on vioittunut: ';
export const MSG_TOO_LARGE = 'Tiedosto on liian suuri varmuuskopioksi.';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The values of the group's own keys in a settings object; throws with the reason when one does not fit. */
function groupValues(group: SettingGroup, settings: Record<string, unknown>): Map<string, SettingValue> {
  const values = new Map<string, SettingValue>();
  for (const { key, type } of group.keys) {
    if (!Object.hasOwn(settings, key)) continue;
    const v = settings[key];
    const ok = type === 'double' ? typeof v === 'number' && Number.isFinite(v) : typeof v === 'string';
    if (!ok) throw new BackupError(`${MSG_DAMAGED}asetus "${key}" ei kelpaa`);
    values.set(key, v as SettingValue);
  }
  if (values.size > 0 && !group.valid(values)) {
    throw new BackupError(`${MSG_DAMAGED}asetukset "${group.label}" eivät kelpaa`);
  }
  return values;
}

/** A piece of the document: a member's value, one element of a list (`index`), or a list's start (no text). */
interface Piece {
  readonly member: string;
  readonly text?: string;
  readonly index?: number;
}

/**
 * The document's pieces in its order, read from its text in chunks with the screen let through
 * between them; throws on a fault of its structure, and with a `PieceTooLarge` on a piece longer than
 * `MAX_MEMBER_CHARS`.
 */
async function* documentPieces(chunks: AsyncIterable<string>): AsyncGenerator<Piece> {
  const pieces: Piece[] = [];
  const splitter = new JsonMemberSplitter(
    (member, text) => pieces.push({ member, text }),
    (member, text, index) => pieces.push({ member, text, index }),
    (member) => pieces.push({ member }),
    MAX_MEMBER_CHARS,
  );
  const pause = taskSlicer();
  for await (const chunk of chunks) {
    // An unpacked chunk can be megabytes: split, so that no one task reads all of it.
    for (let at = 0; at < chunk.length; at += FEED_CHARS) {
      splitter.feed(at === 0 && chunk.length <= FEED_CHARS ? chunk : chunk.slice(at, at + FEED_CHARS));
      for (const piece of pieces.splice(0)) {
        yield piece;
        await pause();
      }
      await pause();
    }
  }
  splitter.end();
  for (const piece of pieces.splice(0)) yield piece;
}

/**
 * An element of a list from its text and its parsed value: a record in compact form (an array; a
 * stored record is an object) read from its columns by its list, or else expanded, its stored text
 * left to its list to make.
 */
function listElement(list: BackupList, text: string, value: unknown): BackupElement {
  if (!Array.isArray(value) || list.storedText === undefined) return { text, value, compact: false };
  const record = compactRecord(value);
  return { text, value: list.fromColumns?.(record) ?? expandRecord(record), compact: true };
}

/**
 * The elements of one list of a document read before, in order, read again from its text: they are
 * not checked again (their list compares what it stores with what it read first).
 */
export async function* backupItems(
  parts: BackupParts,
  chunks: AsyncIterable<string>,
  member: string,
): AsyncGenerator<BackupElement> {
  const list = parts.lists.find((l) => l.member === member);
  if (!list) return;
  let seen = false;
  for await (const { member: at, text, index } of documentPieces(chunks)) {
    if (at !== member) {
      // Past the list: the rest of the file has nothing of it (a member twice was refused before).
      if (seen) return;
      continue;
    }
    seen = true;
    if (text === undefined || index === undefined) continue;
    yield listElement(list, text, JSON.parse(text));
  }
}

/**
 * The document read from its text in chunks, each list's elements decoded by its part; throws a
 * `BackupError` with the reason it is refused. A member twice is damage, as is any one member longer
 * than `MAX_MEMBER_CHARS`, which is refused before it is read whole.
 */
export async function readBackup(
  parts: BackupParts,
  chunks: AsyncIterable<string>,
): Promise<BackupData<unknown>> {
  let started = false;
  const lists = new Map(parts.lists.map((list) => [list.member, list]));
  const seen = new Set<string>();
  const damaged = (why: string) => new BackupError(MSG_DAMAGED + why);
  const first = (member: string) => {
    if (seen.has(member)) throw damaged(`"${member}" on kahdesti`);
    seen.add(member);
  };
  let header: { format?: unknown; version?: unknown; created?: unknown } = {};
  let created: Date | undefined;
  let settings: Map<string, SettingValue> | undefined;
  const maps: string[] = [];
  const items = new Map<string, unknown[]>(parts.lists.map((list) => [list.member, []]));

  const pause = taskSlicer();
  const take = async (member: string, text: string, index?: number) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw damaged(`kohta "${member}" ei ole JSONia`);
    }
    const place = index === undefined ? `"${member}"` : `"${member}" ${index + 1}`;
    if (!started) {
      // The first member names the format: anything else is a foreign file, refused at once.
      if (member !== 'format' || value !== BACKUP_FORMAT) throw new BackupError(MSG_FOREIGN);
      started = true;
    }
    if (index === undefined) {
      first(member);
      if (member === 'maps' || lists.has(member)) throw damaged(`${place} ei ole lista`);
    }
    if (member === 'format' || member === 'version' || member === 'created') {
      header = { ...header, [member]: value };
      if (member === 'version' && !READ_VERSIONS.includes(value)) {
        throw new BackupError(
          typeof value === 'number' && value > BACKUP_VERSION
            ? 'Varmuuskopio on tehty sovelluksen uudemmalla versiolla.'
            : MSG_DAMAGED + 'tuntematon versio',
        );
      }
      if (member === 'created') {
        const t = typeof value === 'string' ? Date.parse(value) : NaN;
        if (!Number.isFinite(t)) throw damaged('tekoaika puuttuu');
        created = new Date(t);
      }
    } else if (member === 'settings') {
      if (!isObject(value)) throw damaged('asetukset eivät kelpaa');
      settings = new Map();
      for (const group of parts.settings) {
        for (const [key, v] of groupValues(group, value)) settings.set(key, v);
      }
    } else if (member === 'maps') {
      if (typeof value !== 'string') throw damaged(`${place} ei ole tiedostonimi`);
      maps.push(value);
    } else if (lists.has(member) && index !== undefined) {
      const list = lists.get(member)!;
      try {
        const element = listElement(list, text, value);
        // A compact route's expansion and its check are each a few milliseconds of a long route.
        if (element.compact) await pause();
        items.get(member)!.push(list.decode(element));
      } catch (e) {
        throw damaged(`${place}: ${errorText(e)}`);
      }
    }
    // Members of a later version that this one does not know are left out.
  };

  try {
    for await (const { member, text, index } of documentPieces(chunks)) {
      if (text !== undefined) await take(member, text, index);
      else if (!started) throw new BackupError(MSG_FOREIGN);
      else first(member);
    }
  } catch (e) {
    if (e instanceof BackupError) throw e;
    if (e instanceof PieceTooLarge && started) {
      const place =
        e.member === undefined ? 'nimi' : `"${e.member}"${e.index === undefined ? '' : ` ${e.index + 1}`}`;
      throw damaged(`${place} on liian suuri`);
    }
    throw started ? damaged(errorText(e)) : new BackupError(MSG_FOREIGN);
  }
  if (!started) throw new BackupError(MSG_FOREIGN);
  if (header.version === undefined) throw damaged('versio puuttuu');
  if (!created || !settings) throw damaged('osia puuttuu');
  return { created, settings, maps, items };
}

/**
 * The settings of the backup to write, group by group: whole groups, only those the phone holds none of.
 * A group the phone holds only in part, as no write of the app leaves it (a pair of coordinates with
 * one missing), is no setting of its own: it is replaced by the backup's whole group.
 */
export function mergeSettings(
  groups: readonly SettingGroup[],
  backup: ReadonlyMap<string, SettingValue>,
  stored: ReadonlyMap<string, SettingValue>,
): {
  write: Array<{ group: SettingGroup; values: Array<[string, SettingValue | undefined]> }>;
  kept: string[];
} {
  const write: Array<{ group: SettingGroup; values: Array<[string, SettingValue | undefined]> }> = [];
  const kept: string[] = [];
  for (const group of groups) {
    if (!group.keys.some(({ key }) => backup.has(key))) continue;
    const held = new Map(group.keys.flatMap(({ key }) => (stored.has(key) ? [[key, stored.get(key)!]] : [])));
    if (held.size > 0 && group.valid(held)) {
      kept.push(group.label);
      continue;
    }
    write.push({ group, values: group.keys.map(({ key }) => [key, backup.get(key)]) });
  }
  return { write, kept };
}
