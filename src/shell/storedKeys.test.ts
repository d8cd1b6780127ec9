import { expect, it } from 'vitest';
import { AREAS_KEY } from '../area/areaRecords';
import { API_KEY_NAME } from '../maps/download/areaDownloadState';
import { OFFLINE_MBTILES_LIBRARY, OFFLINE_MBTILES_PATH } from '../maps/mapLibraryState';
import { ARCHIVE_KEY, DRAFT_KEY, UNREADABLE_PREFIX } from '../routes/archive';
import { LIGHT_ALERT_KEY } from '../sky/lightAlert';
import { BACKUP_FORMAT } from './backup';

// The names the phone keeps the user's data under, and the backup file's mark: a renamed one would
// leave everything stored before it unread.
it.each([
  ['the saved routes', ARCHIVE_KEY, 'salopolku_saved_routes_v1'],
  ['the running recording', DRAFT_KEY, 'salopolku_active_route_v1'],
  ['saved routes that did not read', UNREADABLE_PREFIX, 'salopolku_saved_routes_v1_unreadable_'],
  ['the measured areas', AREAS_KEY, 'salopolku_areas_v1'],
  ['the turn-back alert', LIGHT_ALERT_KEY, 'salopolku_light_alert_v1'],
  ['the current map', OFFLINE_MBTILES_PATH, 'offlineMbtilesPath'],
  ['the map library', OFFLINE_MBTILES_LIBRARY, 'offlineMbtilesLibraryV1'],
  ['the map service key', API_KEY_NAME, 'salopolku_mml_wmts_api_key'],
  ['a backup file', BACKUP_FORMAT, 'salopolku-varmuuskopio'],
])('%s is kept under its name', (_, name, stored) => {
  expect(name).toBe(stored);
});
