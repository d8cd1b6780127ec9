// The failures of `getUserMedia` and `applyConstraints` in the user's words. A browser's own text is
// English and names no cause a user can act on, so each kind gets a Finnish text of its own, and a
// failure of any other kind a general one.

/** What went wrong with a device, whatever the browser called it. */
export type DeviceFailure = 'refused' | 'missing' | 'busy' | 'interrupted' | 'failed';

// PermissionDeniedError, DevicesNotFoundError and TrackStartError are what older Chromium calls them.
const FAILURES: Record<string, DeviceFailure> = {
  NotAllowedError: 'refused',
  PermissionDeniedError: 'refused',
  SecurityError: 'refused',
  NotFoundError: 'missing',
  DevicesNotFoundError: 'missing',
  // A device asked for by its id or its facing that the phone does not have.
  OverconstrainedError: 'missing',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'interrupted',
};

export function deviceFailure(e: unknown): DeviceFailure {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return (typeof name === 'string' && FAILURES[name]) || 'failed';
}

/** Whole sentences: the sound meter shows them as they are. */
export const MICROPHONE_FAILURES: Record<DeviceFailure, string> = {
  refused: 'Mikrofonin käyttöoikeus puuttuu.',
  missing: 'Mikrofonia ei löytynyt.',
  busy: 'Mikrofoni on toisen sovelluksen käytössä.',
  interrupted: 'Mikrofonin avaaminen keskeytyi.',
  failed: 'Mikrofonia ei voitu avata.',
};

/** A stream that stopped while it was measured. */
export const MSG_MICROPHONE_STOPPED = 'Mikrofoni lakkasi toimimasta.';

/** A browser without media devices at all. */
export const MSG_NO_CAMERAS = 'laitteessa ei ole kameraa';

/** Continuations: the torch and the magnifier put their own prefix before them. */
export const CAMERA_FAILURES: Record<DeviceFailure, string> = {
  refused: 'kameran käyttöoikeus puuttuu',
  missing: 'kameraa ei löytynyt',
  busy: 'kamera on toisen sovelluksen käytössä',
  interrupted: 'kameran avaaminen keskeytyi',
  failed: 'kamera ei vastannut',
};

/** A camera that opened but refused a setting: named by the setting. */
const REFUSED_SETTINGS: Record<string, string> = {
  torch: 'kamerassa ei ole salamaa',
  zoom: 'kamera ei tue suurennusta',
  focusMode: 'kamera ei tue automaattitarkennusta',
};
const REFUSED_SETTING = 'kamera ei tue pyydettyä asetusta';

/** A setting that the open camera does not have. */
export const settingRefused = (setting: string) => new Error(REFUSED_SETTINGS[setting] ?? REFUSED_SETTING);

/** The failure of a setting on an open camera (`applyConstraints`). */
export function cameraSettingError(e: unknown, setting: string): Error {
  const failure = deviceFailure(e);
  // Over-constrained or not supported: the setting is what the camera lacks.
  return failure === 'missing' || failure === 'failed'
    ? settingRefused(setting)
    : new Error(CAMERA_FAILURES[failure]);
}

export const cameraError = (e: unknown) => new Error(CAMERA_FAILURES[deviceFailure(e)]);
export const microphoneError = (e: unknown) => new Error(MICROPHONE_FAILURES[deviceFailure(e)]);
