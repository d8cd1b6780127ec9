import { expect, it } from 'vitest';
import { ALERT_TITLE } from './lightAlert';
import { MSG_ALERT_NOT_SAVED, MSG_NOTIFICATIONS_REFUSED } from './lightAlertState';

// Each message as the user reads it, so that a changed word fails here and not only where the
// message is shown.
it.each([
  ['lightAlertState.MSG_ALERT_NOT_SAVED', MSG_ALERT_NOT_SAVED, 'Hälytystä ei voitu tallentaa.'],
  [
    'lightAlertState.MSG_NOTIFICATIONS_REFUSED',
    MSG_NOTIFICATIONS_REFUSED,
    'Ilmoitukset eivät ole sallittuja: hälytys näkyy vain sovelluksessa sen ollessa auki.',
  ],
  ['lightAlert.ALERT_TITLE', ALERT_TITLE, 'Valoa jäljellä'],
])('%s reads as written', (_, message, text) => {
  expect(message).toBe(text);
});
