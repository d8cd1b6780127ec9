// The backup file: one JSON document with every route, planned route, area and setting, written in parts and read
// back in chunks, and the rules by which its contents join what the phone holds.
import { JsonMemberSplitter } from '../platform/jsonMembers';
import { taskSlicer } from '../platform/taskSlices';
import type { Platform, RecordStore } from '../platform/ports';
import { PlannedRoute } from '../routes/plannedRoute';
import type { PlannedRouteLibrary } from '../routes/plannedRoutes';
import type { RouteHistory } from '../routes/routeHistory';
import { SavedTrack } from '../routes/track';
import { errorText } from '../ui/errors';

export const BACKUP_FORMAT = 'salopolku-varmuuskopio';
export const BACKUP_VERSION = 1;
/** Far above any archive a phone holds; a larger file is not read at all. */
export const MAX_BACKUP_BYTES = 1_073_741_824;

export type SettingType = 'double' | 'string';

/**
 * The settings in a backup, in groups that belong together: a group is restored only where the phone
 * holds none of its keys, so a pair of coordinates never mixes two phones. The API key is never one.
 */
export const SETTING_GROUPS: ReadonlyArray<{
  readonly label: string;
  readonly keys: ReadonlyArray<readonly [string, SettingType]>;
}> = [
  {
    label: 'käsin annettu sijainti',
    keys: [
      ['manualLatitude', 'double'],
      ['manualLongitude', 'double'],
    ],
  },
  {
    label: 'viimeisimmän reitin luvut',
    keys: [
      ['distance', 'double'],
      ['climb', 'double'],
      ['descent', 'double'],
      ['lastDate', 'string'],
    ],
  },
];

/** What the app must do for a backup beyond the ports: the route list it shows, and its settings. */
export interface BackupHost {
  readonly platform: Pick<
    Platform,
    'preferences' | 'routeRecords' | 'plannedRoutes' | 'share' | 'filePicker'
  >;
  readonly history: RouteHistory;
  readonly planned: PlannedRouteLibrary;
  /** The settings were written by the restore: the app reads them again. */
  reloadPreferences(): Promise<void>;
}

/** A list of records of one kind, each a JSON object with an "id" and "points", in a record store. */
export interface RecordKind {
  /** The member of the document. */
  readonly member: string;
  /** Finnish, for the summaries. */
  readonly label: string;
  /** Reads a decoded record; throws with a reason when it is not one. */
  check(value: unknown): void;
  store(host: BackupHost): RecordStore;
  /** Stores restored texts (newest first) above every stored record, in one transaction. */
  file(host: BackupHost, texts: readonly string[]): Promise<void>;
}

/** The kinds of records a backup holds, in the document's order. */
export const RECORD_KINDS: readonly RecordKind[] = [
  {
    member: 'routes',
    label: 'Reitit',
    check: (v) => SavedTrack.fromJson(v),
    store: (host) => host.platform.routeRecords,
    // Through the history, so that the list on screen has them at once.
    file: (host, texts) => host.history.adopt(texts),
  },
  {
    member: 'plannedRoutes',
    label: 'Suunnitellut reitit',
    check: (v) => PlannedRoute.fromJson(v),
    store: (host) => host.platform.plannedRoutes,
    file: (host, texts) => host.planned.adopt(texts),
  },
];

export type SettingValue = number | string;

/** What a backup holds: areas and records (by kind member) newest first. */
export interface BackupData<Area, Item> {
  readonly created: Date;
  readonly settings: ReadonlyMap<string, SettingValue>;
  /** File names of the maps, which the backup does not hold. */
  readonly maps: readonly string[];
  readonly areas: readonly Area[];
  readonly records: ReadonlyMap<string, readonly Item[]>;
}

/** What a backup is written from: every stored text as it is stored, each a JSON object. */
export type BackupSource = BackupData<string, string>;

/**
 * The document in parts, ready to be handed to a file without being joined: the stored texts stand
 * in it unchanged, one per line.
 */
export function backupParts(source: BackupSource): string[] {
  const settings: Record<string, SettingValue> = {};
  for (const group of SETTING_GROUPS) {
    for (const [key] of group.keys) {
      const value = source.settings.get(key);
      if (value !== undefined) settings[key] = value;
    }
  }
  const parts = [
    `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},` +
      `"created":${JSON.stringify(source.created.toISOString())},\n"settings":${JSON.stringify(settings)},\n` +
      `"maps":${JSON.stringify(source.maps)}`,
  ];
  const list = (member: string, texts: readonly string[]) => {
    parts.push(`,\n${JSON.stringify(member)}:[`);
    texts.forEach((text, i) => parts.push(i === 0 ? '\n' : ',\n', text));
    parts.push(texts.length ? '\n]' : ']');
  };
  list('areas', source.areas);
  for (const kind of RECORD_KINDS) list(kind.member, source.records.get(kind.member) ?? []);
  parts.push('}\n');
  return parts;
}

/** The reason a file is not restored; shown as it is. */
export class BackupError extends Error {
  override name = 'BackupError';
}

export const MSG_FOREIGN = 'Tiedosto ei ole Salopolun varmuuskopio.';
export const MSG_DAMAGED = 'Varmuuskopio on vioittunut: ';
export const MSG_TOO_LARGE = 'Tiedosto on liian suuri varmuuskopioksi.';

/** One record of the backup: its text as written, and what tells it apart. */
export interface BackupRecord {
  readonly text: string;
  readonly id: string;
  readonly pointsKey: string;
}

/** One area of the backup: its text and its decoded object. */
export interface BackupArea {
  readonly text: string;
  readonly value: Readonly<Record<string, unknown>>;
}

export type BackupContents = BackupData<BackupArea, BackupRecord>;

/** 53-bit hash of a text (cyrb53): tells point lists apart without keeping them. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * What tells a stored record apart: its id and its points (the same points written the same way,
 * whatever the formatting of the text). Undefined for a text that is not such a record.
 */
export function recordIdentity(value: unknown): { id: string; pointsKey: string } | undefined {
  if (!isObject(value) || typeof value.id !== 'string' || !Array.isArray(value.points)) return undefined;
  const points = JSON.stringify(value.points);
  return { id: value.id, pointsKey: `${points.length}:${hash53(points)}` };
}

/** The document read from its text in chunks; throws a `BackupError` with the reason it is refused. */
export async function readBackup(chunks: AsyncIterable<string>): Promise<BackupContents> {
  const pieces: Array<{ member: string; text: string; index?: number }> = [];
  const splitter = new JsonMemberSplitter(
    (member, text) => pieces.push({ member, text }),
    (member, text, index) => pieces.push({ member, text, index }),
  );
  let header: { format?: unknown; version?: unknown; created?: unknown } = {};
  let created: Date | undefined;
  let settings: Map<string, SettingValue> | undefined;
  const maps: string[] = [];
  const areas: BackupArea[] = [];
  const records = new Map<string, BackupRecord[]>(RECORD_KINDS.map((k) => [k.member, []]));
  const kinds = new Map(RECORD_KINDS.map((k) => [k.member, k]));
  const seen = new Set<string>();
  const pause = taskSlicer();
  let started = false;

  const damaged = (why: string) => new BackupError(MSG_DAMAGED + why);
  const take = (member: string, text: string, index?: number) => {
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
      if (seen.has(member)) throw damaged(`${place} on kahdesti`);
      seen.add(member);
      if (member === 'maps' || member === 'areas' || kinds.has(member))
        throw damaged(`${place} ei ole lista`);
    }
    if (member === 'format' || member === 'version' || member === 'created') {
      header = { ...header, [member]: value };
      if (member === 'version' && value !== BACKUP_VERSION) {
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
      for (const group of SETTING_GROUPS) {
        for (const [key, type] of group.keys) {
          const v = value[key];
          if (v === undefined) continue;
          const ok = type === 'double' ? typeof v === 'number' && Number.isFinite(v) : typeof v === 'string';
          if (!ok) throw damaged(`asetus "${key}" ei kelpaa`);
          settings.set(key, v as SettingValue);
        }
      }
    } else if (member === 'maps') {
      if (typeof value !== 'string') throw damaged(`${place} ei ole tiedostonimi`);
      maps.push(value);
    } else if (member === 'areas') {
      if (!isObject(value)) throw damaged(`alue ${index! + 1} ei kelpaa`);
      areas.push({ text, value });
    } else if (kinds.has(member) && index !== undefined) {
      // Told apart before the check, which may read the object in place.
      const identity = recordIdentity(value);
      try {
        kinds.get(member)!.check(value);
      } catch (e) {
        throw damaged(`${place}: ${errorText(e)}`);
      }
      if (!identity) throw damaged(`${place} ei kelpaa`);
      records.get(member)!.push({ text, ...identity });
    }
    // Members of a later version that this one does not know are left out.
  };

  try {
    for await (const chunk of chunks) {
      splitter.feed(chunk);
      for (const { member, text, index } of pieces.splice(0)) {
        take(member, text, index);
        await pause();
      }
    }
    splitter.end();
  } catch (e) {
    if (e instanceof BackupError) throw e;
    throw started ? damaged(errorText(e)) : new BackupError(MSG_FOREIGN);
  }
  if (!started) throw new BackupError(MSG_FOREIGN);
  if (header.version === undefined) throw damaged('versio puuttuu');
  if (!created || !settings) throw damaged('osia puuttuu');
  return { created, settings, maps, areas, records };
}

/** What a restore adds of one kind of records. */
export interface RecordMerge {
  /** Texts to store, in the backup's order (newest first). */
  readonly add: readonly string[];
  /** Already on the phone: the same points. */
  readonly present: number;
  /** Added under a new id, since the phone holds another record under the same id. */
  readonly renamed: number;
}

export const RESTORED_SUFFIX = ' (varmuuskopiosta)';

/**
 * The records of a backup that join the stored ones. A record whose points the phone already holds is
 * not added again; one whose id the phone uses for other points is added under an id of its own, with
 * its name marked, so that nothing stored is overwritten and nothing of the backup is lost. Read again,
 * the same backup adds nothing more, since its points are then present.
 */
export function mergeRecords(
  backup: readonly BackupRecord[],
  stored: ReadonlyArray<{ id: string; pointsKey: string }>,
): RecordMerge {
  const points = new Set(stored.map((s) => s.pointsKey));
  const ids = new Set(stored.map((s) => s.id));
  for (const r of backup) ids.add(r.id);
  const add: string[] = [];
  let present = 0;
  let renamed = 0;
  for (const r of backup) {
    if (points.has(r.pointsKey)) {
      present++;
      continue;
    }
    if (!stored.some((s) => s.id === r.id)) {
      add.push(r.text);
      continue;
    }
    const id = freeId(r.id, ids);
    ids.add(id);
    const value = JSON.parse(r.text) as Record<string, unknown>;
    const name = typeof value.name === 'string' ? value.name + RESTORED_SUFFIX : value.name;
    add.push(JSON.stringify({ ...value, id, name }));
    renamed++;
  }
  return { add, present, renamed };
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

/**
 * The stored areas with the backup's new ones among them by date, newest first, and how many of the
 * backup's the phone already held (the same object, member for member).
 */
export function mergeAreas(
  backup: readonly BackupArea[],
  stored: readonly string[],
): { texts: string[]; added: number; present: number } {
  const canonical = (v: unknown) => JSON.stringify(v);
  const held = new Set<string>();
  const list: Array<{ text: string; date: unknown }> = [];
  for (const text of stored) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Kept as it is: what the phone holds is never dropped by a restore.
    }
    held.add(canonical(value));
    list.push({ text, date: isObject(value) ? value.date : undefined });
  }
  let added = 0;
  let present = 0;
  for (const area of backup) {
    if (held.has(canonical(area.value))) {
      present++;
      continue;
    }
    const date = area.value.date;
    const at =
      typeof date === 'string' ? list.findIndex((s) => typeof s.date === 'string' && s.date < date) : -1;
    list.splice(at < 0 ? list.length : at, 0, { text: area.text, date });
    added++;
  }
  return { texts: list.map((s) => s.text), added, present };
}

/** The settings of the backup to write: whole groups, only those the phone holds none of. */
export function mergeSettings(
  backup: ReadonlyMap<string, SettingValue>,
  stored: ReadonlyMap<string, SettingValue>,
): { write: Array<[string, SettingValue]>; restored: string[]; kept: string[] } {
  const write: Array<[string, SettingValue]> = [];
  const restored: string[] = [];
  const kept: string[] = [];
  for (const group of SETTING_GROUPS) {
    const inBackup = group.keys.filter(([key]) => backup.has(key));
    if (inBackup.length === 0) continue;
    if (group.keys.some(([key]) => stored.has(key))) {
      kept.push(group.label);
      continue;
    }
    for (const [key] of inBackup) write.push([key, backup.get(key)!]);
    restored.push(group.label);
  }
  return { write, restored, kept };
}
