/*
 * Exercises how routes are loaded, filed, deleted, restored from a draft and shared, through a
 * whole route context over a fake platform. Most tests seed the fake's preferences or records,
 * open the context, and then check both what the user sees (`fields`, notices) and what the
 * storage holds. The rule behind many of them is that a text which cannot be read, moved or
 * written stays in storage as it was. The fake's switches, such as `refuseCommits` and
 * `unreadable`, stand for a failing phone storage.
 */
import { describe, expect, it } from 'vitest';
import {
  NotDecodedError,
  PreferenceReadError,
  type BackgroundDecoder,
  type RecordStore,
} from '../platform/ports';
import { fakePlatform, type FakePlatform } from '../platform/testing';
import { TrackArchive } from './archive';
import { TestRouteContext } from './fixtures/routeContext';
import { point, sampleRoute, storedRoutes } from './fixtures/routes';
import { gpxFileName } from './routeHistory';
import { readStoredTrack, type SavedTrack } from './track';
import { ARCHIVE_KEY, DRAFT_KEY, UNREADABLE_PREFIX } from './storedNames';

/**
 * The ids tell the three apart in the expected lists, which run from the newest filed to the
 * oldest.
 */
const older = sampleRoute({ id: '1', name: 'Vanha' });
const draft = sampleRoute({ id: '2', name: 'Keskeytynyt' });
const newer = sampleRoute({ id: '3', name: 'Uusi' });

/**
 * Opening the context runs the load, so `arrange` must set up failures, records and decoders
 * before it; set afterwards, they would miss the start under test.
 */
async function startWith(values: Record<string, unknown>, arrange?: (platform: FakePlatform) => void) {
  const platform = fakePlatform(values);
  arrange?.(platform);
  const shell = new TestRouteContext(platform);
  await shell.open();
  return { platform, shell, prefs: platform.preferences, records: platform.routeRecords };
}

/**
 * Gives the values alone, because a backup's key ends in a fingerprint of its text.
 */
const backups = (platform: FakePlatform) =>
  [...platform.preferences.values].filter(([key]) => key.startsWith(UNREADABLE_PREFIX)).map(([, v]) => v);

/**
 * Builds the one-value archive: a JSON array of the routes' own texts, with nothing but commas
 * between, so that it can be compared character by character.
 */
const list = (...routes: SavedTrack[]) => `[${routes.map((r) => r.toJson()).join(',')}]`;
const ids = (routes: readonly SavedTrack[]) => routes.map((r) => r.id);

describe('the route records', () => {
  // The start itself commits once, to move `older` into records, so the commit log is emptied
  // before counting. Each filing then puts one record, and the deletion removes just the key under
  // which `newer` was put.
  it('files a route as one record and deletes one record, never rewriting the others', async () => {
    const { shell, records } = await startWith({ [ARCHIVE_KEY]: list(older) });
    records.commits.length = 0;
    await shell.history.file(newer);
    await shell.history.file(draft);
    expect(ids(storedRoutes(records))).toEqual(['2', '3', '1']);
    expect(records.commits.map((c) => c.put.length)).toEqual([1, 1]);
    const [newerKey] = records.commits[0].put.map((r) => r.key);
    expect(await shell.history.delete(newer)).toBe(true);
    expect(records.commits.at(-1)).toEqual({ put: [], remove: [newerKey] });
    expect(ids(storedRoutes(records))).toEqual(['2', '1']);
    expect(ids(shell.fields.tracks)).toEqual(['2', '1']);
  });

  // A refused filing rejects, while a refused deletion resolves to false and leaves its message in
  // `error`; callers have to handle the two differently.
  it('fails with its message when the store refuses, and the list stays', async () => {
    const { shell, records } = await startWith({}, (p) => (p.routeRecords.refuseCommits = true));
    await expect(shell.history.file(older)).rejects.toThrow('Reittejä ei voitu tallentaa puhelimeen');
    expect(await shell.history.delete(older)).toBe(false);
    expect(shell.fields.error).toBe('Reitin poisto epäonnistui: Reittejä ei voitu tallentaa puhelimeen');
    expect(records.started).toBe(false);
  });

  // JSON has no Infinity, and `JSON.stringify` would turn it into null. The refusal comes before
  // the storage is touched: no commit is logged, and the route is not listed either.
  it('refuses to write a number that JSON cannot carry instead of writing "Infinity"', async () => {
    const { shell, records } = await startWith({});
    await expect(shell.history.file(sampleRoute({ meters: Infinity }))).rejects.toThrow('virheellinen luku');
    expect(records.commits).toEqual([]);
    expect(shell.fields.tracks).toEqual([]);
  });

  // The text `x` is not JSON, so the parse throws and the draft counts as absent instead of
  // failing the start.
  it('treats an unreadable draft as none', async () => {
    expect(await TrackArchive.loadDraft(fakePlatform({ [DRAFT_KEY]: 'x' }).preferences)).toBeUndefined();
  });
});

describe('moving the one-value archive into records', () => {
  // These figures could change in a decode and a new encode: 0.1 + 0.2 is 0.30000000000000004, -0
  // has a sign, and 1e-7 is written with an exponent. The move cuts the text into parts and stores
  // those, so the records joined again must equal the whole text.
  it('moves every route byte for byte, whole and fractional numbers alike, then drops the old key', async () => {
    const routes = [
      sampleRoute({
        id: '5',
        meters: 1000,
        up: 0.1 + 0.2,
        down: -0,
        points: [point(0, 60, 25, { alt: 1e-7 })],
      }),
      older,
    ];
    const text = list(...routes);
    const { shell, prefs, records } = await startWith({ [ARCHIVE_KEY]: text });
    expect(`[${records.texts().join(',')}]`).toBe(text);
    expect(records.texts()).toEqual(routes.map((r) => r.toJson()));
    expect(prefs.values.has(ARCHIVE_KEY)).toBe(false);
    expect(ids(shell.fields.tracks)).toEqual(['5', '1']);
    expect(shell.fields.error).toBeUndefined();
  });

  // Covers both points where the move can stop. Until the records are known to hold everything,
  // the old key must stay.
  it('loses nothing when the move is cut short: before the records, or before the old key goes', async () => {
    const text = list(newer, older);
    // A full disk (or a kill) before the records: the old key stays, and the next write moves it too.
    const first = await startWith({ [ARCHIVE_KEY]: text }, (p) => (p.routeRecords.refuseCommits = true));
    // The routes are shown although none could be moved: they are decoded from the old text, which
    // the load hands on as `unmoved` for the next write.
    expect(ids(first.shell.fields.tracks)).toEqual(['3', '1']);
    expect(first.prefs.values.get(ARCHIVE_KEY)).toBe(text);
    first.records.refuseCommits = false;
    await first.shell.history.file(draft);
    expect(ids(storedRoutes(first.records))).toEqual(['2', '3', '1']);
    expect(first.prefs.values.has(ARCHIVE_KEY)).toBe(false);

    // A kill after the records were written but before the old key was removed.
    const platform = fakePlatform({ [ARCHIVE_KEY]: text });
    // The keys must be those the move gives: with two routes, `newer` gets 2 and `older` 1. The
    // start compares key by key, and under other keys it would leave the old text in place.
    await platform.routeRecords.commit({
      put: [newer, older].map((r, i) => ({ key: 2 - i, text: r.toJson() })),
      remove: [],
    });
    // This start finds records and the old key together. It removes the key after the compare and
    // does not move the routes again, so each is listed once.
    const next = new TestRouteContext(platform);
    await next.open();
    expect(ids(next.fields.tracks)).toEqual(['3', '1']);
    expect(platform.preferences.values.has(ARCHIVE_KEY)).toBe(false);
  });
});

describe('an archive that does not read in full', () => {
  // Neither text splits into array parts, so there is nothing to move. The later filing writes a
  // record and leaves both the old key and the backup alone.
  it.each([
    ['invalid JSON', '[{"id":'],
    ['an object instead of a list', '{}'],
  ])('keeps %s where it was and in a backup, and says so', async (_, text) => {
    const { shell, platform } = await startWith({ [ARCHIVE_KEY]: text });
    expect(shell.fields.tracks).toEqual([]);
    expect(shell.fields.error).toBe(
      'Tallennettuja reittejä ei voitu lukea. Ne säilyvät puhelimessa ennallaan.',
    );
    await shell.history.file(newer);
    expect(backups(platform)).toEqual([text]);
    expect(platform.preferences.values.get(ARCHIVE_KEY)).toBe(text);
  });

  // The three routes get the keys 3, 2 and 1, and the damaged one keeps key 2 although it is not
  // listed. Deleting the first and filing a new one must leave the two lower records as they were.
  it('shows the routes that read and keeps a damaged one as it is, through later saves', async () => {
    // 1e400 reads as Infinity: a number no save could write back.
    const damaged = older.toJson().replace('"meters":1234.5', '"meters":1e400');
    const text = `[${newer.toJson()},${damaged},${draft.toJson()}]`;
    const { shell, platform, records } = await startWith({ [ARCHIVE_KEY]: text });
    expect(ids(shell.fields.tracks)).toEqual(['3', '2']);
    expect(shell.fields.error).toBe(
      'Tallennetuista reiteistä 1 ei voitu lukea. Ne säilyvät puhelimessa ennallaan.',
    );
    expect(backups(platform)).toEqual([text]);
    await shell.history.delete(newer);
    await shell.history.file(sampleRoute({ id: '9' }));
    expect(records.texts().slice(1)).toEqual([damaged, draft.toJson()]);
    // Every record but the damaged one reads back.
    expect(
      records
        .texts()
        .filter((t) => t !== damaged)
        .map((t) => JSON.parse(t).id),
    ).toEqual(['9', '2']);
  });

  // Read and decoded as the worker does, and passed on as between threads.
  const decodeAway = (text: string) => {
    // `structuredClone` drops the class, as a message between threads does, so the archive has to
    // build a `SavedTrack` from plain data. A failure here becomes `NotDecodedError`, which blames
    // the text; other errors count as a failure of the thread.
    try {
      return structuredClone(readStoredTrack(JSON.parse(text)));
    } catch {
      throw new NotDecodedError();
    }
  };
  // A damaged record comes back marked `refused` under its key, so one bad text does not fail the
  // whole read. When the store has no records, `undefined` is passed on as it is.
  const away = (records: RecordStore): BackgroundDecoder => ({
    decode: async (text) => decodeAway(text),
    readDecoded: async () =>
      (await records.read((text) => text))?.map(({ key, value }) => {
        try {
          return { key, value: decodeAway(value) };
        } catch {
          return { key, refused: true as const };
        }
      }),
  });
  // The read of all records fails, so the load turns to decoding text by text. The first text is
  // answered and the later ones are rejected with a plain error, which makes the archive decode
  // those on its own thread.
  const failingAfterOne = (records: RecordStore): BackgroundDecoder => {
    let calls = 0;
    return {
      decode: (text) =>
        calls++ === 0 ? away(records).decode(text) : Promise.reject(new Error('worker gone')),
      readDecoded: () => Promise.reject(new Error('worker gone')),
    };
  };
  // A store that did not open on the thread, as where workers have no storage.
  const unreadThere = (records: RecordStore): BackgroundDecoder => ({
    decode: away(records).decode,
    // Even a read error from the other thread must not count as an unreadable store, since the
    // store may still open on this one.
    readDecoded: () => Promise.reject(new PreferenceReadError('records')),
  });
  // Whichever way the decoding goes, the outcome must be the same: two routes listed, one counted
  // as damaged, and the three texts unchanged below the newly filed route.
  it.each([
    ['on its own thread', away],
    ['here once that thread failed', failingAfterOne],
    ['here when the store did not read on that thread', unreadThere],
  ])('reads stored records %s, listing a damaged one as damaged and no other', async (_, decoder) => {
    const damaged = older.toJson().replace('"meters":1234.5', '"meters":1e400');
    const texts = [newer.toJson(), damaged, draft.toJson()];
    // The records are laid in directly, with the keys 3, 2 and 1, so that the first text is the
    // newest. There is no old archive here, so the load tries the decoder's own read first.
    const { shell, records } = await startWith({}, (p) => {
      p.routeDecoder = decoder(p.routeRecords);
      texts.forEach((text, i) => p.routeRecords.records.set(3 - i, text));
      p.routeRecords.started = true;
    });
    expect(shell.fields.tracks).toEqual([newer, draft]);
    expect(shell.fields.tracks.map((r) => r.points)).toEqual([newer.points, draft.points]);
    expect(shell.fields.error).toBe(
      'Tallennetuista reiteistä 1 ei voitu lukea. Ne säilyvät puhelimessa ennallaan.',
    );
    await shell.history.file(sampleRoute({ id: '9' }));
    expect(records.texts().slice(1)).toEqual(texts);
  });

  // An unread store and an empty one both give an empty list. The load marks the first as unread,
  // and filing and deleting are then refused, so the route with key 1 is not written over.
  it.each([
    ['here', undefined],
    ['on the thread', away],
  ])(
    'counts a failed read %s as unreadable, not as missing: the start says so and nothing is written',
    async (_, decoder) => {
      const { shell, records } = await startWith({}, (p) => {
        if (decoder) p.routeDecoder = decoder(p.routeRecords);
        p.routeRecords.started = true;
        p.routeRecords.records.set(1, older.toJson());
        p.routeRecords.unreadable = true;
      });
      expect(shell.fields.error).toBe('Tallennettuja reittejä ei voitu lukea.');
      await expect(shell.history.file(newer)).rejects.toThrow(
        'tallennettuja reittejä ei voitu lukea, joten niiden päälle ei kirjoiteta',
      );
      expect(await shell.history.delete(older)).toBe(false);
      expect(records.commits).toEqual([]);
    },
  );

  // Here the preference read fails, before the records are looked at. Filing must be refused as
  // well, because the old text may hold routes that nobody has seen yet.
  it('counts a failed read of the one-value archive the same way', async () => {
    const { shell, prefs, records } = await startWith({ [ARCHIVE_KEY]: list(older) }, (p) =>
      p.preferences.unreadableKeys.add(ARCHIVE_KEY),
    );
    expect(shell.fields.error).toBe('Tallennettuja reittejä ei voitu lukea.');
    await expect(shell.history.file(newer)).rejects.toThrow(
      'tallennettuja reittejä ei voitu lukea, joten niiden päälle ei kirjoiteta',
    );
    expect(records.commits).toEqual([]);
    expect(prefs.values.get(ARCHIVE_KEY)).toBe(list(older));
  });
});

describe('restoring an interrupted recording', () => {
  // The archive is moved first and the draft goes on top of it, so the order is 2, 1. The draft
  // key is gone once the route is filed.
  it('files a draft that is not in the archive as the newest route', async () => {
    const { shell, prefs, records } = await startWith({
      [ARCHIVE_KEY]: list(older),
      [DRAFT_KEY]: draft.toJson(),
    });
    expect(ids(shell.fields.tracks)).toEqual(['2', '1']);
    expect(prefs.values.has(DRAFT_KEY)).toBe(false);
    expect(ids(storedRoutes(records))).toEqual(['2', '1']);
  });

  // The draft has the id of an archived route, so filing it again would list that route twice.
  it('leaves a draft that is already archived alone', async () => {
    const { shell, prefs } = await startWith({ [ARCHIVE_KEY]: list(older), [DRAFT_KEY]: older.toJson() });
    expect(ids(shell.fields.tracks)).toEqual(['1']);
    expect(prefs.values.get(DRAFT_KEY)).toBe(older.toJson());
  });

  // The draft is then the only stored copy of the route, so its key may go only after a successful
  // write.
  it('keeps the draft for the next start when the archive cannot be written', async () => {
    const { shell, platform } = await startWith({ [DRAFT_KEY]: draft.toJson() }, (p) => {
      p.routeRecords.refuseCommits = true;
    });
    expect(shell.fields.tracks).toEqual([]);
    expect(shell.fields.error).toBe(
      'Keskeytyneen reitin palautus epäonnistui: Reittejä ei voitu tallentaa puhelimeen',
    );
    expect(platform.preferences.values.has(DRAFT_KEY)).toBe(true);
  });
});

describe('the GPX file name', () => {
  // Slashes, dots and the question mark fall away, leaving 1709615109123000 between the fixed
  // prefix and the extension.
  it('takes only the digits of a stored id', () => {
    expect(gpxFileName(sampleRoute({ id: '../../1709615109123000?.gpx' }))).toBe(
      'salopolku_route_1709615109123000.gpx',
    );
  });
});

describe('handing a route on as GPX', () => {
  // The last column holds the expected notices: a download names its file, while the share sheet
  // gives no notice. The file name comes from the id, here 3, and not from the route's name.
  it.each([
    ['shared through the share sheet', false, []],
    [
      'downloaded where there is no share sheet',
      true,
      ['GPX-tiedosto tallennettiin nimellä salopolku_route_3.gpx.'],
    ],
  ])('says where the file went when it is %s', async (_, downloads, notices) => {
    const { platform, shell } = await startWith({}, (p) => (p.share.downloads = downloads));
    await shell.history.share(newer);
    expect(platform.share.shared.map((f) => f.fileName)).toEqual(['salopolku_route_3.gpx']);
    expect(shell.notices).toEqual(notices);
    expect(shell.fields.error).toBeUndefined();
  });
});
