/*
 * Drives the route recorder through a fake platform and checks what it publishes on the fields and
 * what ends up stored. A test starts a recording, emits made-up fixes into the fake location
 * stream, moves the fake clock so that checkpoints fire, and then stops, disposes or reopens. The
 * fake platform outlives a disposed context, so a second context built on it plays the part of the
 * app's next start and finds the same preferences, route records and location service. Fix
 * timestamps and the system clock are independent: feeding a fix does not move the clock, and
 * advancing the clock brings no fix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError, type PositionFix } from '../platform/ports';
import { fakePlatform, fix, type FakePlatform } from '../platform/testing';
import { TrackArchive } from './archive';
import { refusalNotice } from './fixNotices';
import { TestRouteContext } from './fixtures/routeContext';
import { sampleRoute, storedRoutes } from './fixtures/routes';
import { CHECKPOINT_MS } from './recorder';
import { SavedTrack } from './track';
import { ARCHIVE_KEY, BATTERY_HINT_KEY, DRAFT_KEY } from './storedNames';

// Metres per degree of latitude on the location service's sphere.
const M_PER_DEG = (6378137 * Math.PI) / 180;
/**
 * The instant is given in UTC, but the route name and last date are expected at 12:00 local time,
 * so these tests need a time zone three hours ahead of UTC.
 */
const T0 = new Date('2024-06-21T09:00:00Z').getTime();

/** A fix `north` metres north of the start, `seconds` after it. */
function at(seconds: number, north: number, extra: Partial<PositionFix> = {}): PositionFix {
  // `extra` is spread last, so it overrides the good default values, and an explicit `altitude:
  // undefined` removes the altitude. Dividing by M_PER_DEG turns metres into degrees, which lets
  // the expected distances be read straight off the `north` arguments.
  return fix({
    latitude: 60 + north / M_PER_DEG,
    longitude: 25,
    timestamp: new Date(T0 + seconds * 1000),
    accuracy: 5,
    altitude: 100,
    altitudeAccuracy: 5,
    ...extra,
  });
}

/**
 * Opens a context and asks for a recording. Nothing here checks that one began, so tests of a
 * refused start can use it too. `s` is a function so that an expectation reads the fields as they
 * are at that moment, not as they were at the start.
 */
async function startRecording(platform: FakePlatform = fakePlatform()) {
  const shell = new TestRouteContext(platform);
  void shell.open();
  // Advancing by zero lets the promises pending from the unawaited `open` run on without moving
  // the clock, so the recording still starts at exactly T0.
  await vi.advanceTimersByTimeAsync(0);
  await shell.recorder.startTrack();
  const feed = (...fixes: PositionFix[]) => fixes.forEach((f) => platform.location.emit(f));
  return { shell, platform, feed, s: () => shell.fields };
}

beforeEach(() => {
  // The recorder's checkpoint interval and its `new Date()` calls both run on this clock. That
  // makes the start time exactly T0, and the route id, in microseconds, exactly T0 * 1000.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(T0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('recording fixes', () => {
  it('asks for a 3 m stream that goes on with the screen off, under its notification', async () => {
    const { platform } = await startRecording();
    expect(platform.location.watchRequests).toEqual([
      {
        highAccuracy: true,
        distanceFilterMeters: 3,
        foregroundNotification: {
          title: 'Salopolku tallentaa reittiä',
          text: 'GPS-reittitallennus käynnissä \u2013 avaa sovellus lopettaaksesi',
        },
      },
    ]);
  });

  it('makes every fix the position and the accepted ones points', async () => {
    const { feed, s } = await startRecording();
    // This fix is stamped 3 s but is fed after the one of 5 s, and it lies 240 m further on, so it
    // must not become a point.
    const refused = at(3, 250);
    feed(at(0, 0), at(5, 10), refused);
    expect(s().acceptedPoints).toBe(2);
    expect(s().track.points.map((p) => p.time)).toEqual([T0, T0 + 5000]);
    expect(s().meters).toBeCloseTo(10, 6);
    // `toBe` compares identity: the very object that was emitted becomes the position, even though
    // the filter refused it.
    expect(s().position).toBe(refused);
  });

  it('keeps the top step speed', async () => {
    const { feed, s } = await startRecording();
    // The steps are 20 m, 100 m and 10 m in 5 s each, or 4, 20 and 2 m/s. The top speed must stay
    // at 20 after the slower last step, and the three steps add up to 15 s of movement.
    feed(at(0, 0), at(5, 20), at(10, 120), at(15, 130));
    expect(s().maxSpeedMps).toBeCloseTo(20, 6);
    expect(s().movingSeconds).toBe(15);
  });
});

describe('climb and descent', () => {
  it.each([0, 12.5, NaN])('ignores altitudes with an accuracy of %s m', async (vAcc) => {
    const { feed, s } = await startRecording();
    // Both altitudes are 50 m off the first one, so using either would show up clearly as climb or
    // descent. The positions are good, so the altitude accuracy is what is being tested.
    feed(
      at(0, 0),
      at(5, 10, { altitude: 150, altitudeAccuracy: vAcc }),
      at(10, 20, { altitude: 50, altitudeAccuracy: vAcc }),
    );
    expect([s().up, s().down]).toEqual([0, 0]);
  });

  it('counts a steady 1 m rise only once the candidate moves by 3 m', async () => {
    const { feed, s } = await startRecording();
    feed(at(0, 0, { altitude: 100 }));
    const ups: number[] = [];
    for (let i = 1; i <= 10; i++) {
      // The smoothed altitude stays at 100 until a change counts, so the candidate is 100 + 0.35 ×
      // i. At i = 8 that is a move of 2.8 m, still too little.
      feed(at(i * 5, i * 10, { altitude: 100 + i }));
      ups.push(s().up);
    }
    // 0.35 × 9 m = 3.15 m is the first change of 3 m or more; the next fix moves 0.35 × 6.85 m only.
    expect(ups.slice(0, 8)).toEqual(Array(8).fill(0));
    expect(ups[8]).toBeCloseTo(3.15, 9);
    expect(ups[9]).toBeCloseTo(3.15, 9);
    expect(s().smoothedAltitude).toBeCloseTo(103.15, 9);
  });

  it('counts descent as a positive number', async () => {
    const { feed, s } = await startRecording();
    feed(at(0, 0, { altitude: 100 }), at(5, 10, { altitude: 80 }));
    // One drop of 20 m moves the candidate by 0.35 × 20 = 7 m, which passes the 3 m threshold at
    // once.
    expect(s().down).toBeCloseTo(7, 9);
    expect(s().up).toBe(0);
  });
});

describe('a gap in the signal', () => {
  it('goes on recording after six minutes without fixes, refuses a wild fix and says so', async () => {
    const { shell, platform, feed, s } = await startRecording();
    // 1.4 m/s, a fix every 3 s: 120 fixes, six minutes without one, 120 more with a wild one 3 km off.
    for (let i = 0; i < 120; i++) feed(at(i * 3, i * 4.2));
    // The last fix before the gap is number 119, at 119 × 3 = 357 s. Adding the six silent minutes
    // puts the first fix after it at 717 s.
    const back = 357 + 360;
    for (let i = 0; i < 120; i++) {
      if (i === 60) {
        // The wild fix comes 2 s after a fix at about 1252 m, so reaching 3000 m would take more
        // than 800 m/s.
        feed(at(back + 179, 3000));
        expect(s().refusal).toBe('tooFast');
      }
      // The walker is taken to have kept 1.4 m/s through the gap, so the first fix after it is at
      // 1.4 × 717 = 1003.8 m, 504 m past the last one.
      feed(at(back + i * 3, 1.4 * back + i * 4.2));
    }
    expect(s().refusal).toBeUndefined();
    expect(s().acceptedPoints).toBe(240);
    // The distance across the gap counts: 1.4 × (717 + 357) = 1503.6 m in all. The detour to the
    // wild fix would have added several kilometres.
    expect(s().meters).toBeCloseTo(1.4 * (back + 357), 0);
    await shell.recorder.stopTrack();
    const [route] = storedRoutes(platform.routeRecords);
    // Collects the indexes of points that open a segment. Points 0 to 119 came before the gap, so
    // 120 is the first one after it, and the refused wild fix must not open another.
    expect(route.points.flatMap((p, i) => (p.startsSegment ? [i] : []))).toEqual([120]);
    expect(route.signalGapSeconds).toBe(360);
  });

  it('says why fixes are refused while they are, and not for a fix that only stands still', async () => {
    const { feed, s } = await startRecording();
    const notice = () => refusalNotice(s().refusal);
    feed(at(0, 0), at(3, 5, { accuracy: 48 }));
    expect(notice()).toBe(
      'Heikko GPS-signaali: pisteitä ei tallenneta ennen kuin tarkkuus on 35 m tai parempi',
    );
    // An accepted fix publishes an undefined refusal, which takes the notice away.
    feed(at(6, 6));
    expect(notice()).toBeUndefined();
    feed(at(9, 7), at(12, 6.5, { isMocked: true }));
    expect(notice()).toBe('Sijainti on simuloitu: pisteitä ei tallenneta');
    // This fix is 1 m from the last accepted point at 6 m, under the 3 m step. It adds no point,
    // yet it still replaces the refusal left by the simulated fix.
    feed(at(15, 7));
    expect(notice()).toBeUndefined();
  });

  it('forgets a jump held for confirmation at a pause', async () => {
    const { shell, feed, s } = await startRecording();
    // 504 m in 360 s is a plausible 1.4 m/s, but after so long a silence the filter holds the jump
    // until another fix bears it out.
    feed(at(0, 0), at(360, 504));
    expect(s().refusal).toBe('confirming');
    shell.recorder.togglePause();
    expect(s().refusal).toBeUndefined();
    await shell.recorder.startTrack();
    // Just 4 m and 3 s from the held jump, this fix could have confirmed it. Because the pause
    // dropped the held jump and the last accepted fix, it starts a new chain instead: a second
    // point, but no distance.
    feed(at(363, 508));
    expect(s().meters).toBe(0);
    expect(s().acceptedPoints).toBe(2);
  });
});

describe('pause', () => {
  it('measures nothing while paused nor the step into the first fix after it', async () => {
    const { shell, feed, s } = await startRecording();
    feed(at(0, 0), at(5, 10));
    shell.recorder.togglePause();
    expect(s().paused).toBe(true);
    // These fixes run to 605 s and 510 m. While paused they change the position but never reach
    // the filter, so the distance stays at 10 m.
    for (let i = 1; i <= 50; i++) feed(at(5 + i * 12, 10 + i * 10));
    expect(s().meters).toBeCloseTo(10, 6);
    await shell.recorder.startTrack();
    expect(s().paused).toBe(false);
    // The first fix after the pause becomes a point with no step measured into it. The second adds
    // 10 m, which gives 20 m and four points.
    feed(at(700, 510), at(705, 520));
    expect(s().meters).toBeCloseTo(20, 6);
    expect(s().acceptedPoints).toBe(4);
  });
});

describe('stopping', () => {
  it('files into the loaded archive when start and stop come before the archive has loaded', async () => {
    const stored = [sampleRoute({ id: '1' }), sampleRoute({ id: '2' })];
    const platform = fakePlatform({ [ARCHIVE_KEY]: `[${stored.map((r) => r.toJson()).join(',')}]` });
    let release = () => {};
    // Holds back the preference reads until `release` is called, so the start is asked for while
    // the archive is still loading.
    platform.preferences.readGate = new Promise((resolve) => (release = resolve));
    const shell = new TestRouteContext(platform);
    void shell.open();
    // The start is not awaited yet: it waits for the history to load, which cannot finish before
    // the gate opens, so awaiting here would hang the test.
    const started = shell.recorder.startTrack();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await started;
    platform.location.emit(at(0, 0));
    await shell.recorder.stopTrack();
    const ids = storedRoutes(platform.routeRecords).map((r) => r.id);
    // The new route goes to the head of the list, and the two loaded ones must still follow it. A
    // recorder that filed into an archive not yet loaded could lose them.
    expect(ids).toEqual([String(T0 * 1000), '1', '2']);
    expect(shell.fields.tracks.map((r) => r.id)).toEqual(ids);
  });

  it('lists what is stored when a delete and a stop overlap', async () => {
    const stored = [sampleRoute({ id: '1' }), sampleRoute({ id: '2' })];
    const platform = fakePlatform({ [ARCHIVE_KEY]: `[${stored.map((r) => r.toJson()).join(',')}]` });
    const { shell, feed } = await startRecording(platform);
    feed(at(0, 0));
    // With commits held, the delete and the stop are both under way before either can finish.
    // Releasing them together shows whether one overwrites the other's result.
    platform.routeRecords.committing.held = true;
    const deleted = shell.history.delete(shell.fields.tracks[0]);
    const stopped = shell.recorder.stopTrack();
    await vi.advanceTimersByTimeAsync(0);
    platform.routeRecords.committing.held = false;
    platform.routeRecords.committing.release();
    await Promise.all([deleted, stopped]);
    const ids = storedRoutes(platform.routeRecords).map((r) => r.id);
    expect(ids).toEqual([String(T0 * 1000), '2']);
    expect(shell.fields.tracks.map((r) => r.id)).toEqual(ids);
  });

  it('files the route, clears the draft and keeps the last route values', async () => {
    const { shell, platform, feed, s } = await startRecording();
    feed(at(0, 0), at(5, 10, { altitude: 110 }));
    // One checkpoint interval passes, so a draft exists for the stop to clear. It also moves the
    // clock, which is why the route ends at T0 + 20 s although its last fix is from 5 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(platform.preferences.values.has(DRAFT_KEY)).toBe(true);
    await shell.recorder.stopTrack();
    expect(s().recording).toBe(false);
    expect(platform.location.activeWatches).toBe(0);
    expect(platform.lifecycle.awake).toBe(0);
    const [route] = storedRoutes(platform.routeRecords);
    expect(route.id).toBe(String(T0 * 1000));
    expect(route.name).toBe('Reitti 21.6.2024 12:00');
    expect(route.end).toEqual(new Date(T0 + 20_000));
    expect(route.points).toHaveLength(2);
    expect(platform.preferences.values.has(DRAFT_KEY)).toBe(false);
    expect(platform.preferences.values.get('distance')).toBeCloseTo(10, 6);
    expect(platform.preferences.values.get('lastDate')).toBe('2024-06-21T12:00:20.000');
    expect(s().lastDate).toEqual(new Date(T0 + 20_000));
    expect(s().tracks).toHaveLength(1);
    // The stopped route's figures stay on the GPS page until the next start.
    expect(s().acceptedPoints).toBe(2);
    expect(s().saving).toBe(false);
    // The `saving` flag is cleared in a `finally`, after the last-route values are published, so
    // the page shows the saving state until the filing is through.
    expect(shell.published.at(-1)).toEqual({ saving: false });
  });

  it('files one route for a double stop', async () => {
    const { shell, platform, feed } = await startRecording();
    feed(at(0, 0));
    // The second call comes while the first is still filing and gets the same promise, so the
    // route is built and filed once.
    await Promise.all([shell.recorder.stopTrack(), shell.recorder.stopTrack()]);
    expect(storedRoutes(platform.routeRecords)).toHaveLength(1);
    expect(shell.fields.tracks).toHaveLength(1);
  });

  it('holds a route the full storage refused, starts nothing over it, and files it once there is room', async () => {
    const { shell, platform, feed, s } = await startRecording();
    feed(at(0, 0), at(5, 10));
    platform.routeRecords.refuseCommits = true;
    await shell.recorder.stopTrack();
    expect(s().error).toBe('Reitin tallennus epäonnistui: Reittejä ei voitu tallentaa puhelimeen');
    expect(s().tracks).toHaveLength(0);
    expect(s().unfiled?.points).toHaveLength(2);
    // The commit failed but preferences still accept writes, so the route is kept twice: in memory
    // as `unfiled` and as the stored draft.
    expect((await TrackArchive.loadDraft(platform.preferences))?.points).toHaveLength(2);

    // Still full: a retry fails as the stop did, and a start does not begin a recording over the route.
    expect(await shell.recorder.fileUnfiled()).toBe(false);
    await shell.recorder.startTrack();
    expect(s().recording).toBe(false);
    expect(platform.location.activeWatches).toBe(0);
    expect(s().unfiled?.points).toHaveLength(2);

    platform.routeRecords.refuseCommits = false;
    expect(await shell.recorder.fileUnfiled()).toBe(true);
    expect(storedRoutes(platform.routeRecords).map((r) => r.points.length)).toEqual([2]);
    expect(s().tracks).toHaveLength(1);
    expect(s().unfiled).toBeUndefined();
    // The message goes because it is the one the failed filing left. The recorder compares the two
    // texts, so an error from elsewhere would stay.
    expect(s().error).toBeUndefined();
    expect(platform.preferences.values.has(DRAFT_KEY)).toBe(false);
    expect(platform.preferences.values.get('distance')).toBeCloseTo(10, 6);
  });

  it('keeps the last draft when neither the route nor a new draft can be stored, for the next start', async () => {
    const { shell, platform, feed, s } = await startRecording();
    feed(at(0, 0), at(5, 10));
    await vi.advanceTimersByTimeAsync(CHECKPOINT_MS);
    // This third point comes after the checkpoint, so it exists in memory alone. The draft in the
    // store holds two points.
    feed(at(25, 20));
    platform.routeRecords.refuseCommits = true;
    // With preferences refusing writes as well, the fallback draft at the stop fails silently. The
    // older draft must survive that attempt untouched.
    platform.preferences.refuseWrites = true;
    await shell.recorder.stopTrack();
    expect(s().unfiled?.points).toHaveLength(3);
    expect((await TrackArchive.loadDraft(platform.preferences))?.points).toHaveLength(2);

    // A restart with room again files the draft.
    shell.dispose();
    platform.routeRecords.refuseCommits = false;
    platform.preferences.refuseWrites = false;
    const next = new TestRouteContext(platform);
    await next.open();
    expect(next.fields.tracks.map((r) => r.points.length)).toEqual([2]);
  });

  it('files a held route before a new recording starts', async () => {
    const { shell, platform, feed, s } = await startRecording();
    feed(at(0, 0), at(5, 10));
    platform.routeRecords.refuseCommits = true;
    await shell.recorder.stopTrack();
    platform.routeRecords.refuseCommits = false;
    // The start first files the held route and begins a recording once that has worked. The new
    // recording then gets an empty track of its own.
    await shell.recorder.startTrack();
    expect(s().recording).toBe(true);
    expect(s().unfiled).toBeUndefined();
    expect(storedRoutes(platform.routeRecords).map((r) => r.points.length)).toEqual([2]);
    expect(s().track.count).toBe(0);
  });

  it('stops and files the route when the permission is lost, but not when the signal drops', async () => {
    const { platform, feed, s } = await startRecording();
    feed(at(0, 0));
    // The second argument marks the error as fatal. A signal drop is not, so the recorder ignores
    // it and keeps its stream.
    platform.location.emit(new LocationError('sijainti ei ole juuri nyt saatavilla', false));
    expect(s().recording).toBe(true);
    platform.location.emit(new LocationError('sijaintilupa on evätty', true));
    // The error callback starts the stop without waiting for it, so the pending promises must run
    // before the result can be checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(s().recording).toBe(false);
    expect(s().error).toBe('GPS-seuranta katkesi: sijaintilupa on evätty');
    expect(s().tracks).toHaveLength(1);
  });

  it('calls a stream that fails while starting a failed start', async () => {
    const { platform, s } = await startRecording();
    platform.location.emit(new LocationError('sijaintiseuranta ei käynnistynyt', true, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(s().recording).toBe(false);
    expect(s().error).toBe('GPS:n käynnistäminen epäonnistui: sijaintiseuranta ei käynnistynyt');
  });

  it('does not start without the location gate', async () => {
    const platform = fakePlatform();
    // The permission is set before the recording is asked for, so the start ends at the GPS check
    // and no watch is opened.
    platform.location.permission = 'deniedForever';
    const { s } = await startRecording(platform);
    expect(s().recording).toBe(false);
    expect(platform.location.activeWatches).toBe(0);
  });
});

describe('a day-long recording', () => {
  it('records 50 000 points, files them and reads them back unchanged', async () => {
    const { shell, platform, feed } = await startRecording();
    // The track zigzags: neighbouring fixes are about 10 m apart at roughly 3.3 m/s, so each
    // passes the filter. The slow drift of 1 mm per pair keeps the positions distinct while the
    // whole track stays within 35 m.
    const fixes = Array.from({ length: 50_000 }, (_, i) =>
      at(i * 3, (i % 2) * 10 + Math.floor(i / 2) * 0.001, { altitude: 100 + (i % 7) * 0.25 }),
    );
    feed(...fixes);
    expect(shell.fields.acceptedPoints).toBe(50_000);
    await vi.advanceTimersByTimeAsync(20_000);
    await shell.recorder.stopTrack();
    const [filed] = shell.fields.tracks;
    const next = new TestRouteContext(platform);
    await next.open();
    const [read] = next.fields.tracks;
    expect(read.points).toHaveLength(50_000);
    // Comparing the encoded texts covers all the points at once without 50 000 separate object
    // comparisons.
    expect(read.toJson()).toBe(filed.toJson());
    expect(read.points[49_999]).toEqual(filed.points[49_999]);
  });
});

describe('drafts', () => {
  it('writes the same draft text, built point by point, as a whole encoding of the route', async () => {
    const { shell, platform, feed } = await startRecording();
    // Whole and fractional numbers: altitudes 100.0 and 101.25, accuracies 5.0 and 3.5.
    feed(at(0, 0), at(5, 10, { altitude: 101.25, accuracy: 3.5 }));
    await vi.advanceTimersByTimeAsync(20_000);
    feed(at(25, 20), at(30, 30.5, { altitude: 99.5 }));
    await vi.advanceTimersByTimeAsync(20_000);
    const draft = platform.preferences.values.get(DRAFT_KEY) as string;
    // Takes the other values back from the draft and the points from the live track, so a
    // difference would come from the way the points' text was pieced together.
    const whole = new SavedTrack({
      ...SavedTrack.fromJson(JSON.parse(draft)),
      points: shell.fields.track.points,
    });
    expect(draft).toBe(whole.toJson());
    expect(JSON.parse(draft).points).toHaveLength(4);
    expect(draft).toContain('"alt":101.25,"hAcc":3.5');
    expect(draft).toContain('"alt":100.0,"hAcc":5.0');
    // The second draft handed the store only the points that came after the first.
    const [first, second] = platform.preferences.growingWrites;
    // Later pieces begin with the comma that joins them to the text before, so the added part is
    // that comma plus what follows the first body.
    expect(second.added).toBe(',' + second.body.slice(first.body.length + 1));
    expect(JSON.parse(`[${second.added.slice(1)}]`)).toHaveLength(2);
  });

  it('stores a draft when the app is hidden', async () => {
    const { platform, feed } = await startRecording();
    feed(at(0, 0));
    // Hiding the app stores a draft without waiting for the 20 s timer, which has not fired yet
    // here.
    platform.lifecycle.setVisible(false);
    await vi.advanceTimersByTimeAsync(0);
    expect((await TrackArchive.loadDraft(platform.preferences))?.points).toHaveLength(1);
  });

  it('files the 40 s draft of a recording killed at 50 s at the next start', async () => {
    const { shell, platform, feed } = await startRecording();
    for (let t = 0; t <= 50; t += 5) {
      feed(at(t, t * 2));
      // The clock follows the fixes and stops at 50 s, so the checkpoints of 20 s and 40 s run and
      // the one of 60 s does not.
      await vi.advanceTimersByTimeAsync(t === 50 ? 0 : 5000);
    }
    shell.dispose();
    expect(platform.location.activeWatches).toBe(0);

    const next = new TestRouteContext(platform);
    await next.open();
    const [route] = next.fields.tracks;
    expect(route.end).toEqual(new Date(T0 + 40_000));
    // The checkpoint at 40 s ran before the fix of 40 s arrived.
    expect(route.points).toHaveLength(8);
    // The eight points are those of 0 to 35 s at 2 m a second, so the distance is 35 × 2 = 70 m.
    // The fixes of 40, 45 and 50 s are lost with the page.
    expect(route.meters).toBeCloseTo(70, 6);
    expect(next.fields.recording).toBe(false);
    expect(platform.preferences.values.has(DRAFT_KEY)).toBe(false);
  });

  it('tells the service which fixes a stored draft holds', async () => {
    const { platform, feed } = await startRecording();
    feed(at(0, 0), at(5, 10));
    await vi.advanceTimersByTimeAsync(20_000);
    feed(at(25, 20));
    platform.lifecycle.setVisible(false);
    await vi.advanceTimersByTimeAsync(0);
    // The recorder takes the stream's mark as it builds a draft and confirms it after the draft is
    // stored. The numbers are running totals: two fixes at the timer, three when the app is
    // hidden.
    expect(platform.location.acknowledged).toEqual([2, 3]);
  });

  /** A recording of fixes every 5 s for 50 s, 2 m a second, whose page is then gone (drafts at 20 s and 40 s). */
  async function recordingLeftToTheService() {
    const { shell, platform, feed } = await startRecording();
    for (let t = 0; t <= 50; t += 5) {
      feed(at(t, t * 2));
      await vi.advanceTimersByTimeAsync(t === 50 ? 0 : 5000);
    }
    shell.dispose();
    return platform;
  }

  it('takes up at the next start a recording that the service went on with, each kept fix once', async () => {
    const platform = await recordingLeftToTheService();
    // The service's start lies within the draft's span of T0 to T0 + 40 s, so the draft counts as
    // belonging to the running recording.
    platform.location.recordingStart = new Date(T0);
    const next = new TestRouteContext(platform);
    await next.open();
    expect(next.fields).toMatchObject({ recording: true, startedAt: new Date(T0), tracks: [] });
    expect(next.fields.track.count).toBe(8);
    // The service's kept fixes: the one of 35 s is in the draft already, the later ones are not.
    for (let t = 35; t <= 60; t += 5) platform.location.emit(at(t, t * 2));
    expect(next.fields.track.points.map((p) => (p.time - T0) / 1000)).toEqual([
      0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60,
    ]);
    // The draft's last point is the reference for the next fix, so the step from 35 s to 40 s is
    // measured too: 60 s at 2 m a second gives 120 m.
    expect(next.fields.meters).toBeCloseTo(120, 6);
    await next.recorder.stopTrack();
    expect(next.fields.tracks.map((r) => r.points.length)).toEqual([13]);
  });

  it('files the draft of an earlier recording and takes up the running one from its own start', async () => {
    const platform = await recordingLeftToTheService();
    // The draft ended at 40 s, before this start at 60 s, so it belongs to another recording. The
    // new one begins empty, and loading the history files the old draft.
    platform.location.recordingStart = new Date(T0 + 60_000);
    const next = new TestRouteContext(platform);
    await next.open();
    expect(next.fields.tracks.map((r) => r.points.length)).toEqual([8]);
    expect(next.fields).toMatchObject({ recording: true, startedAt: new Date(T0 + 60_000) });
    expect(next.fields.track.count).toBe(0);
  });

  it('takes up no recording over a draft that cannot be read, and writes nothing over it', async () => {
    const platform = await recordingLeftToTheService();
    const stored = platform.preferences.values.get(DRAFT_KEY);
    platform.location.recordingStart = new Date(T0);
    // A failed read must not be taken for a missing draft: a recording begun here would replace
    // the stored one at its first checkpoint.
    platform.preferences.unreadableKeys.add(DRAFT_KEY);
    const next = new TestRouteContext(platform);
    await next.open();
    expect(next.fields.recording).toBe(false);
    expect(next.fields.error).toMatch(/^Keskeytyneen reitin lukeminen epäonnistui: /);
    expect(platform.preferences.values.get(DRAFT_KEY)).toBe(stored);
  });

  it('reports a draft the store refuses and keeps recording', async () => {
    const { platform, feed, s } = await startRecording();
    feed(at(0, 0));
    platform.preferences.refuseWrites = true;
    await vi.advanceTimersByTimeAsync(20_000);
    // The text appears twice because the recorder's prefix and the store's own message use the
    // same words.
    expect(s().error).toBe('Reitin välitallennus epäonnistui: Reitin välitallennus epäonnistui');
    expect(s().recording).toBe(true);
  });
});

describe('the battery hint', () => {
  it.each([
    ['under battery optimisation, the first time', { optimized: true }, true],
    ['without battery optimisation', { optimized: false }, false],
    ['shown before', { optimized: true, shown: true }, false],
    ['whose flag cannot be read', { optimized: true, unreadable: true }, false],
  ] as const)('at a recording %s', async (_, phone, hinted) => {
    const platform = fakePlatform();
    platform.location.batteryOptimized = phone.optimized;
    // The stored flag alone decides: any value under this key means that the hint was shown
    // before.
    if ('shown' in phone) await platform.preferences.setString(BATTERY_HINT_KEY, '1');
    if ('unreadable' in phone) platform.preferences.unreadableKeys.add(BATTERY_HINT_KEY);
    const { s } = await startRecording(platform);
    // The field may be undefined or false when there is no hint, so both are folded into one
    // answer before comparing.
    expect(s().batteryHint === true).toBe(hinted);
  });

  it('is shown once: not at the next recording, and not before one', async () => {
    const platform = fakePlatform();
    platform.location.batteryOptimized = true;
    const shell = new TestRouteContext(platform);
    await shell.open();
    expect(shell.fields.batteryHint).toBeUndefined();
    await shell.recorder.startTrack();
    shell.recorder.closeBatteryHint();
    await shell.recorder.stopTrack();
    await shell.recorder.startTrack();
    // Counts the updates that turned the hint on, which would also catch one shown and closed
    // again at the second recording.
    expect(shell.published.filter((c) => c.batteryHint === true)).toHaveLength(1);
    expect(shell.fields.batteryHint).toBe(false);
  });
});

describe('places', () => {
  it('marks places at the last fix, numbered or named, stored with a draft at once and filed with the route', async () => {
    const { shell, platform, feed, s } = await startRecording();
    const recorder = shell.recorder;
    expect(recorder.placeFix()).toBeUndefined();
    expect(s().error).toBe('Paikkaa ei voi merkitä: GPS-sijaintia ei ole vielä saatu.');
    // The second fix is the latest of the stream, so its accuracy decides although a good one came
    // before it. The message rounds 80.4 to 80.
    feed(at(0, 0), at(5, 10, { accuracy: 80.4 }));
    expect(recorder.placeFix()).toBeUndefined();
    expect(s().error).toBe('Paikkaa ei voi merkitä: GPS-sijainti on liian epätarkka (±80 m).');

    feed(at(10, 20, { altitude: 101.5 }));
    // A name of blanks counts as no name, so the place gets its number, and the empty note is left
    // out of the stored place.
    recorder.markPlace(recorder.placeFix()!, { name: '  ', note: '' });
    // Paused, the stream goes on and places can still be marked.
    recorder.togglePause();
    // The recorder remembers the stream's last fix before it looks at the pause, so this one can
    // be marked. Without an altitude the stored place has no `alt`.
    feed(at(20, 30, { altitude: undefined }));
    recorder.markPlace(recorder.placeFix()!, { name: ' Lähde ', note: ' Kirkas vesi ' });
    expect(shell.notices).toEqual(['Paikka 1 merkitty.', 'Lähde merkitty.']);
    await vi.advanceTimersByTimeAsync(0);
    expect((await TrackArchive.loadDraft(platform.preferences))?.places.map((p) => p.name)).toEqual([
      'Paikka 1',
      'Lähde',
    ]);

    await recorder.stopTrack();
    expect(storedRoutes(platform.routeRecords)[0].places).toEqual([
      { lat: 60 + 20 / M_PER_DEG, lon: 25, time: T0 + 10_000, alt: 101.5, name: 'Paikka 1' },
      { lat: 60 + 30 / M_PER_DEG, lon: 25, time: T0 + 20_000, name: 'Lähde', note: 'Kirkas vesi' },
    ]);
    // Stopped, nothing is marked; the next recording starts without places and from a fix of its own.
    expect(recorder.placeFix()).toBeUndefined();
    await recorder.startTrack();
    expect(s().places).toEqual([]);
    // The old position may still be on the fields, but a new recording forgets the stream's last
    // fix, so a place cannot land where the previous route ended.
    expect(recorder.placeFix()).toBeUndefined();
    expect(s().error).toBe('Paikkaa ei voi merkitä: GPS-sijaintia ei ole vielä saatu.');
  });

  it('keeps the places of a recording taken up at the next start, and numbers on from them', async () => {
    const { shell, platform, feed } = await startRecording();
    feed(at(0, 0));
    shell.recorder.markPlace(shell.recorder.placeFix()!, { name: '', note: '' });
    await vi.advanceTimersByTimeAsync(0);
    shell.dispose();
    platform.location.recordingStart = new Date(T0);
    const next = new TestRouteContext(platform);
    await next.open();
    expect(next.fields.places.map((p) => p.name)).toEqual(['Paikka 1']);
    // The resumed recording needs a fix from its own stream before it can mark a place. The number
    // then follows from the one restored place, giving 2.
    platform.location.emit(at(5, 10));
    next.recorder.markPlace(next.recorder.placeFix()!, { name: '', note: '' });
    expect(next.fields.places.map((p) => p.name)).toEqual(['Paikka 1', 'Paikka 2']);
  });
});
