/*
 * Runs the planned route library on a fake platform: files are queued in its picker, and the
 * outcome is checked in the snapshot and the record store. Cases share a set-up that opens the
 * library, or build their own where the store must be prepared before the first read. Import and
 * remove wait for that read themselves, and the failures tested here show as a return value and
 * the snapshot's error, not as a rejection.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing';
import { PlannedRoute } from './plannedRoute';
import { PlannedRouteLibrary } from './plannedRouteLibrary';

const track = readFileSync(new URL('./fixtures/gpx/gpsbabel-track.gpx', import.meta.url));

function setUp() {
  const platform = fakePlatform();
  const library = new PlannedRouteLibrary({
    records: platform.plannedRoutes,
    filePicker: platform.filePicker,
    // Record keys, the import time and the route's id all come from this clock.
    now: () => Date.UTC(2024, 8, 14, 8),
  });
  // Starts the read without waiting for it; import and remove await the same promise.
  library.open();
  const pick = (content: BlobPart, name = 'polku.gpx') =>
    platform.filePicker.queue.push(new File([content], name, { type: 'application/gpx+xml' }));
  return { platform, library, pick, snap: library.getSnapshot };
}

describe('PlannedRouteLibrary', () => {
  it('keeps a GPX file as a record of its own, apart from the recorded routes, and reads it back', async () => {
    const { platform, library, pick, snap } = setUp();
    pick(track, 'Polku.gpx');
    const route = await library.importGpx();
    expect(route?.points).toHaveLength(6);
    expect(snap()).toMatchObject({ importing: false, error: undefined, routes: [route] });
    expect(platform.routeRecords.records.size).toBe(0);
    const [text] = platform.plannedRoutes.texts();
    expect(PlannedRoute.fromJson(JSON.parse(text))).toEqual(route);

    // A second library on the same records has to read them from the store, not from the first
    // one's entries.
    const again = new PlannedRouteLibrary({
      records: platform.plannedRoutes,
      filePicker: platform.filePicker,
    });
    await again.load();
    expect(again.getSnapshot().routes.map((r) => r.name)).toEqual(['Polku']);
    expect(await again.remove(again.getSnapshot().routes[0])).toBe(true);
    expect(platform.plannedRoutes.records.size).toBe(0);
  });

  // Contents are made by functions, so the large buffer exists only once its case runs; its size
  // is refused before the stream is opened.
  it.each([
    ['a refused file', () => '<gpx></gpx>', 'GPX-tiedostossa ei ole yhtään reitin pistettä.'],
    [
      'a file over 20 MB',
      () => new Uint8Array(20 * 1024 * 1024 + 1),
      'GPX-tiedosto on yli 20 Mt, eikä sitä tuotu.',
    ],
  ])('stores nothing of %s and says why', async (_, content, message) => {
    const { platform, library, pick, snap } = setUp();
    pick(content());
    expect(await library.importGpx()).toBeUndefined();
    expect(snap()).toMatchObject({ importing: false, error: message, routes: [] });
    expect(platform.plannedRoutes.commits).toHaveLength(0);
  });

  it('moves the import bar by whole percents, however many chunks a large file is read in', async () => {
    const { library, pick, snap } = setUp();
    // Some hundred and thirty chunks of the reader's.
    pick(`<gpx><!--${'x'.repeat(8_500_000)}--><wpt lat="1" lon="2"/></gpx>`);
    const shown: number[] = [];
    library.subscribe(() => {
      const { progress } = snap();
      if (progress !== undefined) shown.push(progress);
    });
    expect(await library.importGpx()).toBeDefined();
    expect(shown.at(-1)).toBe(1);
    // From 0 to 100 percent there are 101 values.
    expect(shown.length).toBeLessThanOrEqual(101);
    // A share of 0.07 becomes 70000 and then 7, a whole percent; 0.075 would give 7.5. The inner
    // rounding takes off floating-point error, and a repeated share fails the strict comparison.
    expect(
      shown.every((p, i) => Number.isInteger(Math.round(p * 1e6) / 1e4) && (i === 0 || p > shown[i - 1])),
    ).toBe(true);
  });

  it('lists nothing new when the store refuses the write', async () => {
    const { platform, library, pick, snap } = setUp();
    // The route joins the list only after the commit succeeds, so a refusal leaves the list as it
    // was.
    platform.plannedRoutes.refuseCommits = true;
    pick(track);
    expect(await library.importGpx()).toBeUndefined();
    expect(snap()).toMatchObject({
      routes: [],
      error: 'Suunniteltua reittiä ei voitu tallentaa puhelimeen.',
    });
  });

  it('keeps listing a route whose delete the store refused, as it stays stored', async () => {
    const { platform, library, pick, snap } = setUp();
    pick(track, 'Polku.gpx');
    const route = (await library.importGpx())!;
    // Set only after the import, which has to be stored for the delete to have something to fail
    // on.
    platform.plannedRoutes.refuseCommits = true;
    expect(await library.remove(route)).toBe(false);
    expect(snap()).toMatchObject({ routes: [route], error: 'Suunnitellun reitin poisto epäonnistui.' });
    expect(platform.plannedRoutes.records.size).toBe(1);
  });

  it('writes nothing over a store it could not read', async () => {
    const platform = fakePlatform();
    platform.plannedRoutes.unreadable = true;
    const library = new PlannedRouteLibrary({
      records: platform.plannedRoutes,
      filePicker: platform.filePicker,
    });
    await library.load();
    expect(library.getSnapshot().error).toBe(
      'Suunniteltuja reittejä ei voitu lukea. Ne säilyvät puhelimessa ennallaan.',
    );
    platform.filePicker.queue.push(new File([track], 'a.gpx'));
    // The store can be read again, but load keeps its first promise and the guard stays set, so
    // the import is still refused: the library never learned which records are there.
    platform.plannedRoutes.unreadable = false;
    expect(await library.importGpx()).toBeUndefined();
    expect(platform.plannedRoutes.commits).toHaveLength(0);
  });

  it('keeps an unreadable record stored and counts it', async () => {
    const platform = fakePlatform();
    // Cut-off JSON makes the decoder answer undefined; the record stays an entry with its key but
    // no route.
    await platform.plannedRoutes.commit({ put: [{ key: 1, text: '{"id":' }], remove: [] });
    const library = new PlannedRouteLibrary({
      records: platform.plannedRoutes,
      filePicker: platform.filePicker,
    });
    await library.load();
    expect(library.getSnapshot()).toMatchObject({
      routes: [],
      error: 'Suunnitelluista reiteistä 1 ei voitu lukea.',
    });
    platform.filePicker.queue.push(new File([track], 'a.gpx'));
    await library.importGpx();
    // newKeys is given the unread entry too, so the import gets a key of its own and record 1
    // keeps its text.
    expect(platform.plannedRoutes.records.get(1)).toBe('{"id":');
    expect(platform.plannedRoutes.records.size).toBe(2);
  });
});
