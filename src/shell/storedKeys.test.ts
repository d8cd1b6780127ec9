/*
 * Checks the storage names exported by the route, area, map, sky and shell modules, and the backup
 * format's mark, against literal strings, one table row each. The expected names are written out
 * instead of imported, so they do not move along when a constant is edited, and the row's
 * description says which data the edit would touch.
 */
import { expect, it } from 'vitest';
import { BACKUP_FORMAT } from './backup';
import { ARCHIVE_KEY, DRAFT_KEY, LAST_ROUTE_KEYS, UNREADABLE_PREFIX } from '../routes/storedNames';
import { AREAS_KEY } from '../area/storedNames';
import { API_KEY_NAME, OFFLINE_MBTILES_LIBRARY, OFFLINE_MBTILES_PATH } from '../maps/storedNames';
import { LIGHT_ALERT_KEY } from '../sky/storedNames';
import { MANUAL_LOCATION_KEYS } from './storedNames';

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
  ["the last route's distance", LAST_ROUTE_KEYS.distance, 'distance'],
  ["the last route's climb", LAST_ROUTE_KEYS.climb, 'climb'],
  ["the last route's descent", LAST_ROUTE_KEYS.descent, 'descent'],
  ["the last route's date", LAST_ROUTE_KEYS.date, 'lastDate'],
  ['the manual latitude', MANUAL_LOCATION_KEYS.latitude, 'manualLatitude'],
  ['the manual longitude', MANUAL_LOCATION_KEYS.longitude, 'manualLongitude'],
  ['a backup file', BACKUP_FORMAT, 'salopolku-varmuuskopio'],
])('%s is kept under its name', (_, name, stored) => {
  // The match is exact, letter case and version endings such as `_v1` included.
  // `UNREADABLE_PREFIX` is compared as the bare prefix, with its closing underscore.
  expect(name).toBe(stored);
});
