// What the GPS page and a route's details say of fixes that did not become points.
import type { RefusalReason } from './fixFilter';

/**
 * Why the recorder is refusing fixes, while it is; none for a fix that only stood still or repeated
 * the last one, which is how a walk's rest looks.
 */
export function refusalNotice(reason: RefusalReason | undefined): string | undefined {
  switch (reason) {
    case 'inaccurate':
      return 'Heikko GPS-signaali: pisteitä ei tallenneta ennen kuin tarkkuus on 35 m tai parempi';
    case 'mocked':
      return 'Sijainti on simuloitu: pisteitä ei tallenneta';
    case 'noCoordinates':
      return 'GPS ei anna koordinaatteja: pisteitä ei tallenneta';
    case 'tooFast':
    case 'tooLong':
      return 'Epäuskottava GPS-hyppy: piste hylättiin';
    case 'confirming':
      return 'GPS-signaali palasi katkon jälkeen: uusi sijainti tallennetaan, kun seuraava piste vahvistaa sen';
    default:
      return undefined;
  }
}

/** The time in which fixes stopped while the phone moved on, in whole minutes; none under half a minute. */
export function signalGapNotice(seconds: number | undefined): string | undefined {
  const minutes = Math.round((seconds ?? 0) / 60);
  if (minutes < 1) return undefined;
  const time = minutes < 60 ? `${minutes} min` : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
  return `GPS-signaali puuttui ${time}`;
}
