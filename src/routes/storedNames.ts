// The names the routes keep their data under on the phone. A renamed one leaves everything stored
// before it unread.

/** Where the archive was kept as one JSON text before it moved into records; read once, to move it. */
export const ARCHIVE_KEY = 'salopolku_saved_routes_v1';
/** The route being recorded. */
export const DRAFT_KEY = 'salopolku_active_route_v1';
/** Unreadable archive text is kept under this prefix so that nothing later destroys it. */
export const UNREADABLE_PREFIX = 'salopolku_saved_routes_v1_unreadable_';
/** The figures of the last filed route, which the GPS page shows. */
export const LAST_ROUTE_KEYS = {
  distance: 'distance',
  climb: 'climb',
  descent: 'descent',
  date: 'lastDate',
} as const;
/** Set once the hint about the phone's battery optimisation was shown: it is shown once. */
export const BATTERY_HINT_KEY = 'salopolku_battery_hint_shown_v1';
