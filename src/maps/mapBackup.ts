// The maps' part of the backup file: the names of the map files, which the backup does not hold.
import type { PreferenceStore } from '../platform/ports';
import { lastSegment } from './mapFiles';
import { OFFLINE_MBTILES_LIBRARY } from './storedNames';

/** The file names of the stored maps, for the restore to name what must be fetched again. */
export async function storedMapNames(prefs: PreferenceStore): Promise<string[]> {
  return ((await prefs.getStringList(OFFLINE_MBTILES_LIBRARY)) ?? []).map(lastSegment);
}
