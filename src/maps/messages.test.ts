/*
 * Pins the exact Finnish wording of the fixed messages that five map modules export. One table
 * drives one test body: a row holds a label, the imported constant and the expected text written
 * out again by hand. Nothing beyond the loading of the modules is exercised, so no map is
 * inspected, downloaded or opened, and the rows share no state and can stand in any order. A
 * message put together at run time, such as the one that quotes an unknown tile format, has no
 * constant to import and is checked through the method that builds it.
 */
import { expect, it } from 'vitest';
import {
  MSG_TOO_SMALL,
  MSG_NOT_SQLITE,
  MSG_NO_TILES_TABLE,
  MSG_NO_TILES,
  MSG_VECTOR,
  MSG_NOT_IMAGES,
  MSG_OPEN_FAILED,
} from './offlineMapMetadata';
import { MSG_NOT_STORED } from './mapFiles';
import { MSG_CURRENT_MISSING, MSG_LIBRARY_UNREADABLE, MSG_DELETE_FAILED } from './mapLibraryState';
import {
  MSG_PICK_MBTILES,
  MSG_IMPORT_FAILED,
  MSG_ADDRESS,
  MSG_REDIRECT,
  MSG_ANNOUNCED_TOO_LARGE,
  MSG_RECEIVED_TOO_LARGE,
  MSG_DOWNLOAD_NOT_OPENED,
  MSG_DOWNLOAD_FAILED,
  MSG_AREA_NOT_OPENED,
  MSG_AREA_FAILED,
  MSG_CONNECTING,
} from './mapSources';
import { MSG_GPS_START_FAILED, MSG_GPS_LOST } from './offlineMapPageState';

// Each message as the user reads it, so that a changed word fails here and not only where the
// message is shown.
it.each([
  ['offlineMapMetadata.MSG_TOO_SMALL', MSG_TOO_SMALL, 'Karttatiedosto on tyhjä tai liian pieni.'],
  ['offlineMapMetadata.MSG_NOT_SQLITE', MSG_NOT_SQLITE, 'Tiedosto ei ole MBTiles/SQLite-karttatietokanta.'],
  ['offlineMapMetadata.MSG_NO_TILES_TABLE', MSG_NO_TILES_TABLE, 'Kartasta puuttuu MBTiles tiles-taulu.'],
  ['offlineMapMetadata.MSG_NO_TILES', MSG_NO_TILES, 'Kartassa ei ole yhtään karttatiiltä.'],
  [
    'offlineMapMetadata.MSG_VECTOR',
    MSG_VECTOR,
    'Tämä on vektorikartta. Salopolku tarvitsee rasteri-MBTiles-kartan (PNG, JPG tai WebP). Tee kartta QGISissä toiminnolla Generate XYZ tiles (MBTiles).',
  ],
  [
    'offlineMapMetadata.MSG_NOT_IMAGES',
    MSG_NOT_IMAGES,
    'Karttatiilet eivät ole PNG-, JPG- tai WebP-kuvia. Vektorikarttoja ei tueta.',
  ],
  [
    'offlineMapMetadata.MSG_OPEN_FAILED',
    MSG_OPEN_FAILED,
    'Karttaa ei voitu avata. Varmista, että tiedosto on ehjä rasteri-MBTiles-kartta.',
  ],
  [
    'mapFiles.MSG_NOT_STORED',
    MSG_NOT_STORED,
    'Lataus epäonnistui: kartan tallennus puhelimeen ei onnistunut. Tarkista puhelimen vapaa tallennustila.',
  ],
  [
    'mapLibraryState.MSG_CURRENT_MISSING',
    MSG_CURRENT_MISSING,
    'Aiemmin tuotu kartta ei enää löydy. Tuo karttatiedosto uudelleen.',
  ],
  [
    'mapLibraryState.MSG_LIBRARY_UNREADABLE',
    MSG_LIBRARY_UNREADABLE,
    'Tallennettuja karttoja ei voitu lukea.',
  ],
  ['mapLibraryState.MSG_DELETE_FAILED', MSG_DELETE_FAILED, 'Karttaa ei voitu poistaa.'],
  ['mapSources.MSG_PICK_MBTILES', MSG_PICK_MBTILES, 'Valitse .mbtiles-päätteinen rasterikarttatiedosto.'],
  [
    'mapSources.MSG_IMPORT_FAILED',
    MSG_IMPORT_FAILED,
    'Kartan tuonti epäonnistui. Tarkista tiedosto ja puhelimen vapaa tallennustila.',
  ],
  ['mapSources.MSG_ADDRESS', MSG_ADDRESS, 'Tarvitaan suora HTTPS-osoite .mbtiles-tiedostoon.'],
  ['mapSources.MSG_REDIRECT', MSG_REDIRECT, 'Latauksen uudelleenohjauksen pitää olla HTTPS.'],
  [
    'mapSources.MSG_ANNOUNCED_TOO_LARGE',
    MSG_ANNOUNCED_TOO_LARGE,
    'Karttatiedosto on yli 1 Gt. Tuo suuri kartta puhelimesta tiedostona.',
  ],
  ['mapSources.MSG_RECEIVED_TOO_LARGE', MSG_RECEIVED_TOO_LARGE, 'Yli 1 Gt karttalataus keskeytetty.'],
  ['mapSources.MSG_DOWNLOAD_NOT_OPENED', MSG_DOWNLOAD_NOT_OPENED, 'Karttaa ei voitu avata.'],
  [
    'mapSources.MSG_DOWNLOAD_FAILED',
    MSG_DOWNLOAD_FAILED,
    'Lataus epäonnistui. Tarkista osoite, yhteys ja tallennustila.',
  ],
  ['mapSources.MSG_AREA_NOT_OPENED', MSG_AREA_NOT_OPENED, 'Ladattua karttaa ei voitu avata.'],
  ['mapSources.MSG_AREA_FAILED', MSG_AREA_FAILED, 'Kartan käyttöönotto epäonnistui.'],
  ['mapSources.MSG_CONNECTING', MSG_CONNECTING, 'Yhdistetään palvelimeen…'],
  [
    'offlineMapPageState.MSG_GPS_START_FAILED',
    MSG_GPS_START_FAILED,
    'GPS-käynnistys epäonnistui. Tarkista sijaintiasetukset.',
  ],
  [
    'offlineMapPageState.MSG_GPS_LOST',
    MSG_GPS_LOST,
    'GPS-sijaintia ei saatu. Tarkista paikannus ja käyttöoikeudet.',
  ],
])('%s reads as written', (_, message, text) => {
  // `toBe` on two strings asks for equality in every character, so full stops, letters such as ä
  // and the one-character ellipsis in `MSG_CONNECTING` count too. A looser match could miss a
  // mix-up: `MSG_OPEN_FAILED` begins with the whole text of `MSG_DOWNLOAD_NOT_OPENED`. The label
  // only fills the `%s` of the title. Rewording a message on purpose means editing its row as
  // well, and some of these texts are spelled out again in the tests of the inspection and of the
  // screen state.
  expect(message).toBe(text);
});
