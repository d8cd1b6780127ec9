// The saved areas' part of the backup file, and how a restore adds them to those stored.
import type { PreferenceStore } from '../platform/ports';
import type { BackupList } from '../ui/backupParts';
import { decodeAreaRecord, type AreaRecord } from './areaRecords';
import { AREAS_KEY } from './storedNames';

/** One area of the backup: its text and its decoded object. */
export interface BackupArea {
  readonly text: string;
  readonly value: AreaRecord;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The stored areas with the backup's new ones among them by date, newest first, and how many of the
 * backup's the phone (or the file, an area earlier) already held: the same object, member for member.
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
    const key = canonical(area.value);
    if (held.has(key)) {
      present++;
      continue;
    }
    held.add(key);
    const date = area.value.date;
    const at =
      typeof date === 'string' ? list.findIndex((s) => typeof s.date === 'string' && s.date < date) : -1;
    list.splice(at < 0 ? list.length : at, 0, { text: area.text, date });
    added++;
  }
  return { texts: list.map((s) => s.text), added, present };
}

/** The saved areas as a list of the backup: one value on the phone, merged again when it is written. */
export function areaBackupList(prefs: PreferenceStore): BackupList<BackupArea> {
  const stored = async () => (await prefs.getStringList(AREAS_KEY)) ?? [];
  return {
    member: 'areas',
    label: 'Alueet',
    async *stored(skipped) {
      for (const text of await stored()) {
        if (decodeAreaRecord(text) === undefined) skipped();
        else yield text;
      }
    },
    decode({ text, value }) {
      if (!isObject(value)) throw new Error('ei ole alue');
      return { text, value };
    },
    async plan(items) {
      const { added, present } = mergeAreas(items, await stored());
      return {
        total: items.length,
        present,
        renamed: 0,
        adds: added,
        async write(_texts, written) {
          // Merged with what is stored now, so that an area saved while the preview was open stays.
          const merge = mergeAreas(items, await stored());
          if (merge.added === 0) return;
          if (!(await prefs.setStringList(AREAS_KEY, merge.texts))) {
            throw new Error('alueita ei voitu tallentaa');
          }
          written(merge.added);
        },
      };
    },
  };
}
