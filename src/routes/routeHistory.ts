import { errorText } from '../ui/errors';
import { TrackArchive } from './archive';
import { trackToGpx } from './gpx';
import type { RouteHost } from './routeHost';
import type { SavedTrack } from './track';

/** Loads the history and files the draft of a recording that never reached it. */
export async function loadTracks(host: RouteHost): Promise<void> {
  const prefs = host.platform.preferences;
  const routes = await TrackArchive.load(prefs);
  const draft = await TrackArchive.loadDraft(prefs);
  if (host.disposed) return;
  host.update({ tracks: routes });
  if (!draft || routes.some((r) => r.id === draft.id)) return;
  try {
    const tracks = [draft, ...routes];
    await TrackArchive.save(prefs, tracks);
    await TrackArchive.clearDraft(prefs);
    host.update({ tracks });
  } catch (e) {
    host.err('Keskeytyneen reitin palautus epäonnistui: ' + errorText(e));
  }
}

/**
 * Removes the route (every entry with its id) from the archive; on failure the list stays.
 * Answers whether the route is gone.
 */
export async function deleteTrack(host: RouteHost, route: SavedTrack): Promise<boolean> {
  const tracks = host.fields.tracks.filter((r) => r.id !== route.id);
  try {
    await TrackArchive.save(host.platform.preferences, tracks);
    host.update({ tracks });
    return true;
  } catch (e) {
    host.err('Reitin poisto epäonnistui: ' + errorText(e));
    return false;
  }
}

export function gpxFileName(route: SavedTrack): string {
  return `salopolku_route_${route.id}.gpx`;
}

/** Hands the route's GPX file to the share sheet (or downloads it). */
export async function shareGpx(host: RouteHost, route: SavedTrack): Promise<void> {
  try {
    await host.platform.share.shareFile({
      fileName: gpxFileName(route),
      mimeType: 'application/gpx+xml',
      content: trackToGpx(route),
      text: `Salopolku \u2013 ${route.name}`,
    });
  } catch (e) {
    host.err('GPX-tiedoston jakaminen epäonnistui: ' + errorText(e));
  }
}
