// What the phone keeps of the offline maps: the list of stored map files, their names and the current
// one's path.
import type { MapStore, PreferenceStore } from '../platform/ports';
import { UnreadGuard } from '../ui/store';
import { deleteOrphans } from './mapFiles';
import { mapName } from './offlineMapMetadata';
import { OFFLINE_MBTILES_LIBRARY, OFFLINE_MBTILES_PATH } from './storedNames';

async function written(write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new Error('Asetusta ei voitu tallentaa.');
}

/** The stored list and the current key; a list that could not be read is never written over. */
export class MapShelf {
  private readonly library = new UnreadGuard('karttoja');

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly maps: MapStore,
  ) {}

  /**
   * The current map's path and the stored maps whose files are there, each once; the files that
   * nothing lists are deleted on the way. A failed read throws, and the list stays unwritable.
   */
  async read(): Promise<{ current?: string; kept: string[] }> {
    try {
      const docs = this.maps.documentsPath;
      const current = await this.prefs.getString(OFFLINE_MBTILES_PATH);
      const stored = (await this.prefs.getStringList(OFFLINE_MBTILES_LIBRARY)) ?? [];
      const candidates = [...new Set(stored)];
      if (current?.startsWith(docs) && !candidates.includes(current)) candidates.push(current);
      await deleteOrphans(this.maps, candidates).catch(() => undefined);
      const kept: string[] = [];
      for (const path of candidates) {
        if (path.startsWith(docs) && (await this.maps.exists(path))) kept.push(path);
      }
      return { current, kept };
    } catch (e) {
      this.library.readFailed();
      throw e;
    }
  }

  /** `listed` with the map added, once written; undefined when the list is not the phone's to write. */
  async add(listed: readonly string[], path: string): Promise<string[] | undefined> {
    if (!path.startsWith(this.maps.documentsPath) || !this.library.writable) return undefined;
    const list = listed.includes(path) ? [...listed] : [...listed, path];
    await written(this.prefs.setStringList(OFFLINE_MBTILES_LIBRARY, list));
    return list;
  }

  /** Writes an earlier list back after a refused change; quietly, the refusal is told already. */
  async putBack(listed: readonly string[]): Promise<void> {
    await this.prefs.setStringList(OFFLINE_MBTILES_LIBRARY, [...listed]).catch(() => false);
  }

  /** `listed` without the map, written when the list is the phone's to write. */
  async remove(listed: readonly string[], path: string): Promise<string[]> {
    const rest = listed.filter((p) => p !== path);
    if (this.library.writable) await this.prefs.setStringList(OFFLINE_MBTILES_LIBRARY, rest);
    return rest;
  }

  /** The maps' own names, read one file after another, those `known` already skipped. */
  async *names(paths: readonly string[], known: (path: string) => boolean): AsyncGenerator<[string, string]> {
    for (const path of paths) {
      if (known(path)) continue;
      const name = await mapName(this.maps, path);
      if (name !== undefined) yield [path, name];
    }
  }

  current(): Promise<string | undefined> {
    return this.prefs.getString(OFFLINE_MBTILES_PATH);
  }

  /** Makes the map the current one; a refused write throws. */
  makeCurrent(path: string): Promise<void> {
    return written(this.prefs.setString(OFFLINE_MBTILES_PATH, path));
  }

  async forgetCurrent(): Promise<void> {
    await this.prefs.remove(OFFLINE_MBTILES_PATH);
  }
}
