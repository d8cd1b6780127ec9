import { LocationError } from './ports';

// How the location adapters word the service's failures; the shell shows them after its own prefix.

export const permissionLost = () => new LocationError('sijaintilupa on evätty', true);

export const serviceOff = () => new LocationError('laitteen sijaintipalvelu ei ole päällä', true);

export const unavailable = () => new LocationError('sijainti ei ole juuri nyt saatavilla', false);

export const noLocationService = (beforeStart = false) =>
  new LocationError('laitteessa ei ole sijaintipalvelua', true, beforeStart);

export const watchNotStarted = () => new LocationError('sijaintiseuranta ei käynnistynyt', true, true);

export function timedOut(timeLimitMs?: number): LocationError {
  const limit = timeLimitMs === undefined ? '' : ` (${Math.round(timeLimitMs / 1000)} s)`;
  return new LocationError(`aikaraja ylittyi${limit}`, false);
}
