import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing';
import {
  ARCHIVE_KEY,
  DRAFT_KEY,
  MSG_BACKUP_MISSING,
  MSG_STORE_UNREAD,
  TrackArchive,
  UNREADABLE_PREFIX,
} from './archive';
import { TestRouteHost } from './fixtures/routeHost';
import { gpxFileName } from './routeHistory';
import { sampleRoute } from './fixtures/routes';
import { SavedTrack } from './track';

const older = sampleRoute({ id: '1', name: 'Vanha' });
const draft = sampleRoute({ id: '2', name: 'Keskeytynyt' });
const newer = sampleRoute({ id: '3', name: 'Uusi' });

async function startWith(values: Record<string, unknown>, arrange?: (host: TestRouteHost) => void) {
  const platform = fakePlatform(values);
  const shell = new TestRouteHost(platform);
  arrange?.(shell);
  await shell.open();
  return { platform, shell, prefs: platform.preferences };
}

const backups = (prefs: { values: Map<string, unknown> }) =>
  [...prefs.values].filter(([key]) => key.startsWith(UNREADABLE_PREFIX)).map(([, value]) => value);

const list = (...routes: SavedTrack[]) => `[${routes.map((r) => r.toJson()).join(',')}]`;

describe('TrackArchive', () => {
  it('saves the whole list and reads it back in order', async () => {
    const { prefs } = await startWith({});
    await TrackArchive.save(prefs, [draft, older]);
    expect((await TrackArchive.load(prefs)).routes.map((r) => r.name)).toEqual(['Keskeytynyt', 'Vanha']);
  });

  it('fails with its message when the store refuses', async () => {
    const { prefs } = await startWith({});
    prefs.refuseWrites = true;
    await expect(TrackArchive.save(prefs, [older])).rejects.toThrow('Reittejä ei voitu tallentaa puhelimeen');
    await expect(TrackArchive.saveDraft(prefs, older)).rejects.toThrow('Reitin välitallennus epäonnistui');
  });

  it('refuses to write a number that JSON cannot carry instead of writing "Infinity"', async () => {
    const { prefs } = await startWith({});
    const broken = sampleRoute({ meters: Infinity });
    await expect(TrackArchive.save(prefs, [broken])).rejects.toThrow('virheellinen luku');
    expect(prefs.values.has(ARCHIVE_KEY)).toBe(false);
  });

  it('treats an unreadable draft as none', async () => {
    expect(await TrackArchive.loadDraft(fakePlatform({ [DRAFT_KEY]: 'x' }).preferences)).toBeUndefined();
  });
});

describe('an archive that does not read in full', () => {
  it.each([
    ['invalid JSON', '[{"id":', 'Tallennettuja reittejä ei voitu lukea.'],
    ['an object instead of a list', '{}', 'Tallennettuja reittejä ei voitu lukea.'],
    [
      'a route without points',
      `[${JSON.stringify({ ...JSON.parse(older.toJson()), points: undefined })}]`,
      'Tallennetuista reiteistä 1 ei voitu lukea.',
    ],
  ])('shows %s as an empty history, says so and keeps the text from the next save', async (_, text, what) => {
    const { shell, prefs } = await startWith({ [ARCHIVE_KEY]: text });
    expect(shell.fields.tracks).toEqual([]);
    expect(shell.fields.error).toBe(`${what} Alkuperäinen tieto on tallessa varmuuskopiona.`);
    await shell.history.file(newer);
    expect(backups(prefs)).toEqual([text]);
  });

  it('shows the routes that read, and keeps the whole text, when one route is damaged', async () => {
    // 1e400 reads as Infinity: a number no save could write back.
    const damaged = older.toJson().replace('"meters":1234.5', '"meters":1e400');
    const text = `[${newer.toJson()},${damaged},${draft.toJson()}]`;
    const { shell, prefs } = await startWith({ [ARCHIVE_KEY]: text });
    expect(shell.fields.tracks.map((r) => r.id)).toEqual(['3', '2']);
    expect(shell.fields.error).toBe(
      'Tallennetuista reiteistä 1 ei voitu lukea. Alkuperäinen tieto on tallessa varmuuskopiona.',
    );
    expect(backups(prefs)).toEqual([text]);
    await shell.history.delete(newer);
    // Whatever is written is JSON, and reads back.
    expect(JSON.parse(prefs.values.get(ARCHIVE_KEY) as string)).toHaveLength(1);
  });

  it('writes nothing over unreadable text whose backup the full disk refused, until it is stored', async () => {
    const text = `[${newer.toJson()},{"id":1}]`;
    const { shell, prefs } = await startWith({ [ARCHIVE_KEY]: text }, (host) => {
      host.platform.preferences.refuseWrites = true;
    });
    expect(shell.fields.tracks.map((r) => r.id)).toEqual(['3']);
    expect(shell.fields.error).toMatch(
      /^Tallennetuista reiteistä 1 ei voitu lukea\. Varmuuskopiota ei saatu/,
    );

    await expect(shell.history.file(older)).rejects.toThrow(MSG_BACKUP_MISSING);
    expect(prefs.values.get(ARCHIVE_KEY)).toBe(text);

    // Space freed: the backup goes first, then the save.
    prefs.refuseWrites = false;
    await shell.history.file(older);
    expect(backups(prefs)).toEqual([text]);
    expect(JSON.parse(prefs.values.get(ARCHIVE_KEY) as string)).toHaveLength(2);
  });

  it('counts a failed read as unreadable, not as missing: the start says so and no save replaces it', async () => {
    const text = list(older);
    const { shell, prefs } = await startWith({ [ARCHIVE_KEY]: text }, (host) => {
      host.platform.preferences.unreadableKeys.add(ARCHIVE_KEY);
    });
    expect(shell.fields.error).toBe('Tallennettuja reittejä ei voitu lukea.');
    await expect(shell.history.file(newer)).rejects.toThrow(MSG_STORE_UNREAD);
    expect(await shell.history.delete(older)).toBe(false);
    expect(prefs.values.get(ARCHIVE_KEY)).toBe(text);
  });
});

describe('restoring an interrupted recording', () => {
  it('files a draft that is not in the archive as the newest route', async () => {
    const { shell, prefs } = await startWith({ [ARCHIVE_KEY]: list(older), [DRAFT_KEY]: draft.toJson() });
    expect(shell.fields.tracks.map((r) => r.id)).toEqual(['2', '1']);
    expect(prefs.values.has(DRAFT_KEY)).toBe(false);
    expect((await TrackArchive.load(prefs)).routes.map((r) => r.id)).toEqual(['2', '1']);
  });

  it('leaves a draft that is already archived alone', async () => {
    const { shell, prefs } = await startWith({ [ARCHIVE_KEY]: list(older), [DRAFT_KEY]: older.toJson() });
    expect(shell.fields.tracks.map((r) => r.id)).toEqual(['1']);
    expect(prefs.values.get(DRAFT_KEY)).toBe(older.toJson());
  });

  it('keeps the draft for the next start when the archive cannot be written', async () => {
    const platform = fakePlatform({ [DRAFT_KEY]: draft.toJson() });
    platform.preferences.refusedKeys.add(ARCHIVE_KEY);
    const shell = new TestRouteHost(platform);
    await shell.open();
    expect(shell.fields.tracks).toEqual([]);
    expect(shell.fields.error).toBe(
      'Keskeytyneen reitin palautus epäonnistui: Reittejä ei voitu tallentaa puhelimeen',
    );
    expect(platform.preferences.values.has(DRAFT_KEY)).toBe(true);
  });
});

describe('the GPX file name', () => {
  it('takes only the digits of a stored id', () => {
    expect(gpxFileName(sampleRoute({ id: '../../1709615109123000?.gpx' }))).toBe(
      'salopolku_route_1709615109123000.gpx',
    );
  });
});
