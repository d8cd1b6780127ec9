/*
 * Checks that a device failure is turned into Finnish text by the name of the thrown error alone,
 * for microphone and camera, and that a refused setting on an open camera is told apart from a
 * failure to open it.
 */
import { describe, expect, it } from 'vitest';
import { cameraError, cameraSettingError, microphoneError } from './deviceErrors';

/**
 * The message is the same for every name, so a mapping that read the message instead of the name
 * would fail most rows.
 */
const browser = (name: string) => new DOMException('Requested device not found', name);

describe('device failures in the user’s words', () => {
  // The last two names are not in the failure table and fall to the general text.
  it.each([
    ['NotAllowedError', 'Mikrofonin käyttöoikeus puuttuu.', 'kameran käyttöoikeus puuttuu'],
    ['PermissionDeniedError', 'Mikrofonin käyttöoikeus puuttuu.', 'kameran käyttöoikeus puuttuu'],
    ['SecurityError', 'Mikrofonin käyttöoikeus puuttuu.', 'kameran käyttöoikeus puuttuu'],
    ['NotFoundError', 'Mikrofonia ei löytynyt.', 'kameraa ei löytynyt'],
    ['DevicesNotFoundError', 'Mikrofonia ei löytynyt.', 'kameraa ei löytynyt'],
    ['OverconstrainedError', 'Mikrofonia ei löytynyt.', 'kameraa ei löytynyt'],
    [
      'NotReadableError',
      'Mikrofoni on toisen sovelluksen käytössä.',
      'kamera on toisen sovelluksen käytössä',
    ],
    ['TrackStartError', 'Mikrofoni on toisen sovelluksen käytössä.', 'kamera on toisen sovelluksen käytössä'],
    ['AbortError', 'Mikrofonin avaaminen keskeytyi.', 'kameran avaaminen keskeytyi'],
    ['InvalidStateError', 'Mikrofonia ei voitu avata.', 'kamera ei vastannut'],
    ['NotSupportedError', 'Mikrofonia ei voitu avata.', 'kamera ei vastannut'],
  ])('%s opening a device', (name, microphone, camera) => {
    expect(microphoneError(browser(name)).message).toBe(microphone);
    expect(cameraError(browser(name)).message).toBe(camera);
  });

  it('never passes on a browser’s own text', () => {
    expect(microphoneError(new TypeError('Failed to execute getUserMedia')).message).toBe(
      'Mikrofonia ei voitu avata.',
    );
    // A thrown string has no name to look up, so it also ends as the general failure.
    expect(cameraError('no camera').message).toBe('kamera ei vastannut');
  });

  // Here a missing or general failure blames the setting, while NotReadableError maps to busy and
  // keeps the camera's own text; width has no text of its own and gets the fallback.
  it.each([
    ['torch', 'OverconstrainedError', 'kamerassa ei ole salamaa'],
    ['torch', 'NotSupportedError', 'kamerassa ei ole salamaa'],
    ['zoom', 'OverconstrainedError', 'kamera ei tue suurennusta'],
    ['focusMode', 'OverconstrainedError', 'kamera ei tue automaattitarkennusta'],
    ['torch', 'NotReadableError', 'kamera on toisen sovelluksen käytössä'],
    ['width', 'OverconstrainedError', 'kamera ei tue pyydettyä asetusta'],
  ])('names the refused setting %s (%s)', (setting, name, text) => {
    expect(cameraSettingError(browser(name), setting).message).toBe(text);
  });
});
