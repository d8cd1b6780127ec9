// The names the shell keeps its own settings under on the phone.

/** The location the user typed in: both or neither. */
export const MANUAL_LOCATION_KEYS = { latitude: 'manualLatitude', longitude: 'manualLongitude' } as const;
