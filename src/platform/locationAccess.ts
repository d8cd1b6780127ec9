import type { LocationService } from './ports';

export type LocationAccess = 'granted' | 'serviceOff' | 'refused';

/**
 * Whether positions can be asked for now: the service must be on, and a permission that can still be
 * asked for is asked for once. Callers word the refusal in their own terms.
 */
export async function locationAccess(location: LocationService): Promise<LocationAccess> {
  if (!(await location.isServiceEnabled())) return 'serviceOff';
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  return permission === 'denied' || permission === 'deniedForever' ? 'refused' : 'granted';
}
