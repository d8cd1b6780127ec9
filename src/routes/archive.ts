import { splitJsonArray } from '../platform/jsonArray';
import {
  PreferenceReadError,
  type PreferenceStore,
  type RecordStore,
  type StoredRecord,
} from '../platform/ports';
import { SavedTrack } from './track';

/** Where the archive was kept as one JSON text before it moved into records; read once, to move it. */
export const ARCHIVE_KEY = 'salopolku_saved_routes_v1';
export const DRAFT_KEY = 'salopolku_active_route_v1';
/** Unreadable archive text is kept under this prefix so that nothing later destroys it. */
export const UNREADABLE_PREFIX = 'salopolku_saved_routes_v1_unreadable_';

export const MSG_SAVE_FAILED = 'Reittejä ei voitu tallentaa puhelimeen';
export const MSG_DRAFT_FAILED = 'Reitin välitallennus epäonnistui';
export const MSG_UNREAD = 'Tallennettuja reittejä ei voitu lukea.';
const MSG_KEPT = 'Ne säilyvät puhelimessa ennallaan.';
/** Why a save is refused while the stored routes could not be read at all. */
export const MSG_STORE_UNREAD = 'tallennettuja reittejä ei voitu lukea, joten niiden päälle ei kirjoiteta';

/** One stored route; `route` is absent when its text does not read, and the record then stays as it is. */
export interface ArchiveEntry {
  readonly key: number;
  readonly route?: SavedTrack;
}

/** What a load found, and what must happen before anything is written. */
export interface ArchiveRead {
  /** Every stored record, newest first. */
  readonly entries: readonly ArchiveEntry[];
  /** What the user is told at start, when something could not be read. */
  readonly notice?: string;
  /** The store could not be read at all: no write may replace what it holds. */
  readonly unread?: true;
  /** Records of the one-value archive that the store refused to take; the next write includes them. */
  readonly unmoved?: readonly StoredRecord[];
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

function decode(text: string): SavedTrack | undefined {
  try {
    return SavedTrack.fromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Lets taps through between routes of a long decode: no task of the start holds the screen long. */
const TASK_MS = 30;
const yieldToTaps = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The one-value archive's text and the records it became (none when it was not a JSON array). */
interface Moved {
  readonly text: string;
  readonly records: StoredRecord[];
  readonly array: boolean;
  /** The store refused them: the next write has to include them. */
  readonly unmoved: boolean;
}

/** The saved routes (newest first) as records, and the draft of the route being recorded. */
export const TrackArchive = {
  /**
   * Every stored route, decoded; a route that does not decode is listed without its route and never
   * written over. The first start after the archive was one JSON text moves that text into records.
   */
  async load(prefs: PreferenceStore, records: RecordStore): Promise<ArchiveRead> {
    let stored: StoredRecord[] | undefined;
    let moved: Moved | undefined;
    try {
      stored = await records.read();
      if (stored === undefined) {
        moved = await TrackArchive.moveOneValue(prefs, records);
        stored = moved?.records ?? [];
      } else {
        await TrackArchive.dropOneValue(prefs, stored);
      }
    } catch (e) {
      if (!(e instanceof PreferenceReadError)) throw e;
      return { entries: [], unread: true, notice: MSG_UNREAD };
    }
    const entries: ArchiveEntry[] = [];
    let unreadable = 0;
    let since = Date.now();
    for (const { key, text } of stored) {
      const route = decode(text);
      if (!route) unreadable++;
      entries.push({ key, route });
      if (Date.now() - since > TASK_MS) {
        await yieldToTaps();
        since = Date.now();
      }
    }
    const unmoved = moved?.unmoved ? moved.records : undefined;
    if (moved && (!moved.array || unreadable > 0)) {
      // The whole text as it was, beside the records, as before the move.
      await prefs.setString(UNREADABLE_PREFIX + fingerprint(moved.text), moved.text);
    }
    if (moved && !moved.array) return { entries, unmoved, notice: `${MSG_UNREAD} ${MSG_KEPT}` };
    if (unreadable === 0) return { entries, unmoved };
    const what = `Tallennetuista reiteistä ${unreadable} ei voitu lukea.`;
    return { entries, unmoved, notice: `${what} ${MSG_KEPT}` };
  },

  /**
   * Moves the one-value archive into records, byte for byte, in one transaction; its key goes only
   * once the records read back the same. A text that is not a JSON array stays where it is, since
   * nothing writes that key any more. Undefined when there is no such archive.
   */
  async moveOneValue(prefs: PreferenceStore, records: RecordStore): Promise<Moved | undefined> {
    const text = await prefs.getString(ARCHIVE_KEY);
    if (text === undefined) return undefined;
    const parts = splitJsonArray(text);
    if (!parts) return { text, records: [], array: false, unmoved: false };
    // The newest route first, with the highest key: the keys keep the order.
    const put = parts.map((part, i) => ({ key: parts.length - i, text: part }));
    const kept = await records.commit({ put, remove: [] });
    if (kept) await TrackArchive.dropOneValue(prefs, (await records.read()) ?? []);
    return { text, records: put, array: true, unmoved: !kept };
  },

  /**
   * Removes the one-value archive once the records hold each of its routes under the key the move gave
   * it, byte for byte. Run at every start, it also finishes a move cut short before the removal.
   */
  async dropOneValue(prefs: PreferenceStore, stored: readonly StoredRecord[]): Promise<void> {
    const text = await prefs.getString(ARCHIVE_KEY).catch(() => undefined);
    if (text === undefined) return;
    const parts = splitJsonArray(text);
    const held = new Map(stored.map((r) => [r.key, r.text]));
    if (parts && parts.every((part, i) => held.get(parts.length - i) === part)) {
      await prefs.remove(ARCHIVE_KEY);
    }
  },

  /** The draft; undefined when there is none or its text cannot be read. */
  async loadDraft(prefs: PreferenceStore): Promise<SavedTrack | undefined> {
    const text = await prefs.getString(DRAFT_KEY);
    return text === undefined ? undefined : decode(text);
  },

  async saveDraft(prefs: PreferenceStore, route: SavedTrack): Promise<void> {
    if (!(await prefs.setString(DRAFT_KEY, route.toJson()))) throw new Error(MSG_DRAFT_FAILED);
  },

  async clearDraft(prefs: PreferenceStore): Promise<void> {
    await prefs.remove(DRAFT_KEY);
  },
};
