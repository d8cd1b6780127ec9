import type { LocationAccess } from '../platform/locationAccess';

/** How a screen words a refused location gate: the service is off, or the permission is refused. */
export interface LocationRefusalTexts {
  serviceOff: string;
  refused: string;
}

/** The home shell's gate: the GPS page, the recorder and the sky page. */
export const SHELL_LOCATION_TEXTS: LocationRefusalTexts = {
  serviceOff: 'Laitteen sijaintipalvelu ei ole päällä. Ota GPS käyttöön asetuksista.',
  refused: 'Sijaintilupaa ei ole. Salli tarkka sijainti sovelluksen asetuksissa.',
};

/** The area measurement page words the same refusals in its own shorter way. */
export const AREA_LOCATION_TEXTS: LocationRefusalTexts = {
  serviceOff: 'Ota puhelimen sijaintipalvelu käyttöön.',
  refused: 'Salli sijainnin käyttö sovellukselle Androidin asetuksissa.',
};

/** The message for a refused gate, or undefined when access was granted. */
export function locationRefusal(access: LocationAccess, texts: LocationRefusalTexts): string | undefined {
  if (access === 'granted') return undefined;
  return access === 'serviceOff' ? texts.serviceOff : texts.refused;
}
