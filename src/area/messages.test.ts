import { expect, it } from 'vitest';
import {
  MSG_TOO_CLOSE,
  MSG_TOO_FEW,
  MSG_TOO_SMALL,
  MSG_SAVED,
  MSG_DELETE_FAILED,
  MSG_AREAS_UNREAD,
} from './areaPageState';

// Each message as the user reads it, so that a changed word fails here and not only where the
// message is shown.
it.each([
  ['areaPageState.MSG_TOO_CLOSE', MSG_TOO_CLOSE, 'Uusi piste on liian lähellä edellistä.'],
  ['areaPageState.MSG_TOO_FEW', MSG_TOO_FEW, 'Alueeseen tarvitaan vähintään kolme eri pistettä.'],
  [
    'areaPageState.MSG_TOO_SMALL',
    MSG_TOO_SMALL,
    'Alueen pinta-ala on liian pieni tai pisteet ovat samalla suoralla.',
  ],
  [
    'areaPageState.MSG_SAVED',
    MSG_SAVED,
    'Alue tallennettu. Reuna suljettiin viimeisestä pisteestä ensimmäiseen.',
  ],
  ['areaPageState.MSG_DELETE_FAILED', MSG_DELETE_FAILED, 'Poisto epäonnistui.'],
  ['areaPageState.MSG_AREAS_UNREAD', MSG_AREAS_UNREAD, 'Tallennettuja alueita ei voitu lukea.'],
])('%s reads as written', (_, message, text) => {
  expect(message).toBe(text);
});
