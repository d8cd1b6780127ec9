// The backup of the dashboard's privacy card: writing the file, and reading one back into the phone.
import type { FilePicker, PreferenceStore, SettingValue, ShareSheet } from '../platform/ports';
import { taskSlicer } from '../platform/taskSlices';
import type { BackupList, BackupListPlan, SettingGroup } from '../ui/backupParts';
import { errorText } from '../ui/errors';
import { Store } from '../ui/store';
import {
  BackupError,
  MAX_BACKUP_BYTES,
  backupItems,
  MSG_TOO_LARGE,
  backupDocument,
  mergeSettings,
  readBackup,
  type BackupData,
  type BackupParts,
} from './backup';
import { backupTextChunks, packBackup } from './backupFile';

export const MSG_BACKUP_UNREAD =
  'Kaikkia tallennettuja tietoja ei voitu lukea, joten varmuuskopiota ei tehty.';
export const MSG_BACKUP_FAILED = 'Varmuuskopion tekeminen epäonnistui: ';
export const MSG_RESTORE_UNREAD =
  'Puhelimen tallennettuja tietoja ei voitu lukea, joten varmuuskopiota ei palautettu.';
export const MSG_RESTORE_FAILED = 'Varmuuskopion palautus keskeytyi: ';
export const MSG_NOTHING_NEW = 'Kaikki varmuuskopion tiedot ovat jo puhelimessa.';

/** What the backup needs of the app: the ports it writes and reads through, and the features' parts. */
export interface BackupHost {
  readonly preferences: PreferenceStore;
  readonly share: ShareSheet;
  readonly filePicker: FilePicker;
  readonly parts: BackupParts;
  /** The stored map files' names; the backup names them, it does not hold them. */
  mapNames(): Promise<string[]>;
  /** The settings were written by the restore: the app reads them again. */
  reloadPreferences(): Promise<void>;
}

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
  /** By list member. */
  readonly lists: ReadonlyMap<string, BackupListPlan>;
  readonly settings: ReturnType<typeof mergeSettings>;
}

const MB = 1_000_000;
const mb = (bytes: number) => (bytes / MB).toFixed(1);

/** The stored values of every backed-up setting; rejects when one cannot be read. */
async function readSettings(
  prefs: PreferenceStore,
  groups: readonly SettingGroup[],
): Promise<Map<string, SettingValue>> {
  const values = new Map<string, SettingValue>();
  for (const group of groups) {
    for (const { key, type } of group.keys) {
      const v = type === 'double' ? await prefs.getDouble(key) : await prefs.getString(key);
      if (v !== undefined) values.set(key, v);
    }
  }
  return values;
}

/** "reitit 3" */
const count = (label: string, n: number) => `${label.toLowerCase()} ${n}`;

export class BackupState extends Store<BackupSnapshot> {
  private pending?: { file: Blob; contents: BackupData<unknown>; plan: Plan };

  constructor(private readonly host: BackupHost) {
    super({ busy: undefined, progress: undefined, message: undefined, preview: undefined });
  }

  /** Writes the backup file and hands it to the share sheet (or downloads it). */
  async backup(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: 'backup', message: undefined, progress: 'Luetaan tallennettuja tietoja…' });
    const { lists, settings: groups } = this.host.parts;
    // A store that fails part way through is told apart from the packing failing.
    let unread = false;
    try {
      let settings: Map<string, SettingValue>;
      let maps: string[];
      try {
        settings = await readSettings(this.host.preferences, groups);
        maps = await this.host.mapNames();
      } catch {
        this.set({ message: MSG_BACKUP_UNREAD });
        return;
      }
      const counts = new Map<BackupList, number>();
      let skipped = 0;
      const show = (progress: string) => this.set({ progress });
      // Each item packed as it is read: a whole archive's texts are never held at once.
      async function* items(list: BackupList) {
        const label = list.label.toLowerCase();
        let n = 0;
        try {
          for await (const item of list.stored(() => skipped++)) {
            counts.set(list, ++n);
            show(`Pakataan: ${label} ${n}`);
            yield item;
          }
        } catch (e) {
          unread = true;
          throw e;
        }
      }
      const created = new Date();
      let content: Blob;
      try {
        content = await packBackup(
          backupDocument(this.host.parts, { created, settings, maps }, items, taskSlicer()),
        );
      } catch (e) {
        if (!unread) throw e;
        this.set({ message: MSG_BACKUP_UNREAD });
        return;
      }
      if (this.disposed) return;
      this.set({ progress: 'Tallennetaan varmuuskopiota…' });
      const outcome = await this.host.share.shareFile({
        fileName: `salopolku_varmuuskopio_${created.toISOString().slice(0, 10)}.json.gz`,
        mimeType: 'application/gzip',
        content,
        text: 'Salopolku \u2013 varmuuskopio',
      });
      this.set({
        message:
          `Varmuuskopio tehty: ${lists.map((l) => count(l.label, counts.get(l) ?? 0)).join(', ')}.` +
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
    const file = await this.host.filePicker.pick();
    if (!file || this.disposed) return;
    this.set({
      busy: 'reading',
      message: undefined,
      progress: `Luetaan varmuuskopiota… 0 / ${mb(file.size)} Mt`,
    });
    try {
      if (file.size > MAX_BACKUP_BYTES) throw new BackupError(MSG_TOO_LARGE);
      const contents = await readBackup(
        this.host.parts,
        backupTextChunks(file, (read) => {
          this.set({ progress: `Luetaan varmuuskopiota… ${mb(read)} / ${mb(file.size)} Mt` });
        }),
      );
      if (this.disposed) return;
      this.set({ progress: 'Verrataan puhelimen tietoihin…' });
      const plan = await this.plan(contents);
      if (!plan) {
        this.set({ message: MSG_RESTORE_UNREAD });
        return;
      }
      this.pending = { file, contents, plan };
      this.set({ preview: this.preview(contents, plan) });
    } catch (e) {
      this.set({
        message: e instanceof BackupError ? e.message : `Varmuuskopiota ei voitu lukea: ${errorText(e)}`,
      });
    } finally {
      this.set({ busy: undefined, progress: undefined });
    }
  }

  /** What the backup adds to what the phone holds; undefined when what is stored could not be read. */
  private async plan(contents: BackupData<unknown>): Promise<Plan | undefined> {
    const pause = taskSlicer();
    try {
      const lists = new Map<string, BackupListPlan>();
      for (const list of this.host.parts.lists) {
        lists.set(list.member, await list.plan(contents.items.get(list.member) ?? []));
        await pause();
      }
      return { lists, settings: await this.planSettings(contents) };
    } catch {
      return undefined;
    }
  }

  /** The setting groups the backup adds to those stored now; rejects when they cannot be read. */
  private async planSettings(contents: BackupData<unknown>): Promise<Plan['settings']> {
    const groups = this.host.parts.settings;
    return mergeSettings(groups, contents.settings, await readSettings(this.host.preferences, groups));
  }

  cancelRestore(): void {
    this.pending = undefined;
    this.set({ preview: undefined });
  }

  /**
   * Writes what the shown plan adds, part by part, each checked; nothing the phone holds is replaced.
   * After the first refused write nothing more is written, and the message names what was stored.
   */
  async confirmRestore(): Promise<void> {
    const pending = this.pending;
    if (this.state.busy || !pending) return;
    this.pending = undefined;
    this.set({ busy: 'restoring', preview: undefined, progress: 'Palautetaan…' });
    const prefs = this.host.preferences;
    const stored: string[] = [];
    const left: string[] = [];
    let settingsWritten = false;
    try {
      // The settings are merged again with what is stored now, so that nothing set since the preview is
      // written over.
      let settings: Plan['settings'];
      try {
        settings = await this.planSettings(pending.contents);
      } catch {
        this.set({ message: MSG_RESTORE_UNREAD });
        return;
      }
      const steps: Array<{
        name: string;
        write: () => Promise<string | undefined>;
        /** Of a step that failed part way: what it stored, and what it left. */
        partly?: () => { stored: string; left: string } | undefined;
      }> = [];
      for (const list of this.host.parts.lists) {
        const plan = pending.plan.lists.get(list.member)!;
        if (plan.adds === 0) continue;
        let n = 0;
        steps.push({
          name: list.label.toLowerCase(),
          write: async () => {
            this.set({ progress: `Palautetaan: ${count(list.label, plan.adds)}` });
            // The file read again, its items stored as they come: they are never all held at once.
            const texts = backupItems(
              this.host.parts,
              backupTextChunks(pending.file, () => undefined),
              list.member,
            );
            await plan.write(texts, (k) => {
              n += k;
              this.set({ progress: `Palautetaan: ${list.label.toLowerCase()} ${n} / ${plan.adds}` });
            });
            return n > 0 ? count(list.label, n) : undefined;
          },
          partly: () =>
            n > 0 ? { stored: count(list.label, n), left: count(list.label, plan.adds - n) } : undefined,
        });
      }
      for (const { group, values } of settings.write) {
        steps.push({
          name: group.label,
          write: async () => {
            if (!(await prefs.setAll(values))) throw new Error('asetuksia ei voitu tallentaa');
            settingsWritten = true;
            return group.label;
          },
        });
      }
      for (const [i, step] of steps.entries()) {
        try {
          const done = await step.write();
          if (done) stored.push(done);
        } catch (e) {
          const partly = step.partly?.();
          if (partly) stored.push(partly.stored);
          left.push(partly?.left ?? step.name, ...steps.slice(i + 1).map((s) => s.name));
          this.set({
            message:
              `${MSG_RESTORE_FAILED}${errorText(e).replace(/\.$/, '')}. ` +
              `Palautettu: ${stored.length ? stored.join(', ') : 'ei mitään'}. ` +
              `Palauttamatta: ${left.join(', ')}.`,
          });
          return;
        }
      }
      this.set({
        message: stored.length ? `Varmuuskopio palautettu: ${stored.join(', ')}.` : MSG_NOTHING_NEW,
      });
    } finally {
      if (settingsWritten) await this.host.reloadPreferences();
      this.set({ busy: undefined, progress: undefined });
    }
  }

  private preview(contents: BackupData<unknown>, plan: Plan): RestorePreview {
    const lines: string[] = [];
    for (const list of this.host.parts.lists) {
      const m = plan.lists.get(list.member)!;
      let line = `${list.label}: ${m.total}`;
      if (m.present) line += `, joista ${m.present} jo puhelimessa`;
      if (m.renamed)
        line += `; ${m.renamed} lisätään uusina, koska puhelimessa on samalla tunnisteella eri reitti`;
      lines.push(line);
    }
    const restored = plan.settings.write.map((w) => w.group.label);
    const { kept } = plan.settings;
    if (restored.length) lines.push(`Asetukset palautetaan: ${restored.join(', ')}`);
    if (kept.length) lines.push(`Puhelimen omat asetukset säilyvät: ${kept.join(', ')}`);
    const nothingNew = restored.length === 0 && [...plan.lists.values()].every((m) => m.adds === 0);
    return { created: contents.created, lines, maps: contents.maps, nothingNew };
  }
}
