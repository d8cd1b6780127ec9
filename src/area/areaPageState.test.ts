/*
 * Drives AreaPageState through a fake platform whose fixes, permissions and stored values the
 * tests set, and checks the state it publishes and what reaches the preferences. Walking gets its
 * fixes pushed with emit; adding corners by button takes them from a queue, one for each call. The
 * last group covers the stored list: its order, refused writes, failed or slow reads, and texts
 * that cannot be decoded. Fixes are placed in metres from one origin, so that limits and areas can
 * be read straight from the numbers.
 */
import { describe, expect, it } from 'vitest';
import { LocationError } from '../platform/ports';
import { fakePlatform, fix, type FakePlatform } from '../platform/testing';
import { AREA_LOCATION_TEXTS } from '../ui/locationMessages';
import { AreaPageState } from './areaPageState';
import { AREAS_KEY } from './storedNames';

const M_PER_DEG = (6371008.8 * Math.PI) / 180;
const origin = { latitude: 61.5, longitude: 23.75 };

/** A fix `north` and `east` metres from the origin. */
function at(north: number, east: number, accuracy = 5) {
  // East is scaled by the cosine of the origin's latitude, which is close enough for the tens of
  // metres used here.
  return fix({
    latitude: origin.latitude + north / M_PER_DEG,
    longitude: origin.longitude + east / (M_PER_DEG * Math.cos((origin.latitude * Math.PI) / 180)),
    accuracy,
  });
}

/**
 * The clock is fixed, so that the date of a saved area can be compared exactly. `state` is a
 * function because each action may publish a new snapshot; a value taken once would go stale.
 */
async function openPage(platform: FakePlatform = fakePlatform(), now = new Date(2025, 2, 5, 14, 22, 10, 7)) {
  const page = new AreaPageState(platform, () => now);
  // Waits for the saved areas, so that a test starts with the list already read.
  await page.load();
  return { page, platform, state: () => page.getSnapshot() };
}

/**
 * Opens a page in corner mode and adds one corner for each fix. Each fix is queued just before the
 * call that takes it, and the call is awaited before the next. Without fixes the page is simply
 * left ready in that mode.
 */
async function cornerPage(...fixes: ReturnType<typeof fix>[]) {
  const opened = await openPage();
  opened.page.setCornerMode(true);
  for (const f of fixes) {
    opened.platform.location.nextFixes.push(f);
    await opened.page.addCorner();
  }
  return opened;
}

describe('walking the boundary', () => {
  it('takes corners up to 15 m accuracy, silently drops steps under 3 m and stops on a lost permission', async () => {
    const { page, platform, state } = await openPage();
    await page.start();
    // The stream filters at 2 m, while the page itself asks for 3 m between corners.
    expect(platform.location.watchRequests).toEqual([{ highAccuracy: true, distanceFilterMeters: 2 }]);
    const gps = platform.location;

    // 15 m is still good enough; the 15.1 m below is not, though the message rounds it to 15.
    gps.emit(at(0, 0, 15));
    expect(state().corners).toHaveLength(1);
    gps.emit(at(20, 0, 15.1));
    expect(state().message).toBe('GPS-tarkkuus 15 m – odotetaan tarkempaa signaalia.');
    expect(state().accuracy).toBe(15.1);
    // Measured from the corner at 0 m, since the refused fix at 20 m was never stored. The step is
    // dropped without touching the message, which still speaks of the fix before.
    gps.emit(at(2.9, 0));
    expect(state().corners).toHaveLength(1);
    expect(state().message).toBe('GPS-tarkkuus 15 m – odotetaan tarkempaa signaalia.');
    gps.emit(at(3.1, 0));
    expect(state().corners).toHaveLength(2);
    expect(state().message).toBeUndefined();
    // A negative accuracy is no measurement and is refused, although it lies under the limit.
    gps.emit(at(10, 0, -1));
    expect(state().message).toBe('GPS-tarkkuus -1 m – odotetaan tarkempaa signaalia.');
    // A fix without a usable position is ignored altogether: the accuracy shown remains that of
    // the fix before.
    gps.emit(fix({ latitude: NaN }));
    expect(state().accuracy).toBe(-1);

    // A passing signal drop does not end the walk; a lost permission does and keeps the corners.
    gps.emit(new LocationError('sijainti ei ole juuri nyt saatavilla', false));
    expect(state().walking).toBe(true);
    gps.emit(new LocationError('sijaintilupa on evätty', true));
    expect(state()).toMatchObject({ walking: false, message: 'Paikannusvirhe: sijaintilupa on evätty' });
    expect(state().corners).toHaveLength(2);
    expect(gps.activeWatches).toBe(0);
  });

  it('opens one stream for a double tap, and closes it with the page', async () => {
    const { page, platform } = await openPage();
    // The second call comes before the first has finished, so checking only for an open stream
    // would not be enough.
    await Promise.all([page.start(), page.start()]);
    expect(platform.location.activeWatches).toBe(1);
    page.dispose();
    expect(platform.location.activeWatches).toBe(0);
  });

  it('stops walking before it saves, and "Aloita alusta" keeps the mode', async () => {
    const { page, platform, state } = await openPage();
    await page.start();
    for (const [n, e] of [
      [0, 0],
      [0, 30],
      [30, 30],
    ])
      platform.location.emit(at(n, e));
    // Called while the walk is still on: finishing has to end it as well as save.
    await page.finish();
    expect(state()).toMatchObject({
      walking: false,
      message: 'Alue tallennettu. Reuna suljettiin viimeisestä pisteestä ensimmäiseen.',
    });
    // The three corners make a right triangle with legs of 30 m: 30 × 30 / 2 = 450 m².
    expect(state().areas[0].m2).toBeCloseTo(450, 0);
    await page.reset();
    expect(state()).toMatchObject({
      corners: [],
      cornerMode: false,
      message: undefined,
      accuracy: undefined,
    });
  });
});

describe('adding corners by button', () => {
  it('accepts 15 m accuracy and a 2.0 m step, refuses 15.1 m and a 1.9 m step', async () => {
    const { page, platform, state } = await cornerPage(at(0, 0, 15));
    expect(platform.location.currentRequests[0]).toEqual({
      highAccuracy: true,
      distanceFilterMeters: 0,
      timeLimitMs: 25000,
    });
    // Queues one fix, tries to add it and returns the state that results.
    const tryCorner = async (f: ReturnType<typeof fix>) => {
      platform.location.nextFixes.push(f);
      await page.addCorner();
      return state();
    };
    // The fix is refused as a corner, but its accuracy is still shown.
    expect(await tryCorner(at(10, 0, 15.1))).toMatchObject({
      message: 'Pisteen tarkkuus on vain 15 m. Siirry avoimempaan paikkaan.',
      accuracy: 15.1,
    });
    // The distance counts from the last accepted corner, at 0 m, and not from the refused one at
    // 10 m.
    expect(await tryCorner(at(1.9, 0))).toMatchObject({ message: 'Uusi piste on liian lähellä edellistä.' });
    expect(state().corners).toHaveLength(1);
    // A hair over 2 m, so that rounding on the way to degrees and back cannot put the step below
    // the limit.
    expect((await tryCorner(at(2.0000001, 0))).corners).toHaveLength(2);
    expect(state().message).toBeUndefined();
  });

  it('reports a fix that does not come within 25 s', async () => {
    const { page, platform, state } = await cornerPage();
    // An error in the queue makes the request fail instead of giving a fix.
    platform.location.nextFixes.push(new LocationError('aikaraja ylittyi (25 s)', false));
    await page.addCorner();
    expect(state().message).toBe('Pistettä ei saatu: aikaraja ylittyi (25 s)');
  });

  it.each([
    [
      'the location service is off',
      (p: FakePlatform) => (p.location.serviceEnabled = false),
      AREA_LOCATION_TEXTS.serviceOff,
      0,
    ],
    [
      'the permission is refused once more',
      (p: FakePlatform) => {
        // Both are needed: the permission is missing now, and asking for it is refused too.
        p.location.permission = 'denied';
        p.location.requestAnswer = 'denied';
      },
      AREA_LOCATION_TEXTS.refused,
      1,
    ],
    [
      'the permission is denied for ever',
      (p: FakePlatform) => (p.location.permission = 'deniedForever'),
      AREA_LOCATION_TEXTS.refused,
      0,
    ],
  ])('asks nothing of the GPS when %s', async (_, arrange, message, requests) => {
    const platform = fakePlatform();
    // Set before the page opens, so that it never sees the platform in working order.
    arrange(platform);
    const { page, state } = await openPage(platform);
    await page.addCorner();
    await page.start();
    expect(state()).toMatchObject({ message, walking: false });
    expect(platform.location.currentRequests).toHaveLength(0);
    // The row gives the requests for one action, and two were tried: a refusal that may be asked
    // about again gives 2, one for ever gives 0.
    expect(platform.location.permissionRequests).toBe(requests * 2);
  });

  it('refuses to save two corners or three on one line', async () => {
    const two = await cornerPage(at(0, 0), at(0, 50));
    await two.page.finish();
    expect(two.state().message).toBe('Alueeseen tarvitaan vähintään kolme eri pistettä.');

    // Three different corners pass the count, so here it is the area, close to 0, that stops the
    // save.
    const line = await cornerPage(at(0, 0), at(0, 50), at(0, 100));
    await line.page.finish();
    expect(line.state().message).toBe('Alueen pinta-ala on liian pieni tai pisteet ovat samalla suoralla.');
    expect(line.platform.preferences.writes).toEqual([]);
  });
});

describe('saved areas', () => {
  // Corners in order round a square of 40 m, 1600 m². Its first three make half of it, 800 m², so
  // the two saved areas can be told apart by size.
  const square = [at(0, 0), at(0, 40), at(40, 40), at(40, 0)];

  it('stores the newest first and deletes by position', async () => {
    const { page, platform, state } = await cornerPage(...square);
    await page.finish();
    await page.reset();
    for (const f of square.slice(0, 3)) {
      platform.location.nextFixes.push(f);
      await page.addCorner();
    }
    await page.finish();
    // Reads what the preferences hold, not the page's own list, to prove what was written.
    const stored = () => (platform.preferences.values.get(AREAS_KEY) as string[]).map((t) => JSON.parse(t));
    expect(stored().map((r) => Math.round(r.m2))).toEqual([800, 1600]);
    expect(state().areas.map((r) => Math.round(r.m2 as number))).toEqual([800, 1600]);
    const [first] = stored();
    // The order of the members matters: mergeAreas in areaBackup.ts knows an area by its JSON
    // text, in which the same members in another order would make a different area.
    expect(Object.keys(first)).toEqual(['date', 'points', 'm2', 'perimeter']);
    // Local time with no zone, the 7 ms padded to three digits; month 2 of the Date constructor is
    // March.
    expect(first.date).toBe('2025-03-05T14:22:10.007');
    // Two sides of 40 m and the closing diagonal of about 56.6 m, together some 136.6 m.
    expect(first.perimeter).toBeCloseTo(40 + 40 + 40 * Math.SQRT2, 0);
    expect(first.points[0]).toEqual({ lat: square[0].latitude, lon: square[0].longitude });

    await page.delete(1);
    expect(stored().map((r) => Math.round(r.m2))).toEqual([800]);
  });

  it('leaves the list as it was when saving or deleting is refused', async () => {
    const existing = JSON.stringify({ date: '2025-01-01T10:00:00.000', points: [], m2: 5, perimeter: 9 });
    const platform = fakePlatform({ [AREAS_KEY]: [existing] });
    const { page, state } = await openPage(platform);
    page.setCornerMode(true);
    for (const f of square) {
      platform.location.nextFixes.push(f);
      await page.addCorner();
    }
    // Only from here on, so that the corners are in place and the save itself is what fails.
    platform.preferences.refuseWrites = true;
    await page.finish();
    // `finishing` must be cleared after a failure too, since the save button is disabled while it
    // is set.
    expect(state()).toMatchObject({
      message: 'Alueen tallennus epäonnistui: tallennustila ei hyväksynyt kirjoitusta',
      finishing: false,
    });
    expect(state().areas.map((r) => r.m2)).toEqual([5]);
    // The corners survive the failed save, so that it can be tried again without measuring anew.
    expect(state().corners).toHaveLength(4);

    await page.delete(0);
    expect(state().message).toBe('Poisto epäonnistui.');
    expect(state().areas.map((r) => r.m2)).toEqual([5]);
  });

  it('writes nothing over saved areas it could not read', async () => {
    const existing = JSON.stringify({ date: '2025-01-01T10:00:00.000', points: [], m2: 5, perimeter: 9 });
    const unreadable = fakePlatform({ [AREAS_KEY]: [existing] });
    unreadable.preferences.unreadableKeys.add(AREAS_KEY);
    const { page, state } = await openPage(unreadable);
    expect(state().message).toBe('Tallennettuja alueita ei voitu lukea.');
    page.setCornerMode(true);
    for (const f of square) {
      unreadable.location.nextFixes.push(f);
      await page.addCorner();
    }
    await page.finish();
    expect(state().message).toMatch(/^Alueen tallennus epäonnistui: tallennettuja alueita ei voitu lukea/);
    // Saving on top of a list that was not read would have replaced this area with the new one
    // alone.
    expect(unreadable.preferences.values.get(AREAS_KEY)).toEqual([existing]);
  });

  it.each([
    ['files into them once they are read', false, [expect.closeTo(1600, -1), 5]],
    ['writes nothing over them when they are read after the page closed', true, [5]],
  ])('with an area finished before a slow disk gave the saved areas, %s', async (_, close, stored) => {
    const existing = JSON.stringify({ date: '2025-01-01T10:00:00.000', points: [], m2: 5, perimeter: 9 });
    const slow = fakePlatform({ [AREAS_KEY]: [existing] });
    let release = () => {};
    // Holds the reading back until release() is called.
    slow.preferences.readGate = new Promise((resolve) => (release = resolve));
    const late = new AreaPageState(slow, () => new Date(2025, 2, 5));
    // Not load(), which would have to be awaited: the page must be in use while its areas are
    // still being read.
    late.open();
    late.setCornerMode(true);
    slow.preferences.readGate = undefined;
    for (const f of square) {
      slow.location.nextFixes.push(f);
      await late.addCorner();
    }
    // Not awaited yet: the save depends on the reading that release() lets through, so waiting
    // here would hold up the test for good.
    const finishing = late.finish();
    // Closing comes before the release, so that the areas arrive at a page already gone.
    if (close) late.dispose();
    release();
    await finishing;
    expect((slow.preferences.values.get(AREAS_KEY) as string[]).map((t) => JSON.parse(t).m2)).toEqual(stored);
  });

  it('keeps stored texts that are not JSON objects through every save, and says so', async () => {
    const kept = JSON.stringify({ date: '2025-01-01T10:00:00.000', points: [], m2: 5, perimeter: 9 });
    const other = JSON.stringify({ date: '2025-02-01T10:00:00.000', points: [], m2: 7, perimeter: 11 });
    // The first text is not JSON at all; the last two are valid JSON but no objects. That makes 3
    // unreadable and 2 areas.
    const platform = fakePlatform({ [AREAS_KEY]: ['{not json', other, kept, '[1,2]', '"text"'] });
    const { page, state } = await openPage(platform);
    expect(state().areas).toEqual([JSON.parse(other), JSON.parse(kept)]);
    expect(state().message).toBe(
      'Tallennetuista alueista 3 ei voitu lukea. Ne säilyvät puhelimessa ennallaan.',
    );
    // There are only two areas, at 0 and 1, so nothing is removed and nothing written.
    await page.delete(5);
    expect(platform.preferences.writes).toEqual([]);
    // Positions count the readable areas only: 0 is `other`, although it stands second in the
    // stored list. The unreadable texts keep their places round the gap.
    await page.delete(0);
    expect(platform.preferences.values.get(AREAS_KEY)).toEqual(['{not json', kept, '[1,2]', '"text"']);
  });
});
