import { errorText } from '../ui/errors';
import { MSG_BACKUP_MISSING, MSG_STORE_UNREAD, TrackArchive, type ArchiveRead } from './archive';
import { trackToGpx } from './gpx';
import type { RouteHost } from './routeHost';
import type { SavedTrack } from './track';

/**
 * The saved routes as the app holds them. Every save waits for the load and files into the loaded
 * list, and no save replaces stored text that could not be read until that text is safe in a backup.
 */
export class RouteHistory {
  private loading?: Promise<void>;
  private read?: ArchiveRead;

  constructor(private readonly host: RouteHost) {}

  /** Loads the history and files the draft of a recording that never reached it; once. */
  load(): Promise<void> {
    return (this.loading ??= this.loadAndRestore());
  }

  private async loadAndRestore(): Promise<void> {
    const host = this.host;
    const prefs = host.platform.preferences;
    const read = (this.read = await TrackArchive.load(prefs));
    let draft: SavedTrack | undefined;
    try {
      draft = await TrackArchive.loadDraft(prefs);
    } catch (e) {
      host.err('Keskeytyneen reitin lukeminen epäonnistui: ' + errorText(e));
    }
    if (host.disposed) return;
    host.update({ tracks: read.routes });
    if (read.notice) host.err(read.notice);
    if (!draft || read.routes.some((r) => r.id === draft.id)) return;
    try {
      const tracks = [draft, ...read.routes];
      await this.write(tracks);
      await TrackArchive.clearDraft(prefs);
      host.update({ tracks });
    } catch (e) {
      host.err('Keskeytyneen reitin palautus epäonnistui: ' + errorText(e));
    }
  }

  /** Replaces the stored list, unless that would destroy text that could not be read. */
  private async write(tracks: readonly SavedTrack[]): Promise<void> {
    const prefs = this.host.platform.preferences;
    const read = this.read;
    if (read?.unread) throw new Error(MSG_STORE_UNREAD);
    const backup = read?.pendingBackup;
    if (backup) {
      // Tried again at every save: space freed since the start lets it through.
      if (!(await prefs.setString(backup.key, backup.text))) throw new Error(MSG_BACKUP_MISSING);
      this.read = { ...read, pendingBackup: undefined };
    }
    await TrackArchive.save(prefs, tracks);
  }

  /** Files the route at the head of the loaded list; answers the new list. */
  async file(route: SavedTrack): Promise<SavedTrack[]> {
    await this.load();
    const tracks = [route, ...this.host.fields.tracks];
    await this.write(tracks);
    return tracks;
  }

  /**
   * Removes the route (every entry with its id) from the archive; on failure the list stays.
   * Answers whether the route is gone.
   */
  async delete(route: SavedTrack): Promise<boolean> {
    await this.load();
    const tracks = this.host.fields.tracks.filter((r) => r.id !== route.id);
    try {
      await this.write(tracks);
      this.host.update({ tracks });
      return true;
    } catch (e) {
      this.host.err('Reitin poisto epäonnistui: ' + errorText(e));
      return false;
    }
  }

  /** Hands the route's GPX file to the share sheet (or downloads it). */
  async share(route: SavedTrack): Promise<void> {
    try {
      await this.host.platform.share.shareFile({
        fileName: gpxFileName(route),
        mimeType: 'application/gpx+xml',
        content: trackToGpx(route),
        text: `Salopolku \u2013 ${route.name}`,
      });
    } catch (e) {
      this.host.err('GPX-tiedoston jakaminen epäonnistui: ' + errorText(e));
    }
  }
}

/** The file name holds only the digits of the route's id, whatever stored text the id came from. */
export function gpxFileName(route: SavedTrack): string {
  return `salopolku_route_${route.id.replace(/\D/g, '')}.gpx`;
}
