// The names the maps keep their data under on the phone. A renamed one leaves everything stored
// before it unread.

/** The path of the map shown. */
export const OFFLINE_MBTILES_PATH = 'offlineMbtilesPath';
/** The paths of the stored map files. */
export const OFFLINE_MBTILES_LIBRARY = 'offlineMbtilesLibraryV1';
/** The map service's key, in the credential store. */
export const API_KEY_NAME = 'salopolku_mml_wmts_api_key';
