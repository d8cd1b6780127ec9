import type { PreferenceStore } from '../platform/ports';
import { SavedTrack } from './track';

export const ARCHIVE_KEY = 'salopolku_saved_routes_v1';
export const DRAFT_KEY = 'salopolku_active_route_v1';
/** Unreadable archive text is kept under this prefix so that no later save destroys it. */
export const UNREADABLE_PREFIX = 'salopolku_saved_routes_v1_unreadable_';

export const MSG_SAVE_FAILED = 'Reittejä ei voitu tallentaa puhelimeen';
export const MSG_DRAFT_FAILED = 'Reitin välitallennus epäonnistui';

function decodeList(text: string): SavedTrack[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('not an array');
  return value.map((item) => SavedTrack.fromJson(item));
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

/** The saved routes (newest first) and the draft of the route being recorded, in the preference store. */
export const TrackArchive = {
  /**
   * The archive, or an empty list when it is missing or cannot be read. Unreadable text is first
   * copied to a backup key, because the next save would otherwise overwrite it.
   */
  async load(prefs: PreferenceStore): Promise<SavedTrack[]> {
    const text = await prefs.getString(ARCHIVE_KEY);
    if (text === undefined) return [];
    try {
      return decodeList(text);
    } catch {
      await prefs.setString(UNREADABLE_PREFIX + fingerprint(text), text);
      return [];
    }
  },

  async save(prefs: PreferenceStore, routes: readonly SavedTrack[]): Promise<void> {
    const text = `[${routes.map((r) => r.toJson()).join(',')}]`;
    if (!(await prefs.setString(ARCHIVE_KEY, text))) throw new Error(MSG_SAVE_FAILED);
  },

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
