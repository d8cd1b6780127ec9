import { splitJsonArray } from '../platform/jsonArray';
import { taskSlicer } from '../platform/taskSlices';
import {
  NotDecodedError,
  PreferenceReadError,
  type BackgroundDecoder,
  type DecodedRecord,
  type PreferenceStore,
  type RecordStore,
  type StoredRecord,
} from '../platform/ports';
import { MSG_KEPT, unreadRefusal } from '../ui/store';
import { SavedTrack, type StoredTrack } from './track';
import { ARCHIVE_KEY, DRAFT_KEY, UNREADABLE_PREFIX } from './storedNames';

export const MSG_SAVE_FAILED = 'Reittejä ei voitu tallentaa puhelimeen';
export const MSG_DRAFT_FAILED = 'Reitin välitallennus epäonnistui';
export const MSG_UNREAD = 'Tallennettuja reittejä ei voitu lukea.';
/** Why a save is refused while the stored routes could not be read at all. */
export const MSG_STORE_UNREAD = unreadRefusal('reittejä');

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
  /** The one-value archive's records, which the store refused to take; the next write includes them. */
  readonly unmoved?: { readonly records: readonly StoredRecord[]; readonly text: string };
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

/**
 * The route of a stored text, decoded on the decoder's thread; on this one when that thread failed,
 * which says nothing of the text.
 */
async function decodeAway(decoder: BackgroundDecoder, text: string): Promise<SavedTrack | undefined> {
  try {
    return new SavedTrack((await decoder.decode(text)) as StoredTrack);
  } catch (e) {
    return e instanceof NotDecodedError ? undefined : decode(text);
  }
}

const NOT_READ = Symbol('not read');

/**
 * The records read and decoded on the decoder's thread; `NOT_READ` when they could not be read there
 * (the thread failed, or the store did there), and are then read here: only this thread's failure to
 * read them says that the store could not read.
 */
async function readAway(decoder: BackgroundDecoder): Promise<DecodedRecord[] | undefined | typeof NOT_READ> {
  try {
    return await decoder.readDecoded();
  } catch {
    return NOT_READ;
  }
}

/** The routes of the records, and what the user is told when some of them did not read. */
function report(entries: ArchiveEntry[]): ArchiveRead {
  const unreadable = entries.filter((e) => !e.route).length;
  if (unreadable === 0) return { entries };
  return { entries, notice: `Tallennetuista reiteistä ${unreadable} ei voitu lukea. ${MSG_KEPT}` };
}

/** The saved routes (newest first) as records, and the draft of the route being recorded. */
export const TrackArchive = {
  /**
   * Every stored route, decoded as it arrives; a route that does not decode is listed without its
   * route and never written over. The first start after the archive was one JSON text moves that text
   * into records.
   */
  async load(prefs: PreferenceStore, records: RecordStore, decoder: BackgroundDecoder): Promise<ArchiveRead> {
    try {
      const oneValue = await prefs.getString(ARCHIVE_KEY);
      // Read whole on the decoder's thread, unless the texts are needed here for the compare.
      const away = oneValue === undefined ? await readAway(decoder) : NOT_READ;
      if (away !== NOT_READ) {
        return away === undefined
          ? { entries: [] }
          : report(
              away.map((r) => ({
                key: r.key,
                route: 'refused' in r ? undefined : new SavedTrack(r.value as StoredTrack),
              })),
            );
      }
      // Texts are kept beside the routes only to compare them with a one-value archive still there.
      const stored = await records.read((text) => ({
        route: decodeAway(decoder, text),
        text: oneValue === undefined ? '' : text,
      }));
      if (stored === undefined) {
        return oneValue === undefined
          ? { entries: [] }
          : await TrackArchive.moveOneValue(prefs, records, oneValue);
      }
      if (oneValue !== undefined) {
        await TrackArchive.dropOneValue(
          prefs,
          oneValue,
          stored.map(({ key, value }) => ({ key, text: value.text })),
        );
      }
      const routes = await Promise.all(stored.map(({ value }) => value.route));
      return report(stored.map(({ key }, i) => ({ key, route: routes[i] })));
    } catch (e) {
      if (!(e instanceof PreferenceReadError)) throw e;
      return { entries: [], unread: true, notice: MSG_UNREAD };
    }
  },

  /**
   * Moves the one-value archive into records, byte for byte, in one transaction; its key goes only
   * once the records read back the same. A text that is not a JSON array stays where it is (and in a
   * backup), since nothing writes that key any more.
   */
  async moveOneValue(prefs: PreferenceStore, records: RecordStore, text: string): Promise<ArchiveRead> {
    const backup = () => prefs.setString(UNREADABLE_PREFIX + fingerprint(text), text);
    const parts = splitJsonArray(text);
    if (!parts) {
      await backup();
      return { entries: [], notice: `${MSG_UNREAD} ${MSG_KEPT}` };
    }
    // The newest route first, with the highest key: the keys keep the order.
    const put = parts.map((part, i) => ({ key: parts.length - i, text: part }));
    const kept = await records.commit({ put, remove: [] });
    if (kept) {
      const back = (await records.read((t) => t)) ?? [];
      await TrackArchive.dropOneValue(
        prefs,
        text,
        back.map(({ key, value }) => ({ key, text: value })),
      );
    }
    const entries: ArchiveEntry[] = [];
    // Taps get through between routes of the decode: no task of that start holds the screen long.
    const pause = taskSlicer();
    for (const { key, text: part } of put) {
      entries.push({ key, route: decode(part) });
      await pause();
    }
    const read = report(entries);
    // The whole text as it was, beside the records, as before the move.
    if (read.notice) await backup();
    return kept ? read : { ...read, unmoved: { records: put, text } };
  },

  /**
   * Removes the one-value archive `text` once the records hold each of its routes under the key the
   * move gave it, byte for byte. Run at every start while it is there, it also finishes a move cut
   * short before the removal.
   */
  async dropOneValue(prefs: PreferenceStore, text: string, stored: readonly StoredRecord[]): Promise<void> {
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

  /**
   * Stores the draft. `added` is the end of the points' JSON that came since the last draft of the
   * same route: given, only that need reach the storage.
   */
  async saveDraft(prefs: PreferenceStore, route: SavedTrack, added?: string): Promise<void> {
    const { head, points: body, tail } = route.jsonParts();
    const stored =
      added === undefined
        ? await prefs.setString(DRAFT_KEY, head + body + tail)
        : await prefs.setGrowingString(DRAFT_KEY, { series: route.id, head, body, tail, added });
    if (!stored) throw new Error(MSG_DRAFT_FAILED);
  },

  async clearDraft(prefs: PreferenceStore): Promise<void> {
    await prefs.remove(DRAFT_KEY);
  },
};
