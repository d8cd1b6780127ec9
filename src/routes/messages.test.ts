/*
 * Compares message constants of four route modules with their full Finnish wording, one test for
 * each row of a table. A row holds a label, the imported constant and the expected text typed out
 * again, so a deliberate rewording has to be made in both places. The label only fills the `%s` of
 * the test's title and is not checked against the import. The limits in the texts, 20 Mt and 64
 * levels, are compared as words only: changing `MAX_GPX_BYTES` or `MAX_GPX_DEPTH` fails nothing
 * here.
 */
import { expect, it } from 'vitest';
import { MSG_SAVE_FAILED, MSG_DRAFT_FAILED, MSG_UNREAD, MSG_STORE_UNREAD } from './archive';
import {
  MSG_NOT_XML,
  MSG_NOT_GPX,
  MSG_NO_POINTS,
  MSG_ENTITIES,
  MSG_TOO_LARGE,
  MSG_TOO_DEEP,
  MSG_BAD_COORDINATE,
} from './gpxImport';
import {
  MSG_PLANNED_UNREAD,
  MSG_PLANNED_SAVE_FAILED,
  MSG_PLANNED_IMPORT_FAILED,
  MSG_PLANNED_DELETE_FAILED,
} from './plannedRouteLibrary';
import { MSG_LOCATE_FAILED } from './routeState';

// Each message as the user reads it, so that a changed word fails here and not only where the
// message is shown.
it.each([
  ['archive.MSG_SAVE_FAILED', MSG_SAVE_FAILED, 'Reittejä ei voitu tallentaa puhelimeen'],
  ['archive.MSG_DRAFT_FAILED', MSG_DRAFT_FAILED, 'Reitin välitallennus epäonnistui'],
  ['archive.MSG_UNREAD', MSG_UNREAD, 'Tallennettuja reittejä ei voitu lukea.'],
  [
    'archive.MSG_STORE_UNREAD',
    MSG_STORE_UNREAD,
    'tallennettuja reittejä ei voitu lukea, joten niiden päälle ei kirjoiteta',
  ],
  [
    'gpxImport.MSG_NOT_XML',
    MSG_NOT_XML,
    'Tiedosto ei ole kelvollista XML:ää, joten sitä ei voitu lukea GPX-reitiksi.',
  ],
  ['gpxImport.MSG_NOT_GPX', MSG_NOT_GPX, 'Tiedosto ei ole GPX-tiedosto.'],
  ['gpxImport.MSG_NO_POINTS', MSG_NO_POINTS, 'GPX-tiedostossa ei ole yhtään reitin pistettä.'],
  [
    'gpxImport.MSG_ENTITIES',
    MSG_ENTITIES,
    'GPX-tiedosto määrittelee omia XML-entiteettejä. Niitä ei turvallisuussyistä lueta, joten tiedostoa ei tuotu.',
  ],
  ['gpxImport.MSG_TOO_LARGE', MSG_TOO_LARGE, 'GPX-tiedosto on yli 20 Mt, eikä sitä tuotu.'],
  [
    'gpxImport.MSG_TOO_DEEP',
    MSG_TOO_DEEP,
    'GPX-tiedostossa on elementtejä sisäkkäin yli 64 tasoa, eikä sitä tuotu.',
  ],
  [
    'gpxImport.MSG_BAD_COORDINATE',
    MSG_BAD_COORDINATE,
    'GPX-tiedostossa on virheellinen tai sallitun alueen ulkopuolinen koordinaatti rivillä ',
  ],
  [
    'plannedRoutes.MSG_PLANNED_UNREAD',
    MSG_PLANNED_UNREAD,
    'Suunniteltuja reittejä ei voitu lukea. Ne säilyvät puhelimessa ennallaan.',
  ],
  [
    'plannedRoutes.MSG_PLANNED_SAVE_FAILED',
    MSG_PLANNED_SAVE_FAILED,
    'Suunniteltua reittiä ei voitu tallentaa puhelimeen.',
  ],
  [
    'plannedRoutes.MSG_PLANNED_IMPORT_FAILED',
    MSG_PLANNED_IMPORT_FAILED,
    'GPX-reitin tuonti epäonnistui. Tarkista tiedosto.',
  ],
  [
    'plannedRoutes.MSG_PLANNED_DELETE_FAILED',
    MSG_PLANNED_DELETE_FAILED,
    'Suunnitellun reitin poisto epäonnistui.',
  ],
  ['routeState.MSG_LOCATE_FAILED', MSG_LOCATE_FAILED, 'Sijainnin haku epäonnistui: '],
])('%s reads as written', (_, message, text) => {
  expect(message).toBe(text);
});
