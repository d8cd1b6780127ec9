// The planned routes: GPX files brought in to follow, one record each, beside the recorded history.
import { reusedChunksOf } from '../platform/bytes';
import { PreferenceReadError, type FilePicker, type RecordStore } from '../platform/ports';
import { keyedBatches, newKeys, type AdoptedRecord } from '../platform/recordKeys';
import { FormatError, messageFor } from '../ui/errors';
import { MSG_KEPT, Store, UnreadGuard } from '../ui/store';
import type { PlannedRoute } from './plannedRoute';

// The route's code comes with the first read, not with the first screen.
const routeCode = () => import('./plannedRoute');

export const MSG_PLANNED_UNREAD = `Suunniteltuja reittejä ei voitu lukea. ${MSG_KEPT}`;
export const MSG_PLANNED_SAVE_FAILED = 'Suunniteltua reittiä ei voitu tallentaa puhelimeen.';
export const MSG_PLANNED_IMPORT_FAILED = 'GPX-reitin tuonti epäonnistui. Tarkista tiedosto.';
export const MSG_PLANNED_DELETE_FAILED = 'Suunnitellun reitin poisto epäonnistui.';

export interface PlannedRoutesSnapshot {
  /** Newest first. */
  readonly routes: readonly PlannedRoute[];
  readonly importing: boolean;
  /** The share of the file read so far, 0…1, while importing. */
  readonly progress?: number;
  /** Why the last import or delete failed, or what could not be read. */
  readonly error?: string;
}

export interface PlannedRoutesDeps {
  records: RecordStore;
  filePicker: FilePicker;
  now?: () => number;
}

interface Entry {
  readonly key: number;
  readonly route?: PlannedRoute;
}

function decoder({ PlannedRoute }: Awaited<ReturnType<typeof routeCode>>) {
  return (text: string): PlannedRoute | undefined => {
    try {
      return PlannedRoute.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  };
}

/**
 * The list of planned routes and the import that adds to it. Records that do not read stay stored as
 * they are, and while the store could not be read at all nothing is written.
 */
export class PlannedRouteLibrary extends Store<PlannedRoutesSnapshot> {
  /** Every stored record, those that do not read included: they keep their keys. */
  private entries: Entry[] = [];
  private readonly stored = new UnreadGuard('suunniteltuja reittejä');
  private loading?: Promise<void>;
  private readonly now: () => number;

  constructor(private readonly deps: PlannedRoutesDeps) {
    super({ routes: [], importing: false, progress: undefined, error: undefined });
    this.now = deps.now ?? Date.now;
  }

  /** The records as kept, and the routes of those that read as the screen's list. */
  private keep(entries: Entry[]): Partial<PlannedRoutesSnapshot> {
    this.entries = entries;
    return { routes: entries.flatMap((e) => (e.route ? [e.route] : [])) };
  }

  override open(): void {
    void this.load();
  }

  /** Reads the stored routes; once. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  private async read(): Promise<void> {
    try {
      const decode = decoder(await routeCode());
      const stored = (await this.deps.records.read(decode)) ?? [];
      const listed = this.keep(stored.map(({ key, value }) => ({ key, route: value })));
      const unreadable = this.entries.filter((e) => !e.route).length;
      this.set(
        unreadable > 0
          ? { ...listed, error: `Suunnitelluista reiteistä ${unreadable} ei voitu lukea.` }
          : listed,
      );
    } catch (e) {
      if (!(e instanceof PreferenceReadError)) throw e;
      this.stored.readFailed();
      this.set({ error: MSG_PLANNED_UNREAD });
    }
  }

  /** Asks for a GPX file and keeps it as the newest planned route; the route, or undefined. */
  async importGpx(): Promise<PlannedRoute | undefined> {
    if (this.state.importing) return undefined;
    this.set({ importing: true, error: undefined });
    let change: Partial<PlannedRoutesSnapshot> = {};
    try {
      const file = await this.deps.filePicker.pick();
      if (!file || this.disposed) return undefined;
      // The parser comes when a file does, not with the first screen.
      const { MAX_GPX_BYTES, MSG_TOO_LARGE, readGpxBytes } = await import('./gpxImport');
      if (this.disposed) return undefined;
      if (file.size > MAX_GPX_BYTES) throw new FormatError(MSG_TOO_LARGE);
      this.set({ progress: 0 });
      // The bar moves by whole percents: each drawing of it costs the page memory that stays until a
      // full collection, tens of megabytes if it were drawn for every chunk of a large file.
      let shown: number | undefined = 0;
      const content = await readGpxBytes(reusedChunksOf(file.stream(), 64 * 1024), (bytes) => {
        const progress = file.size > 0 ? Math.floor(Math.min(1, bytes / file.size) * 100) / 100 : undefined;
        if (progress !== shown) this.set({ progress: (shown = progress) });
      });
      await this.load();
      if (!this.stored.writable) throw new FormatError(MSG_PLANNED_UNREAD);
      const { PlannedRoute } = await routeCode();
      const route = await PlannedRoute.fromGpx(content, file.name, new Date(this.now()));
      const [key] = newKeys(this.entries, 1, this.now());
      // The store takes the bytes whole before it writes: a route that cannot be written changes nothing.
      if (
        !(await this.deps.records.commit({ put: [{ key, text: () => route.toJsonBytes() }], remove: [] }))
      ) {
        throw new FormatError(MSG_PLANNED_SAVE_FAILED);
      }
      change = this.keep([{ key, route }, ...this.entries]);
      return route;
    } catch (e) {
      change = { error: messageFor(e, MSG_PLANNED_IMPORT_FAILED) };
      return undefined;
    } finally {
      this.set({ ...change, importing: false, progress: undefined });
    }
  }

  /**
   * Files `count` planned routes brought from elsewhere (a backup) above every stored one, in the order
   * given (newest first), each route read from the value parsed with it and stored as its text stands,
   * or without one as the route writes itself, a batch per transaction as they arrive; `stored` hears
   * of each batch stored. Rejects when a batch was not written; the batches before it stay.
   */
  async adopt(
    count: number,
    records: AsyncIterable<AdoptedRecord>,
    stored: (n: number) => void,
  ): Promise<void> {
    await this.load();
    if (!this.stored.writable) throw new FormatError(MSG_PLANNED_UNREAD);
    const keys = newKeys(this.entries, count, this.now());
    const { PlannedRoute } = await routeCode();
    const batches = keyedBatches(
      records,
      keys,
      (v) => PlannedRoute.fromValue(v),
      (route) => () => route.toJsonBytes(),
    );
    for await (const batch of batches) {
      const put = batch.map(({ key, text }) => ({ key, text }));
      if (!(await this.deps.records.commit({ put, remove: [] })))
        throw new FormatError(MSG_PLANNED_SAVE_FAILED);
      const adopted: Entry[] = batch.map(({ key, item }) => ({ key, route: item }));
      // In the keys' order: a later batch goes below the earlier ones.
      this.set(this.keep([...adopted, ...this.entries].sort((a, b) => b.key - a.key)));
      stored(batch.length);
    }
  }

  /** The stored routes could not be read: nothing may be written over them. */
  async unreadable(): Promise<boolean> {
    await this.load();
    return !this.stored.writable;
  }

  /** Removes the planned route; answers whether it is gone. */
  async remove(route: PlannedRoute): Promise<boolean> {
    await this.load();
    const removed = this.entries.filter((e) => e.route?.id === route.id).map((e) => e.key);
    const ok = this.stored.writable && (await this.deps.records.commit({ put: [], remove: removed }));
    const listed = ok ? this.keep(this.entries.filter((e) => e.route?.id !== route.id)) : {};
    this.set({ ...listed, error: ok ? undefined : MSG_PLANNED_DELETE_FAILED });
    return ok;
  }
}
