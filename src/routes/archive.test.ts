import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing';
import { ARCHIVE_KEY, DRAFT_KEY, TrackArchive, UNREADABLE_PREFIX } from './archive';
import { TestRouteHost } from './fixtures/routeHost';
import { sampleRoute } from './fixtures/routes';

const older = sampleRoute({ id: '1', name: 'Vanha' });
const draft = sampleRoute({ id: '2', name: 'Keskeytynyt' });

async function startWith(values: Record<string, unknown>) {
  const platform = fakePlatform(values);
  const shell = new TestRouteHost(platform);
  await shell.open();
  return { platform, shell, prefs: platform.preferences };
}

describe('TrackArchive', () => {
  it('saves the whole list and reads it back in order', async () => {
    const { prefs } = await startWith({});
    await TrackArchive.save(prefs, [draft, older]);
    expect((await TrackArchive.load(prefs)).map((r) => r.name)).toEqual(['Keskeytynyt', 'Vanha']);
  });

  it('fails with its message when the store refuses', async () => {
    const { prefs } = await startWith({});
    prefs.refuseWrites = true;
    await expect(TrackArchive.save(prefs, [older])).rejects.toThrow('Reittejä ei voitu tallentaa puhelimeen');
    await expect(TrackArchive.saveDraft(prefs, older)).rejects.toThrow('Reitin välitallennus epäonnistui');
  });

  it.each([
    ['invalid JSON', '[{"id":'],
    ['an object instead of a list', '{}'],
    ['a route without points', `[${JSON.stringify({ ...JSON.parse(older.toJson()), points: undefined })}]`],
  ])('shows %s as an empty history and keeps the text from the next save', async (_, text) => {
    const { shell, prefs } = await startWith({ [ARCHIVE_KEY]: text });
    expect(shell.fields.tracks).toEqual([]);
    expect(shell.fields.error).toBeUndefined();
    await TrackArchive.save(prefs, [older]);
    const backups = [...prefs.values].filter(([key]) => key.startsWith(UNREADABLE_PREFIX));
    expect(backups.map(([, value]) => value)).toEqual([text]);
  });

  it('treats an unreadable draft as none', async () => {
    expect(await TrackArchive.loadDraft(fakePlatform({ [DRAFT_KEY]: 'x' }).preferences)).toBeUndefined();
  });
});

describe('restoring an interrupted recording', () => {
  it('files a draft that is not in the archive as the newest route', async () => {
    const { shell, prefs } = await startWith({
      [ARCHIVE_KEY]: `[${older.toJson()}]`,
      [DRAFT_KEY]: draft.toJson(),
    });
    expect(shell.fields.tracks.map((r) => r.id)).toEqual(['2', '1']);
    expect(prefs.values.has(DRAFT_KEY)).toBe(false);
    expect((await TrackArchive.load(prefs)).map((r) => r.id)).toEqual(['2', '1']);
  });

  it('leaves a draft that is already archived alone', async () => {
    const { shell, prefs } = await startWith({
      [ARCHIVE_KEY]: `[${older.toJson()}]`,
      [DRAFT_KEY]: older.toJson(),
    });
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
