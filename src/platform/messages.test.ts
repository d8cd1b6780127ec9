import { expect, it } from 'vitest';
import {
  noLocationService,
  permissionLost,
  serviceOff,
  timedOut,
  unavailable,
  watchNotStarted,
} from './locationErrors';
import {
  CAMERA_FAILURES,
  MICROPHONE_FAILURES,
  MSG_MICROPHONE_STOPPED,
  MSG_NO_CAMERAS,
  settingRefused,
} from './web/deviceErrors';
import { MSG_MAPS_MOVED, MSG_MAP_ENGINE_FAILED } from './web/mapStore';

// The adapters' own words for a failing device, as the screens show them.
it.each([
  ['location: permission lost', permissionLost().message, 'sijaintilupa on evätty'],
  ['location: service off', serviceOff().message, 'laitteen sijaintipalvelu ei ole päällä'],
  ['location: unavailable', unavailable().message, 'sijainti ei ole juuri nyt saatavilla'],
  ['location: timed out', timedOut().message, 'aikaraja ylittyi'],
  ['location: timed out at 15 s', timedOut(15_000).message, 'aikaraja ylittyi (15 s)'],
  ['location: no service at all', noLocationService().message, 'laitteessa ei ole sijaintipalvelua'],
  ['location: the watch did not start', watchNotStarted().message, 'sijaintiseuranta ei käynnistynyt'],
  ['microphone: stopped', MSG_MICROPHONE_STOPPED, 'Mikrofoni lakkasi toimimasta.'],
  ['camera: none at all', MSG_NO_CAMERAS, 'laitteessa ei ole kameraa'],
  ['maps: the engine did not start', MSG_MAP_ENGINE_FAILED, 'Karttatietokannan käynnistys epäonnistui.'],
  ['maps: taken by another tab', MSG_MAPS_MOVED, 'Kartat siirtyivät toiseen välilehteen.'],
  ['microphone: refused', MICROPHONE_FAILURES.refused, 'Mikrofonin käyttöoikeus puuttuu.'],
  ['microphone: missing', MICROPHONE_FAILURES.missing, 'Mikrofonia ei löytynyt.'],
  ['microphone: busy', MICROPHONE_FAILURES.busy, 'Mikrofoni on toisen sovelluksen käytössä.'],
  ['microphone: interrupted', MICROPHONE_FAILURES.interrupted, 'Mikrofonin avaaminen keskeytyi.'],
  ['microphone: failed', MICROPHONE_FAILURES.failed, 'Mikrofonia ei voitu avata.'],
  ['camera: refused', CAMERA_FAILURES.refused, 'kameran käyttöoikeus puuttuu'],
  ['camera: missing', CAMERA_FAILURES.missing, 'kameraa ei löytynyt'],
  ['camera: busy', CAMERA_FAILURES.busy, 'kamera on toisen sovelluksen käytössä'],
  ['camera: interrupted', CAMERA_FAILURES.interrupted, 'kameran avaaminen keskeytyi'],
  ['camera: failed', CAMERA_FAILURES.failed, 'kamera ei vastannut'],
  ['camera: no torch', settingRefused('torch').message, 'kamerassa ei ole salamaa'],
  ['camera: no zoom', settingRefused('zoom').message, 'kamera ei tue suurennusta'],
  ['camera: no autofocus', settingRefused('focusMode').message, 'kamera ei tue automaattitarkennusta'],
  ['camera: another setting', settingRefused('whiteBalanceMode').message, 'kamera ei tue pyydettyä asetusta'],
])('%s reads as written', (_, message, text) => {
  expect(message).toBe(text);
});
