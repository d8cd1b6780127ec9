import { errorText, type HomeShellState } from '../shell/homeShellState';
import { TrackArchive } from './archive';
import { trackToGpx } from './gpx';
import type { SavedTrack } from './track';

/** Loads the history and files the draft of a recording that never reached it. */
export async function loadTracks(shell: HomeShellState): Promise<void> {
  const prefs = shell.platform.preferences;
  const routes = await TrackArchive.load(prefs);
  const draft = await TrackArchive.loadDraft(prefs);
  if (shell.disposed) return;
  shell.update({ tracks: routes });
  if (!draft || routes.some((r) => r.id === draft.id)) return;
  try {
    const tracks = [draft, ...routes];
    await TrackArchive.save(prefs, tracks);
    await TrackArchive.clearDraft(prefs);
    shell.update({ tracks });
  } catch (e) {
    shell.err('Keskeytyneen reitin palautus epäonnistui: ' + errorText(e));
  }
}

/** Removes the route (every entry with its id) from the archive; on failure the list stays. */
export async function deleteTrack(shell: HomeShellState, route: SavedTrack): Promise<void> {
  const tracks = shell.fields.tracks.filter((r) => r.id !== route.id);
  try {
    await TrackArchive.save(shell.platform.preferences, tracks);
    shell.update({ tracks });
  } catch (e) {
    shell.err('Reitin poisto epäonnistui: ' + errorText(e));
  }
}

export function gpxFileName(route: SavedTrack): string {
  return `salopolku_route_${route.id}.gpx`;
}

/** Hands the route's GPX file to the share sheet (or downloads it). */
export async function shareGpx(shell: HomeShellState, route: SavedTrack): Promise<void> {
  try {
    await shell.platform.share.shareFile({
      fileName: gpxFileName(route),
      mimeType: 'application/gpx+xml',
      content: trackToGpx(route),
      text: `Salopolku \u2013 ${route.name}`,
    });
  } catch (e) {
    shell.err('GPX-tiedoston jakaminen epäonnistui: ' + errorText(e));
  }
}
