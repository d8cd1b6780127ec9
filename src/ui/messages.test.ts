/*
 * Pins the Finnish sentences of the four location gates and the two by-hand settings hints, one
 * table row for each text. A row carries a label, the exported constant and the full sentence
 * typed out again, so an edit to one of these texts in `locationMessages.ts` fails here until its
 * row is changed too. Only the wording is compared: which text goes with which refusal is decided
 * in `locationRefusal`, which these rows do not call.
 */
import { expect, it } from 'vitest';
import {
  AREA_LOCATION_TEXTS,
  AREA_MAP_LOCATION_TEXTS,
  MAP_LOCATION_TEXTS,
  SETTINGS_BY_HAND,
  SHELL_LOCATION_TEXTS,
} from './locationMessages';

// Each screen's words for a refused location gate, and what to open by hand, as the user reads them.
it.each([
  [
    'the shell, service off',
    SHELL_LOCATION_TEXTS.serviceOff,
    'Laitteen sijaintipalvelu ei ole päällä. Ota GPS käyttöön asetuksista.',
  ],
  [
    'the shell, refused',
    SHELL_LOCATION_TEXTS.refused,
    'Sijaintilupaa ei ole. Salli tarkka sijainti sovelluksen asetuksissa.',
  ],
  ['the area page, service off', AREA_LOCATION_TEXTS.serviceOff, 'Ota puhelimen sijaintipalvelu käyttöön.'],
  [
    'the area page, refused',
    AREA_LOCATION_TEXTS.refused,
    'Salli sijainnin käyttö sovellukselle Androidin asetuksissa.',
  ],
  [
    'the offline map, service off',
    MAP_LOCATION_TEXTS.serviceOff,
    'Puhelimen sijaintipalvelu ei ole käytössä. Avaa Sijainti-asetukset ja kytke se päälle.',
  ],
  [
    'the offline map, refused',
    MAP_LOCATION_TEXTS.refused,
    'Sovelluksen sijaintilupa puuttuu. Avaa Sovelluksen luvat ja salli sijainti.',
  ],
  [
    'the area download, service off',
    AREA_MAP_LOCATION_TEXTS.serviceOff,
    'Puhelimen sijainti on pois käytöstä. Avaa sijaintiasetukset.',
  ],
  [
    'the area download, refused',
    AREA_MAP_LOCATION_TEXTS.refused,
    'Sovelluksen sijaintilupa puuttuu. Avaa sovelluksen lupa-asetukset.',
  ],
  [
    'location settings by hand',
    SETTINGS_BY_HAND.location,
    'Sijaintiasetuksia ei voi avata tästä. Avaa puhelimen asetuksista Sijainti ja kytke sijainti päälle.',
  ],
  [
    'app settings by hand',
    SETTINGS_BY_HAND.app,
    'Lupa-asetuksia ei voi avata tästä. Salli sijainti selaimen sivustoasetuksista tai puhelimen asetuksista kohdasta Sovellukset.',
  ],
])('%s reads as written', (_, message, text) => {
  // The label in the first column only fills `%s` in the test's name; `toBe` demands the same
  // characters, punctuation included.
  expect(message).toBe(text);
});
