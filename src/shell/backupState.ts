// The backup of the dashboard's privacy card: writing the file, and reading one back into the phone.
import type { PreferenceStore } from '../platform/ports';
import { taskSlicer } from '../platform/taskSlices';
import { AREAS_KEY, decodeAreaRecord } from '../area/areaRecords';
import { chunksOf } from '../platform/bytes';
import { errorText } from '../ui/errors';
import { Store } from '../ui/store';
import {
  BackupError,
  MAX_BACKUP_BYTES,
  MSG_TOO_LARGE,
  RECORD_KINDS,
  SETTING_GROUPS,
  backupParts,
  mergeAreas,
  mergeRecords,
  mergeSettings,
  readBackup,
  recordIdentity,
  type BackupContents,
  type BackupHost,
  type RecordMerge,
  type SettingValue,
} from './backup';

export const MSG_BACKUP_UNREAD =
  'Kaikkia tallennettuja tietoja ei voitu lukea, joten varmuuskopiota ei tehty.';
export const MSG_BACKUP_FAILED = 'Varmuuskopion tekeminen epäonnistui: ';
export const MSG_RESTORE_UNREAD =
  'Puhelimen tallennettuja tietoja ei voitu lukea, joten varmuuskopiota ei palautettu.';
export const MSG_RESTORE_FAILED = 'Varmuuskopion palautus keskeytyi: ';
export const MSG_NOTHING_NEW = 'Kaikki varmuuskopion tiedot ovat jo puhelimessa.';

/** The restore's plan, shown before anything is written. */
export interface RestorePreview {
  readonly created: Date;
  readonly lines: readonly string[];
  /** Map files the backup names but does not hold. */
  readonly maps: readonly string[];
  /** Nothing of it is missing from the phone. */
  readonly nothingNew: boolean;
}

export interface BackupSnapshot {
  /** What runs: a backup being written, a file being read, a restore being written. */
  readonly busy?: 'backup' | 'reading' | 'restoring';
  readonly progress?: string;
  /** The outcome, or why it failed. */
  readonly message?: string;
  readonly preview?: RestorePreview;
}

interface Plan {
  readonly records: ReadonlyMap<string, RecordMerge>;
  readonly areas: { texts: string[]; added: number; present: number };
  readonly settings: ReturnType<typeof mergeSettings>;
}

const MB = 1_000_000;
const mb = (bytes: number) => (bytes / MB).toFixed(1);

/** The stored setting values of every backed-up key; rejects when one cannot be read. */
async function readSettings(prefs: PreferenceStore): Promise<Map<string, SettingValue>> {
  const values = new Map<string, SettingValue>();
  for (const group of SETTING_GROUPS) {
    for (const [key, type] of group.keys) {
      const v = type === 'double' ? await prefs.getDouble(key) : await prefs.getString(key);
      if (v !== undefined) values.set(key, v);
    }
  }
  return values;
}

/** The file's text as it arrives, chunk by chunk; bytes that are not UTF-8 fail the read. */
const textChunks = (file: Blob) =>
  chunksOf(file.stream().pipeThrough(new TextDecoderStream('utf-8', { fatal: true })));

export class BackupState extends Store<BackupSnapshot> {
  private pending?: { contents: BackupContents; plan: Plan };

  constructor(private readonly host: BackupHost) {
    super({ busy: undefined, progress: undefined, message: undefined, preview: undefined });
  }

  /** Writes the backup file and hands it to the share sheet (or downloads it). */
  async backup(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: 'backup', message: undefined, progress: 'Luetaan tallennettuja tietoja…' });
    try {
      const prefs = this.host.platform.preferences;
      let settings: Map<string, SettingValue>;
      let areaTexts: string[];
      let maps: string[];
      const records = new Map<string, string[]>();
      let skipped = 0;
      try {
        settings = await readSettings(prefs);
        areaTexts = (await prefs.getStringList(AREAS_KEY)) ?? [];
        // The map library's modules come with the first backup, not with the first screen.
        const [{ OFFLINE_MBTILES_LIBRARY }, { lastSegment }] = await Promise.all([
          import('../maps/mapLibraryState'),
          import('../maps/mapFiles'),
        ]);
        maps = ((await prefs.getStringList(OFFLINE_MBTILES_LIBRARY)) ?? []).map(lastSegment);
        for (const kind of RECORD_KINDS) {
          let read = 0;
          // Each record is checked as it arrives, in a task of its own; one that does not read stays out.
          const stored = await kind.store(this.host).read((text) => {
            this.set({ progress: `Luetaan: ${kind.label.toLowerCase()} ${++read}` });
            try {
              kind.check(JSON.parse(text));
              return text;
            } catch {
              return undefined;
            }
          });
          const texts = (stored ?? []).flatMap(({ value }) => (value === undefined ? [] : [value]));
          skipped += (stored?.length ?? 0) - texts.length;
          records.set(kind.member, texts);
        }
      } catch {
        this.set({ message: MSG_BACKUP_UNREAD });
        return;
      }
      const areas = areaTexts.filter((text) => decodeAreaRecord(text) !== undefined);
      skipped += areaTexts.length - areas.length;
      const created = new Date();
      const parts = backupParts({ created, settings, maps, areas, records });
      if (this.disposed) return;
      this.set({ progress: 'Tallennetaan varmuuskopiota…' });
      const outcome = await this.host.platform.share.shareFile({
        fileName: `salopolku_varmuuskopio_${created.toISOString().slice(0, 10)}.json`,
        mimeType: 'application/json',
        content: parts,
        text: 'Salopolku \u2013 varmuuskopio',
      });
      const counts = RECORD_KINDS.map((k) => `${k.label.toLowerCase()} ${records.get(k.member)!.length}`);
      this.set({
        message:
          `Varmuuskopio tehty: ${[...counts, `alueet ${areas.length}`].join(', ')}.` +
          (skipped ? ` ${skipped} tallennettua kohdetta ei voitu lukea, eikä niitä ole siinä.` : '') +
          (maps.length ? ' Karttatiedostot eivät ole mukana, vain niiden nimet.' : '') +
          (outcome.via === 'download' ? ` Tiedosto tallennettiin nimellä ${outcome.fileName}.` : ''),
      });
    } catch (e) {
      this.set({ message: MSG_BACKUP_FAILED + errorText(e) });
    } finally {
      this.set({ busy: undefined, progress: undefined });
    }
  }

  /** Lets the hiker pick a backup file, reads it whole and shows what a restore would add. */
  async pickRestore(): Promise<void> {
    if (this.state.busy) return;
    const file = await this.host.platform.filePicker.pick();
    if (!file || this.disposed) return;
    this.set({
      busy: 'reading',
      message: undefined,
      progress: `Luetaan varmuuskopiota… 0 / ${mb(file.size)} Mt`,
    });
    try {
      if (file.size > MAX_BACKUP_BYTES) throw new BackupError(MSG_TOO_LARGE);
      let read = 0;
      let shown = 0;
      const chunks = async function* (this: BackupState) {
        for await (const chunk of textChunks(file)) {
          read += chunk.length;
          if (read - shown > MB) {
            shown = read;
            this.set({
              progress: `Luetaan varmuuskopiota… ${mb(Math.min(read, file.size))} / ${mb(file.size)} Mt`,
            });
          }
          yield chunk;
        }
      }.call(this);
      const contents = await readBackup(chunks);
      if (this.disposed) return;
      this.set({ progress: 'Verrataan puhelimen tietoihin…' });
      const plan = await this.plan(contents);
      if (!plan) {
        this.set({ message: MSG_RESTORE_UNREAD });
        return;
      }
      this.pending = { contents, plan };
      this.set({ preview: preview(contents, plan) });
    } catch (e) {
      this.set({
        message: e instanceof BackupError ? e.message : `Varmuuskopiota ei voitu lukea: ${errorText(e)}`,
      });
    } finally {
      this.set({ busy: undefined, progress: undefined });
    }
  }

  /** What the backup adds to what the phone holds; undefined when what is stored could not be read. */
  private async plan(contents: BackupContents): Promise<Plan | undefined> {
    const pause = taskSlicer();
    try {
      if (await this.host.history.unreadable()) return undefined;
      const records = new Map<string, RecordMerge>();
      for (const kind of RECORD_KINDS) {
        const stored = await kind.store(this.host).read((text) => {
          try {
            return recordIdentity(JSON.parse(text));
          } catch {
            return undefined;
          }
        });
        const identities = (stored ?? []).flatMap(({ value }) => (value ? [value] : []));
        records.set(kind.member, mergeRecords(contents.records.get(kind.member) ?? [], identities));
        await pause();
      }
      return { records, ...(await this.planPreferences(contents)) };
    } catch {
      return undefined;
    }
  }

  /** The areas and settings the backup adds to those stored now; rejects when they cannot be read. */
  private async planPreferences(contents: BackupContents): Promise<Pick<Plan, 'areas' | 'settings'>> {
    const prefs = this.host.platform.preferences;
    const areas = mergeAreas(contents.areas, (await prefs.getStringList(AREAS_KEY)) ?? []);
    return { areas, settings: mergeSettings(contents.settings, await readSettings(prefs)) };
  }

  cancelRestore(): void {
    this.pending = undefined;
    this.set({ preview: undefined });
  }

  /** Writes what the shown plan adds; nothing the phone holds is replaced. */
  async confirmRestore(): Promise<void> {
    const pending = this.pending;
    if (this.state.busy || !pending) return;
    this.pending = undefined;
    this.set({ busy: 'restoring', preview: undefined, progress: 'Palautetaan…' });
    const prefs = this.host.platform.preferences;
    try {
      // Areas and settings are one value each: merged again with what is stored now, so that nothing
      // written since the preview is lost.
      let plan: Plan;
      try {
        plan = { ...pending.plan, ...(await this.planPreferences(pending.contents)) };
      } catch {
        this.set({ message: MSG_RESTORE_UNREAD });
        return;
      }
      for (const kind of RECORD_KINDS) {
        const add = plan.records.get(kind.member)!.add;
        this.set({ progress: `Palautetaan: ${kind.label.toLowerCase()} ${add.length}` });
        await kind.file(this.host, add);
      }
      if (plan.areas.added > 0 && !(await prefs.setStringList(AREAS_KEY, plan.areas.texts))) {
        throw new Error('alueita ei voitu tallentaa');
      }
      for (const [key, value] of plan.settings.write) {
        const kept =
          typeof value === 'number' ? await prefs.setDouble(key, value) : await prefs.setString(key, value);
        if (!kept) throw new Error('asetuksia ei voitu tallentaa');
      }
      if (plan.settings.write.length) await this.host.reloadPreferences();
      this.set({ message: outcome(plan) });
    } catch (e) {
      this.set({ message: `${MSG_RESTORE_FAILED}${errorText(e)}. Jo palautetut tiedot säilyvät.` });
    } finally {
      this.set({ busy: undefined, progress: undefined });
    }
  }
}

function added(plan: Plan): string[] {
  const parts = RECORD_KINDS.flatMap((k) => {
    const n = plan.records.get(k.member)!.add.length;
    return n ? [`${k.label.toLowerCase()} ${n}`] : [];
  });
  if (plan.areas.added) parts.push(`alueet ${plan.areas.added}`);
  if (plan.settings.restored.length) parts.push(plan.settings.restored.join(', '));
  return parts;
}

function outcome(plan: Plan): string {
  const parts = added(plan);
  return parts.length ? `Varmuuskopio palautettu: ${parts.join(', ')}.` : MSG_NOTHING_NEW;
}

function preview(contents: BackupContents, plan: Plan): RestorePreview {
  const lines: string[] = [];
  for (const kind of RECORD_KINDS) {
    const total = contents.records.get(kind.member)?.length ?? 0;
    const m = plan.records.get(kind.member)!;
    let line = `${kind.label}: ${total}`;
    if (m.present) line += `, joista ${m.present} jo puhelimessa`;
    if (m.renamed)
      line += `; ${m.renamed} lisätään uusina, koska puhelimessa on samalla tunnisteella eri reitti`;
    lines.push(line);
  }
  lines.push(
    `Alueet: ${contents.areas.length}` +
      (plan.areas.present ? `, joista ${plan.areas.present} jo puhelimessa` : ''),
  );
  const { restored, kept } = plan.settings;
  if (restored.length) lines.push(`Asetukset palautetaan: ${restored.join(', ')}`);
  if (kept.length) lines.push(`Puhelimen omat asetukset säilyvät: ${kept.join(', ')}`);
  return { created: contents.created, lines, maps: contents.maps, nothingNew: added(plan).length === 0 };
}
