/*
 * Drives a HomeShellState on a fake platform and checks what it loads at start, when its
 * one-second clock ticks, what disposal ends, which location wins and what a hand-over to another
 * tab reports. Each case builds its own shell and platform, so stored values do not carry over
 * from one to the next. Time is faked: it moves only when a case advances it, and that is also
 * what lets the loading begun by open() finish. Results are read from the snapshots of the shell
 * and of its routes, sky and clock parts, and from the fake platform's stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fix } from '../platform/testing';
import {
  handOverNotice,
  HomeShellState,
  SECTION_GPS,
  SECTION_HOME,
  SECTION_SKY,
  SECTION_TOOLS,
} from './homeShellState';
import { makingMapFile } from '../maps/mapFiles';
import { storedRoutes } from '../routes/fixtures/routes';
import { effectiveLocation } from '../ui/coordinates';

/**
 * The subscription comes before open(), so changes made by opening count too. The count is
 * returned as a function because it goes on growing; a case takes a reading after its setup and
 * compares with that. Loading is not awaited here: the caller advances the timers first.
 */
function startShell(preferences: Record<string, unknown> = {}) {
  const platform = fakePlatform(preferences);
  const shell = new HomeShellState(platform);
  let rebuilds = 0;
  shell.subscribe(() => rebuilds++);
  shell.open();
  return { shell, platform, rebuilds: () => rebuilds };
}

/** What the sections take the location from: the manual pair and the last fix. */
const place = (shell: HomeShellState) => ({
  ...shell.sky.getSnapshot(),
  position: shell.routes.getSnapshot().position,
});

// The fakes must be in place before a shell is built, as its clock and timers start from them. The
// times expected below are counted from this fixed instant.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-06-21T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('starts on Koti with nothing loaded from an empty store', async () => {
    const { shell } = startShell();
    // Advancing by zero runs the pending promises without moving the time, so skyDate below is
    // still exactly 09:00:00.
    await vi.advanceTimersByTimeAsync(0);
    const s = { ...shell.getSnapshot(), ...shell.routes.getSnapshot(), ...shell.sky.getSnapshot() };
    expect(s.section).toBe(SECTION_HOME);
    expect([s.manualLat, s.manualLon, s.lastDistance, s.lastClimb, s.lastDescent, s.lastDate]).toEqual(
      Array(6).fill(undefined),
    );
    expect(s.tracks).toEqual([]);
    expect(s.skyDate).toEqual(new Date('2024-06-21T09:00:00Z'));
  });

  it('loads the manual location and the last route values', async () => {
    const { shell } = startShell({
      manualLatitude: 60.5,
      manualLongitude: 25,
      distance: 1234.5,
      climb: 12,
      descent: 8,
      lastDate: '2024-06-20T15:30:00.000Z',
    });
    await vi.advanceTimersByTimeAsync(0);
    const s = { ...shell.routes.getSnapshot(), ...shell.sky.getSnapshot() };
    expect([s.manualLat, s.manualLon, s.lastDistance, s.lastClimb, s.lastDescent]).toEqual([
      60.5, 25, 1234.5, 12, 8,
    ]);
    expect(s.lastDate).toEqual(new Date('2024-06-20T15:30:00Z'));
  });

  it('leaves what cannot be read absent and says so once', async () => {
    // Built by hand rather than with startShell, which opens at once: the keys must be marked
    // unreadable before open() begins to read them.
    const platform = fakePlatform({ manualLatitude: 60, distance: 5 });
    platform.preferences.unreadableKeys.add('manualLatitude');
    platform.preferences.unreadableKeys.add('distance');
    const shell = new HomeShellState(platform);
    shell.open();
    await vi.advanceTimersByTimeAsync(0);
    expect([shell.sky.getSnapshot().manualLat, shell.routes.getSnapshot().lastDistance]).toEqual([
      undefined,
      undefined,
    ]);
    // An error of the app as a whole, on the shell's own line, not on the GPS page's.
    expect(shell.getSnapshot().error).toBe('Kaikkia tallennettuja asetuksia ei voitu lukea.');
    expect(shell.routes.getSnapshot().error).toBeUndefined();
    expect(shell.getSnapshot().snack?.message).toBe('Kaikkia tallennettuja asetuksia ei voitu lukea.');
    // The failed read has not erased or overwritten the stored value.
    expect(platform.preferences.values.get('manualLatitude')).toBe(60);
  });
});

/** A recording started and paused at once: it runs, and no fix adds to it. */
async function startPaused(shell: HomeShellState) {
  await shell.routes.recorder.startTrack();
  shell.routes.recorder.togglePause();
  // Checked here so that a recording that did not start fails at this point, not later as a
  // puzzling tick count.
  expect(shell.routes.getSnapshot()).toMatchObject({ recording: true, paused: true });
}

describe('ticker', () => {
  // Section, recording, ticks expected. The sky section ticks without a recording and the GPS
  // section only with one; a recording alone is not enough, as the tools section shows.
  it.each([
    [SECTION_HOME, false, 0],
    [SECTION_TOOLS, true, 0],
    [SECTION_GPS, false, 0],
    [SECTION_GPS, true, 5],
    [SECTION_SKY, false, 5],
  ])('on section %i with recording %s ticks %i times in five seconds', async (section, recording, n) => {
    const { shell, rebuilds } = startShell();
    await vi.advanceTimersByTimeAsync(0);
    shell.selectSection(section);
    if (recording) await startPaused(shell);
    let ticks = 0;
    shell.clock.subscribe(() => ticks++);
    // Read after the setup, since loading, choosing the section and starting a recording may
    // themselves rebuild.
    const before = rebuilds();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toBe(n);
    // The ticks reach the clock's readers only; the sections are not rebuilt for them.
    expect(rebuilds()).toBe(before);
    if (n > 0) expect(shell.clock.getSnapshot().now).toEqual(new Date('2024-06-21T09:00:05Z'));
  });

  it('while recording, a fix moves the clock and the next tick comes a second after it', async () => {
    const { shell } = startShell();
    await vi.advanceTimersByTimeAsync(0);
    shell.selectSection(SECTION_GPS);
    await startPaused(shell);
    const ticks: number[] = [];
    shell.clock.subscribe(() =>
      ticks.push(shell.clock.getSnapshot().now.getTime() - Date.parse('2024-06-21T09:00:00Z')),
    );
    // At 1400 ms the next tick is 600 ms away. A clock that took no notice of the fix would tick
    // at 2000; one that starts its second again ticks at 1400 + 1000 = 2400.
    await vi.advanceTimersByTimeAsync(1400);
    shell.routes.recorder.onPosition(fix());
    await vi.advanceTimersByTimeAsync(1000);
    // Ticks at 1.0 s and 2.4 s, the fix's own at 1.4 s; none at 2.0 s.
    expect(ticks).toEqual([1000, 1400, 2400]);
  });

  it('stops at disposal', async () => {
    const { shell } = startShell();
    shell.selectSection(SECTION_SKY);
    let ticks = 0;
    shell.clock.subscribe(() => ticks++);
    // Disposed without advancing the timers first, so loading that is still under way must not
    // start the clock afterwards either.
    shell.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toBe(0);
  });
});

describe('the recorder in the shell', () => {
  it('ends the stream and the checkpoint timer with the shell', async () => {
    const { shell, platform } = startShell();
    await vi.advanceTimersByTimeAsync(0);
    await shell.routes.recorder.startTrack();
    shell.dispose();
    expect(platform.location.activeWatches).toBe(0);
    // Counts every pending fake timer, so one left behind by another part of the shell would fail
    // this too.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the location of the sky page and the turn-back alert', () => {
  it('is the manual location, which wins over the GPS fix until it is cleared', async () => {
    const { shell, platform } = startShell({ manualLatitude: 65, manualLongitude: 25.5 });
    await vi.advanceTimersByTimeAsync(0);
    shell.routes.recorder.onPosition(fix({ latitude: 60.17, longitude: 24.94 }));
    expect(effectiveLocation(place(shell))).toEqual({ lat: 65, lon: 25.5, manual: true });
    await shell.sky.clearManualLocation();
    expect(platform.preferences.values.has('manualLatitude')).toBe(false);
    expect(platform.preferences.values.has('manualLongitude')).toBe(false);
    // No new fix is sent after the clearing: the one received while the manual location was in
    // force has been kept and now counts.
    expect(effectiveLocation(place(shell))).toEqual({ lat: 60.17, lon: 24.94, manual: false });
  });
});

describe('the hand-over to another tab', () => {
  it.each([
    ['a running recording', true],
    ['no recording', false],
  ])('with %s, answers whether one was filed once every write of the stop has landed', async (_, rec) => {
    const { shell, platform } = startShell();
    await vi.advanceTimersByTimeAsync(0);
    if (rec) {
      await shell.routes.recorder.startTrack();
      platform.location.emit(fix({ timestamp: new Date('2024-06-21T09:00:01Z') }));
    }
    // No time is advanced after this await, so the route and lastDate must already be stored when
    // the promise resolves.
    expect(await shell.handOver()).toEqual({ filedRecording: rec, droppedMapFile: false });
    expect(storedRoutes(platform.routeRecords)).toHaveLength(rec ? 1 : 0);
    expect(platform.preferences.values.has('lastDate')).toBe(rec);
    expect(shell.routes.getSnapshot().recording).toBe(false);
  });

  it('says in the tab taking over that a map file on its way in was dropped, and what else was done', async () => {
    const { shell, platform } = startShell();
    await vi.advanceTimersByTimeAsync(0);
    // The map file counts as being made until the returned function is called. The first hand-over
    // therefore reports it dropped, and the second, after made(), does not.
    const made = makingMapFile(platform.maps, '/documents/salopolku_map_1.mbtiles');
    const report = await shell.handOver();
    expect(report.droppedMapFile).toBe(true);
    made();
    expect((await shell.handOver()).droppedMapFile).toBe(false);
    expect(handOverNotice(report)).toBe(
      'Toisessa välilehdessä kesken ollut kartan tuonti tai lataus keskeytyi. Aloita se uudelleen tästä.',
    );
    expect(handOverNotice({ filedRecording: true, droppedMapFile: true })).toBe(
      'Toisessa välilehdessä käynnissä ollut tallennus lopetettiin, ja reitti on nyt historiassa. ' +
        'Toisessa välilehdessä kesken ollut kartan tuonti tai lataus keskeytyi. Aloita se uudelleen tästä.',
    );
    // With nothing to tell the notice is undefined, not an empty text; a report without
    // droppedMapFile counts as none dropped.
    expect(handOverNotice({ filedRecording: false })).toBeUndefined();
  });
});
