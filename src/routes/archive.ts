import { PreferenceReadError, type PreferenceStore } from '../platform/ports';
import { SavedTrack } from './track';

export const ARCHIVE_KEY = 'salopolku_saved_routes_v1';
export const DRAFT_KEY = 'salopolku_active_route_v1';
/** Unreadable archive text is kept under this prefix so that no later save destroys it. */
export const UNREADABLE_PREFIX = 'salopolku_saved_routes_v1_unreadable_';

export const MSG_SAVE_FAILED = 'Reittejä ei voitu tallentaa puhelimeen';
export const MSG_DRAFT_FAILED = 'Reitin välitallennus epäonnistui';
const MSG_KEPT = 'Alkuperäinen tieto on tallessa varmuuskopiona.';
const MSG_NOT_KEPT =
  'Varmuuskopiota ei saatu tallennettua, joten reittejä ei tallenneta ennen kuin puhelimessa on tilaa.';
/** Why a save is refused while the stored routes could not be read at all. */
export const MSG_STORE_UNREAD = 'tallennettuja reittejä ei voitu lukea, joten niiden päälle ei kirjoiteta';
/** Why a save is refused while the backup of unreadable routes is not stored. */
export const MSG_BACKUP_MISSING =
  'lukukelvottomista reiteistä ei ole varmuuskopiota, joten niiden päälle ei kirjoiteta';

/** What a load found: the routes it could read, and what must happen before anything is written. */
export interface ArchiveRead {
  /** The routes that decode, newest first. */
  readonly routes: SavedTrack[];
  /** What the user is told at start, when something could not be read. */
  readonly notice?: string;
  /** Set when the stored text could not be read at all: no save may replace it. */
  readonly unread?: true;
  /** A backup that the store refused; it must be stored before any save replaces the text. */
  readonly pendingBackup?: { readonly key: string; readonly text: string };
}

/** FNV-1a of the text: the same unreadable text always lands under the same backup key. */
function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** The routes of the text that decode, and how many entries did not (all of them: undefined). */
function decodeList(text: string): { routes: SavedTrack[]; unreadable?: number } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { routes: [] };
  }
  if (!Array.isArray(value)) return { routes: [] };
  const routes: SavedTrack[] = [];
  for (const item of value) {
    try {
      routes.push(SavedTrack.fromJson(item));
    } catch {
      // Counted below; the whole text goes to the backup.
    }
  }
  return { routes, unreadable: value.length - routes.length };
}

/** The saved routes (newest first) and the draft of the route being recorded, in the preference store. */
export const TrackArchive = {
  /**
   * The archive's readable routes. Text that does not read in full is first copied to a backup key,
   * because the next save would otherwise overwrite it; a failed read is not a missing archive.
   */
  async load(prefs: PreferenceStore): Promise<ArchiveRead> {
    let text: string | undefined;
    try {
      text = await prefs.getString(ARCHIVE_KEY);
    } catch (e) {
      if (!(e instanceof PreferenceReadError)) throw e;
      return { routes: [], unread: true, notice: 'Tallennettuja reittejä ei voitu lukea.' };
    }
    if (text === undefined) return { routes: [] };
    const { routes, unreadable } = decodeList(text);
    if (unreadable === 0) return { routes };
    const what =
      unreadable === undefined
        ? 'Tallennettuja reittejä ei voitu lukea.'
        : `Tallennetuista reiteistä ${unreadable} ei voitu lukea.`;
    const backup = { key: UNREADABLE_PREFIX + fingerprint(text), text };
    if (await prefs.setString(backup.key, backup.text)) return { routes, notice: `${what} ${MSG_KEPT}` };
    return { routes, notice: `${what} ${MSG_NOT_KEPT}`, pendingBackup: backup };
  },

  /** Stores the whole list; fails with its message, or when a route holds a number JSON cannot carry. */
  async save(prefs: PreferenceStore, routes: readonly SavedTrack[]): Promise<void> {
    const text = `[${routes.map((r) => r.toJson()).join(',')}]`;
    if (!(await prefs.setString(ARCHIVE_KEY, text))) throw new Error(MSG_SAVE_FAILED);
  },

  /** The draft; undefined when there is none or it cannot be read. */
  async loadDraft(prefs: PreferenceStore): Promise<SavedTrack | undefined> {
    const text = await prefs.getString(DRAFT_KEY);
    if (text === undefined) return undefined;
    try {
      return SavedTrack.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  },

  async saveDraft(prefs: PreferenceStore, route: SavedTrack): Promise<void> {
    if (!(await prefs.setString(DRAFT_KEY, route.toJson()))) throw new Error(MSG_DRAFT_FAILED);
  },

  async clearDraft(prefs: PreferenceStore): Promise<void> {
    await prefs.remove(DRAFT_KEY);
  },
};
