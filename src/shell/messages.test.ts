/*
 * Pins the Finnish texts of the backup, the restore and the hand-over to literal strings, one
 * table row per message. The first cell goes into the test's title, the second is the imported
 * constant and the third the text expected of it, so a failing row names the constant that
 * changed.
 */
import { expect, it } from 'vitest';
import { RESTORED_SUFFIX } from '../routes/routeBackup';
import { MSG_FOREIGN, MSG_DAMAGED, MSG_TOO_LARGE } from './backup';
import {
  MSG_BACKUP_UNREAD,
  MSG_BACKUP_FAILED,
  MSG_RESTORE_UNREAD,
  MSG_RESTORE_FAILED,
  MSG_NOTHING_NEW,
} from './backupState';
import { MSG_RECORDING_HANDED_OVER } from './homeShellState';

// Each message as the user reads it, so that a changed word fails here and not only where the
// message is shown.
it.each([
  ['backup.MSG_FOREIGN', MSG_FOREIGN, 'Tiedosto ei ole Salopolun varmuuskopio.'],
  ['backup.MSG_DAMAGED', MSG_DAMAGED, 'Varmuuskopio on vioittunut: '],
  ['backup.MSG_TOO_LARGE', MSG_TOO_LARGE, 'Tiedosto on liian suuri varmuuskopioksi.'],
  [
    'backupState.MSG_BACKUP_UNREAD',
    MSG_BACKUP_UNREAD,
    'Kaikkia tallennettuja tietoja ei voitu lukea, joten varmuuskopiota ei tehty.',
  ],
  ['backupState.MSG_BACKUP_FAILED', MSG_BACKUP_FAILED, 'Varmuuskopion tekeminen epäonnistui: '],
  [
    'backupState.MSG_RESTORE_UNREAD',
    MSG_RESTORE_UNREAD,
    'Puhelimen tallennettuja tietoja ei voitu lukea, joten varmuuskopiota ei palautettu.',
  ],
  ['backupState.MSG_RESTORE_FAILED', MSG_RESTORE_FAILED, 'Varmuuskopion palautus keskeytyi: '],
  ['backupState.MSG_NOTHING_NEW', MSG_NOTHING_NEW, 'Kaikki varmuuskopion tiedot ovat jo puhelimessa.'],
  [
    'homeShellState.MSG_RECORDING_HANDED_OVER',
    MSG_RECORDING_HANDED_OVER,
    'Toisessa välilehdessä käynnissä ollut tallennus lopetettiin, ja reitti on nyt historiassa.',
  ],
  ['routeBackup.RESTORED_SUFFIX', RESTORED_SUFFIX, ' (varmuuskopiosta)'],
])('%s reads as written', (_, message, text) => {
  // The comparison is exact, spaces included: 'Varmuuskopio on vioittunut: ' ends in one and '
  // (varmuuskopiosta)' begins with one, and trimming either constant fails its row.
  expect(message).toBe(text);
});
