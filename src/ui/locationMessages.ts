import type { LocationAccess } from '../platform/locationAccess';
import type { LocationService } from '../platform/ports';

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

/** The offline map's GPS button. */
export const MAP_LOCATION_TEXTS: LocationRefusalTexts = {
  serviceOff: 'Puhelimen sijaintipalvelu ei ole käytössä. Avaa Sijainti-asetukset ja kytke se päälle.',
  refused: 'Sovelluksen sijaintilupa puuttuu. Avaa Sovelluksen luvat ja salli sijainti.',
};

/** The area download's "Oma sijainti". */
export const AREA_MAP_LOCATION_TEXTS: LocationRefusalTexts = {
  serviceOff: 'Puhelimen sijainti on pois käytöstä. Avaa sijaintiasetukset.',
  refused: 'Sovelluksen sijaintilupa puuttuu. Avaa sovelluksen lupa-asetukset.',
};

/** The message for a refused gate, or undefined when access was granted. */
export function locationRefusal(access: LocationAccess, texts: LocationRefusalTexts): string | undefined {
  if (access === 'granted') return undefined;
  return access === 'serviceOff' ? texts.serviceOff : texts.refused;
}

/** What the user opens by hand where the platform cannot open a settings page (a browser cannot). */
export const SETTINGS_BY_HAND = {
  location:
    'Sijaintiasetuksia ei voi avata tästä. Avaa puhelimen asetuksista Sijainti ja kytke sijainti päälle.',
  app: 'Lupa-asetuksia ei voi avata tästä. Salli sijainti selaimen sivustoasetuksista tai puhelimen asetuksista kohdasta Sovellukset.',
} as const;

export type SettingsPage = keyof typeof SETTINGS_BY_HAND;

/** Opens the phone's location settings or the app's settings page; the message to show where it could not. */
export async function openSettings(
  location: Pick<LocationService, 'openLocationSettings' | 'openAppSettings'>,
  page: SettingsPage,
): Promise<string | undefined> {
  const opened = await (
    page === 'location' ? location.openLocationSettings() : location.openAppSettings()
  ).catch(() => false);
  return opened ? undefined : SETTINGS_BY_HAND[page];
}
