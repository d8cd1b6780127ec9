/*
 * Compares the fixed Finnish texts of the area download with a second, literal copy of each. A
 * table feeds one test body: every row holds a label for the test's title, the imported constant
 * and the expected wording, so each message passes or fails as a test of its own. Rewording a
 * message on purpose therefore takes the same edit in both places, and a new constant is checked
 * once it has an import and a row here. Texts built at run time, such as those carrying an HTTP
 * status or a zoom level, are not in the table.
 */
import { expect, it } from 'vitest';
import {
  MSG_KEY_EMPTY,
  MSG_KEY_NOT_PNG,
  MSG_KEY_REFUSED,
  MSG_KEY_NO_NETWORK,
  MSG_TIMED_OUT,
  MSG_KEY_FAILED,
  MSG_KEY_UNREADABLE,
  MSG_KEY_NOT_SAVED,
  MSG_NO_KEY,
  MSG_AREA_TOO_LARGE,
  MSG_CANCELLED,
  MSG_TILE_TOO_LARGE,
  MSG_TILE_NOT_PNG,
  MSG_MAP_TOO_LARGE,
  MSG_TILE_REFUSED,
  MSG_LOCATION_FAILED,
} from './areaDownloadState';

// Each message as the user reads it, so that a changed word fails here and not only where the
// message is shown.
it.each([
  ['areaDownloadState.MSG_KEY_EMPTY', MSG_KEY_EMPTY, 'Anna Maanmittauslaitoksen API-avain.'],
  ['areaDownloadState.MSG_KEY_NOT_PNG', MSG_KEY_NOT_PNG, 'Palvelu ei palauttanut PNG-karttatiiltä.'],
  [
    'areaDownloadState.MSG_KEY_REFUSED',
    MSG_KEY_REFUSED,
    'API-avain hylättiin. Tarkista avain OmaTili-palvelusta.',
  ],
  ['areaDownloadState.MSG_KEY_NO_NETWORK', MSG_KEY_NO_NETWORK, 'Karttapalveluun ei saada verkkoyhteyttä.'],
  ['areaDownloadState.MSG_TIMED_OUT', MSG_TIMED_OUT, 'Karttapalvelin ei vastannut ajoissa.'],
  ['areaDownloadState.MSG_KEY_FAILED', MSG_KEY_FAILED, 'API-avaimen tarkistus epäonnistui.'],
  [
    'areaDownloadState.MSG_KEY_UNREADABLE',
    MSG_KEY_UNREADABLE,
    'Tallennettua API-avainta ei voitu lukea. Anna avain uudelleen.',
  ],
  [
    'areaDownloadState.MSG_KEY_NOT_SAVED',
    MSG_KEY_NOT_SAVED,
    'API-avain toimii, mutta sitä ei voitu tallentaa puhelimeen. Yritä uudelleen.',
  ],
  ['areaDownloadState.MSG_NO_KEY', MSG_NO_KEY, 'Tallenna ensin toimiva Maanmittauslaitoksen API-avain.'],
  [
    'areaDownloadState.MSG_AREA_TOO_LARGE',
    MSG_AREA_TOO_LARGE,
    'Valittu alue on liian suuri. Pienennä aluetta.',
  ],
  ['areaDownloadState.MSG_CANCELLED', MSG_CANCELLED, 'Lataus peruutettiin.'],
  ['areaDownloadState.MSG_TILE_TOO_LARGE', MSG_TILE_TOO_LARGE, 'Karttatiili oli poikkeuksellisen suuri.'],
  [
    'areaDownloadState.MSG_TILE_NOT_PNG',
    MSG_TILE_NOT_PNG,
    'Karttapalvelun vastaus ei ole PNG-karttatiili. Karttalähteen muoto on voinut muuttua.',
  ],
  ['areaDownloadState.MSG_MAP_TOO_LARGE', MSG_MAP_TOO_LARGE, 'Kartta ylitti turvallisen kokorajan.'],
  [
    'areaDownloadState.MSG_TILE_REFUSED',
    MSG_TILE_REFUSED,
    'API-avain hylättiin tai käyttöoikeus puuttuu. Tarkista avain.',
  ],
  [
    'areaDownloadState.MSG_LOCATION_FAILED',
    MSG_LOCATION_FAILED,
    'Sijaintia ei voitu hakea. Valitse alue kartalta.',
  ],
])('%s reads as written', (_, message, text) => {
  // The match is exact, down to case, spaces and punctuation: 'Lataus peruutettiin' without its
  // full stop would fail. The label is not compared, so a mistyped one only misnames the test.
  expect(message).toBe(text);
});
