import { expect, it } from 'vitest';
import { MSG_NO_HEADING } from './compass';
import { MSG_TORCH_FAILED } from './flashlightState';
import { MSG_NO_READING } from './level';
import { MSG_NO_CAMERA, MSG_CAMERA_FAILED } from './magnifierState';
import { MSG_NO_MICROPHONE } from './soundMeter';

// Each message as the user reads it, so that a changed word fails here and not only where the
// message is shown.
it.each([
  [
    'compass.MSG_NO_HEADING',
    MSG_NO_HEADING,
    'Kompassin lukemaa ei saada. Tarkista anturit ja liikuta puhelinta kahdeksikon muodossa.',
  ],
  [
    'level.MSG_NO_READING',
    MSG_NO_READING,
    'Kallistuksen lukemaa ei saada. Tarkista, että puhelimessa on kiihtyvyysanturi.',
  ],
  ['flashlightState.MSG_TORCH_FAILED', MSG_TORCH_FAILED, 'Salamaa ei voi käyttää: '],
  ['magnifierState.MSG_NO_CAMERA', MSG_NO_CAMERA, 'Kameraa ei löytynyt'],
  ['magnifierState.MSG_CAMERA_FAILED', MSG_CAMERA_FAILED, 'Kameran käynnistys epäonnistui: '],
  ['soundMeter.MSG_NO_MICROPHONE', MSG_NO_MICROPHONE, 'Mikrofonin käyttöoikeus puuttuu.'],
])('%s reads as written', (_, message, text) => {
  expect(message).toBe(text);
});
