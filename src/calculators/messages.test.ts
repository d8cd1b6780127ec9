import { expect, it } from 'vitest';
import { MSG_INVALID_FIELDS, MSG_CALCULATION_FAILED } from './calculation';
import { MSG_NOT_COMPUTABLE } from './calculatorSpecs';
import { MSG_INVALID_COORDINATES } from './coordinateDistance';

// Each message as the user reads it, so that a changed word fails here and not only where the
// message is shown.
it.each([
  ['calculation.MSG_INVALID_FIELDS', MSG_INVALID_FIELDS, 'Täytä kaikki kentät kelvollisilla luvuilla.'],
  ['calculation.MSG_CALCULATION_FAILED', MSG_CALCULATION_FAILED, 'Laskentavirhe. Tarkista syötteet.'],
  ['calculatorSpecs.MSG_NOT_COMPUTABLE', MSG_NOT_COMPUTABLE, 'Tulosta ei voida laskea näillä arvoilla.'],
  [
    'coordinateDistance.MSG_INVALID_COORDINATES',
    MSG_INVALID_COORDINATES,
    'Syötä kelvolliset koordinaatit. Leveys −90…90°, pituus −180…180°.',
  ],
])('%s reads as written', (_, message, text) => {
  expect(message).toBe(text);
});
