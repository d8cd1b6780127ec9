import type { RecordPut } from '../platform/ports';
import { keyedBatches, newKeys, type AdoptedRecord } from '../platform/recordKeys';
import { errorText } from '../ui/errors';
import { UnreadGuard } from '../ui/store';
import { MSG_SAVE_FAILED, TrackArchive, type ArchiveEntry, type ArchiveRead } from './archive';
import type { RouteContext } from './routeFields';
import { SavedTrack } from './track';

const routesOf = (entries: readonly ArchiveEntry[]) => entries.flatMap((e) => (e.route ? [e.route] : []));

/**
 * The saved routes as the app holds them. Every write waits for the load and files into the loaded
 * list; a route is one record, so filing writes one and deleting removes one. Records that could not be
 * read stay stored as they are.
 */
export class RouteHistory {
  private loading?: Promise<void>;
  private read: ArchiveRead = { entries: [] };
  private readonly stored = new UnreadGuard('reittejä');
  /** The last write asked for; the next starts once it has ended. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly host: RouteContext) {}

  /** Loads the history and files the draft of a recording that never reached it; once. */
  load(): Promise<void> {
    return (this.loading ??= this.loadAndRestore());
  }

  private async loadAndRestore(): Promise<void> {
    const host = this.host;
    const prefs = host.platform.preferences;
    this.read = await TrackArchive.load(prefs, host.platform.routeRecords, host.platform.routeDecoder);
    if (this.read.unread) this.stored.readFailed();
    let draft: SavedTrack | undefined;
    try {
      draft = await TrackArchive.loadDraft(prefs);
    } catch (e) {
      host.err('Keskeytyneen reitin lukeminen epäonnistui: ' + errorText(e));
    }
    if (host.disposed) return;
    const routes = routesOf(this.read.entries);
    host.update({ tracks: routes, tracksRead: this.read.unread ? 'unread' : 'read' });
    if (this.read.notice) host.err(this.read.notice);
    if (!draft || routes.some((r) => r.id === draft.id)) return;
    // The recording taken up again at the start keeps its draft as its own.
    const f = host.fields;
    if (f.recording && f.startedAt?.getTime() === draft.start.getTime()) return;
    try {
      host.update({ tracks: await this.commitFiled(draft) });
      await TrackArchive.clearDraft(prefs);
    } catch (e) {
      host.err('Keskeytyneen reitin palautus epäonnistui: ' + errorText(e));
    }
  }

  /**
   * Writes the records put and removed in one transaction, and `entries` becomes the list; nothing is
   * written while what is stored could not be read.
   */
  private async commit(entries: ArchiveEntry[], put: RecordPut[], remove: number[]): Promise<void> {
    const read = this.read;
    this.stored.checkWritable();
    const records = this.host.platform.routeRecords;
    const unmoved = read.unmoved;
    const all = unmoved ? [...unmoved.records, ...put] : put;
    if (!(await records.commit({ put: all, remove }))) throw new Error(MSG_SAVE_FAILED);
    if (unmoved) {
      const back = (await records.read((text) => text)) ?? [];
      const stored = back.map(({ key, value }) => ({ key, text: value }));
      await TrackArchive.dropOneValue(this.host.platform.preferences, unmoved.text, stored);
    }
    this.read = { entries };
  }

  /**
   * Runs a write after the load and after every write asked for before it, so that each starts from
   * the list the one before left: a delete and a stop that overlap both land, and the list shows both.
   */
  private serial<T>(write: () => Promise<T>): Promise<T> {
    const run = this.writing.then(async () => {
      await this.load();
      return write();
    });
    this.writing = run.catch(() => undefined);
    return run;
  }

  private async commitFiled(route: SavedTrack): Promise<SavedTrack[]> {
    const entries = this.read.entries;
    const [key] = newKeys(entries, 1, Date.now());
    // Encoded first: a route that cannot be written as JSON changes nothing.
    const put = [{ key, text: route.toJson() }];
    const next = [{ key, route }, ...entries];
    await this.commit(next, put, []);
    return routesOf(next);
  }

  /**
   * Files `count` routes brought from elsewhere (a backup) above every stored one, in the order given
   * (newest first), each route read from the value parsed with it and stored as its text stands, or
   * without one as the route writes itself: a batch per transaction as they arrive, so that a long
   * list is never held whole. `stored` hears of each batch stored. Rejects when a batch could not be
   * written; the batches before it stay. Other writes wait until it ends.
   */
  adopt(count: number, records: AsyncIterable<AdoptedRecord>, stored: (n: number) => void): Promise<void> {
    return this.serial(() => this.adoptNow(count, records, stored));
  }

  private async adoptNow(count: number, records: AsyncIterable<AdoptedRecord>, stored: (n: number) => void) {
    const entries = this.read.entries;
    // Every key at once, the first batch's the highest: a route filed after it goes above them all.
    const keys = newKeys(entries, count, Date.now());
    const adopted: ArchiveEntry[] = [];
    const batches = keyedBatches(
      records,
      keys,
      (v) => SavedTrack.fromValue(v),
      (route) => () => route.toJsonBytes(),
    );
    for await (const batch of batches) {
      for (const { key, item } of batch) adopted.push({ key, route: item });
      const next = [...adopted, ...entries];
      await this.commit(
        next,
        batch.map(({ key, text }) => ({ key, text })),
        [],
      );
      this.host.update({ tracks: routesOf(next) });
      stored(batch.length);
    }
  }

  /** The stored routes could not be read: nothing may be written over them. */
  async unreadable(): Promise<boolean> {
    await this.load();
    return !this.stored.writable;
  }

  /** Files the route at the head of the loaded list; answers the new list of routes. */
  file(route: SavedTrack): Promise<SavedTrack[]> {
    return this.serial(() => this.commitFiled(route));
  }

  /**
   * Removes the route (every entry with its id) from the archive; on failure the list stays.
   * Answers whether the route is gone.
   */
  delete(route: SavedTrack): Promise<boolean> {
    return this.serial(() => this.deleteNow(route));
  }

  private async deleteNow(route: SavedTrack): Promise<boolean> {
    const entries = this.read.entries;
    const kept = entries.filter((e) => e.route?.id !== route.id);
    const removed = entries.filter((e) => e.route?.id === route.id).map((e) => e.key);
    try {
      await this.commit(kept, [], removed);
      this.host.update({ tracks: routesOf(kept) });
      return true;
    } catch (e) {
      this.host.err('Reitin poisto epäonnistui: ' + errorText(e));
      return false;
    }
  }

  /** Hands the route's GPX file to the share sheet (or downloads it). */
  async share(route: SavedTrack): Promise<void> {
    try {
      // The writer comes with the first export, not with the first screen.
      const { trackToGpx } = await import('./gpx');
      const outcome = await this.host.platform.share.shareFile({
        fileName: gpxFileName(route),
        mimeType: 'application/gpx+xml',
        content: trackToGpx(route),
        text: `Salopolku \u2013 ${route.name}`,
      });
      // A download leaves no trace on the screen of its own.
      if (outcome.via === 'download')
        this.host.notify(`GPX-tiedosto tallennettiin nimellä ${outcome.fileName}.`);
    } catch (e) {
      this.host.err('GPX-tiedoston jakaminen epäonnistui: ' + errorText(e));
    }
  }
}

/** The file name holds only the digits of the route's id, whatever stored text the id came from. */
export function gpxFileName(route: SavedTrack): string {
  return `salopolku_route_${route.id.replace(/\D/g, '')}.gpx`;
}
