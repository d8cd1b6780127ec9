import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../platform/ports';
import { fakePlatform, fix } from '../platform/testing';
import { HomeShellState, SECTION_GPS, SECTION_HOME, SECTION_SKY, SECTION_TOOLS } from './homeShellState';
import { effectiveLocation } from '../ui/coordinates';
import { SHELL_LOCATION_TEXTS } from '../ui/locationMessages';

function startShell(preferences: Record<string, unknown> = {}) {
  const platform = fakePlatform(preferences);
  const shell = new HomeShellState(platform);
  let rebuilds = 0;
  shell.subscribe(() => rebuilds++);
  shell.open();
  return { shell, platform, rebuilds: () => rebuilds };
}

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
    await vi.advanceTimersByTimeAsync(0);
    const s = shell.getSnapshot();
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
    const s = shell.getSnapshot();
    expect([s.manualLat, s.manualLon, s.lastDistance, s.lastClimb, s.lastDescent]).toEqual([
      60.5, 25, 1234.5, 12, 8,
    ]);
    expect(s.lastDate).toEqual(new Date('2024-06-20T15:30:00Z'));
  });

  it('leaves what cannot be read absent and says so once', async () => {
    const platform = fakePlatform({ manualLatitude: 60, distance: 5 });
    platform.preferences.unreadableKeys.add('manualLatitude');
    platform.preferences.unreadableKeys.add('distance');
    const shell = new HomeShellState(platform);
    shell.open();
    await vi.advanceTimersByTimeAsync(0);
    expect([shell.getSnapshot().manualLat, shell.getSnapshot().lastDistance]).toEqual([undefined, undefined]);
    expect(shell.getSnapshot().error).toBe('Kaikkia tallennettuja asetuksia ei voitu lukea.');
    expect(platform.preferences.values.get('manualLatitude')).toBe(60);
  });

  it('leaves a last date that does not parse absent', async () => {
    const { shell } = startShell({ lastDate: 'eilen illalla', distance: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.getSnapshot().lastDate).toBeUndefined();
    expect(shell.getSnapshot().lastDistance).toBe(5);
  });
});

/** A recording started and paused at once: it runs, and no fix adds to it. */
async function startPaused(shell: HomeShellState) {
  await shell.recorder.startTrack();
  shell.recorder.togglePause();
  expect(shell.getSnapshot()).toMatchObject({ recording: true, paused: true });
}

describe('ticker', () => {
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
    await vi.advanceTimersByTimeAsync(1400);
    shell.recorder.onPosition(fix());
    await vi.advanceTimersByTimeAsync(1000);
    // Ticks at 1.0 s and 2.4 s, the fix's own at 1.4 s; none at 2.0 s.
    expect(ticks).toEqual([1000, 1400, 2400]);
  });

  it('stops at disposal', async () => {
    const { shell } = startShell();
    shell.selectSection(SECTION_SKY);
    let ticks = 0;
    shell.clock.subscribe(() => ticks++);
    shell.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toBe(0);
  });
});

describe('the recorder in the shell', () => {
  it('publishes the end of a stop-and-save, so the screen never keeps showing "saving"', async () => {
    const { shell, platform } = startShell();
    await vi.advanceTimersByTimeAsync(0);
    await shell.recorder.startTrack();
    platform.location.emit(fix({ timestamp: new Date('2024-06-21T09:00:01Z') }));
    await shell.recorder.stopTrack();
    expect(shell.fields.saving).toBe(false);
    expect(shell.getSnapshot()).toMatchObject({ saving: false, recording: false, acceptedPoints: 1 });
    expect(shell.getSnapshot().tracks).toHaveLength(1);
  });

  it('ends the stream and the checkpoint timer with the shell', async () => {
    const { shell, platform } = startShell();
    await vi.advanceTimersByTimeAsync(0);
    await shell.recorder.startTrack();
    shell.dispose();
    expect(platform.location.activeWatches).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ensureGps', () => {
  it('reports a switched-off location service', async () => {
    const { shell, platform } = startShell();
    platform.location.serviceEnabled = false;
    expect(await shell.ensureGps()).toBe(false);
    expect(shell.getSnapshot().error).toBe(SHELL_LOCATION_TEXTS.serviceOff);
    expect(shell.getSnapshot().snack?.message).toBe(SHELL_LOCATION_TEXTS.serviceOff);
  });

  it.each([
    ['denied', 'whileInUse', true, 1],
    ['denied', 'denied', false, 1],
    ['denied', 'deniedForever', false, 1],
    ['deniedForever', 'whileInUse', false, 0],
    ['unableToDetermine', 'denied', true, 0],
    ['always', 'denied', true, 0],
  ] as const)(
    'with %s and a request answering %s gives %s after %i requests',
    async (state, answer, ok, n) => {
      const { shell, platform } = startShell();
      platform.location.permission = state;
      platform.location.requestAnswer = answer;
      expect(await shell.ensureGps()).toBe(ok);
      expect(platform.location.permissionRequests).toBe(n);
      expect(shell.getSnapshot().error).toBe(ok ? undefined : SHELL_LOCATION_TEXTS.refused);
    },
  );
});

describe('locate', () => {
  it('starts one fix for a double tap and takes it with a 20 s limit', async () => {
    const { shell, platform } = startShell();
    const first = shell.locate();
    const second = shell.locate();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.location.currentRequests).toEqual([
      { highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 20000 },
    ]);
    expect(shell.getSnapshot().locating).toBe(true);
    platform.location.resolveFix(fix({ latitude: 61 }));
    await Promise.all([first, second]);
    expect(shell.getSnapshot().position?.latitude).toBe(61);
    expect(shell.getSnapshot().locating).toBe(false);
  });

  it('keeps the previous fix when a fix fails and reports why', async () => {
    const { shell, platform } = startShell();
    platform.location.nextFixes.push(
      fix({ latitude: 61 }),
      new LocationError('aikaraja ylittyi (20 s)', false),
    );
    await shell.locate();
    await shell.locate();
    const s = shell.getSnapshot();
    expect(s.position?.latitude).toBe(61);
    expect(s.error).toBe('Sijainnin haku epäonnistui: aikaraja ylittyi (20 s)');
    expect(s.snack?.message).toBe(s.error);
    expect(s.locating).toBe(false);
  });

  it('clears the last error when a new fix starts', async () => {
    const { shell, platform } = startShell();
    shell.err('vanha virhe');
    const running = shell.locate();
    expect(shell.getSnapshot().error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    platform.location.resolveFix();
    await running;
  });

  it('does not touch a disposed shell when the fix arrives', async () => {
    const { shell, platform } = startShell();
    const running = shell.locate();
    await vi.advanceTimersByTimeAsync(0);
    shell.dispose();
    platform.location.resolveFix();
    await running;
    expect(shell.getSnapshot().position).toBeUndefined();
  });
});

describe('manual location', () => {
  it('fills the dialog with the stored values and stores a new pair as doubles', async () => {
    const { shell, platform } = startShell({ manualLatitude: 25, manualLongitude: 24.94 });
    await vi.advanceTimersByTimeAsync(0);
    const editing = shell.editManualLocation();
    expect(shell.getSnapshot().manualLocationDialog).toEqual({ latitude: '25.0', longitude: '24.94' });
    shell.closeManualLocationDialog({ lat: 60.5, lon: -180 });
    await editing;
    expect(platform.preferences.writes).toEqual([
      ['manualLatitude', 60.5],
      ['manualLongitude', -180],
    ]);
    const s = shell.getSnapshot();
    expect([s.manualLat, s.manualLon, s.manualLocationDialog]).toEqual([60.5, -180, undefined]);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const { shell, platform } = startShell();
    const editing = shell.editManualLocation();
    expect(shell.getSnapshot().manualLocationDialog).toEqual({ latitude: '', longitude: '' });
    shell.closeManualLocationDialog(undefined);
    await editing;
    expect(platform.preferences.writes).toEqual([]);
    expect(shell.getSnapshot().manualLat).toBeUndefined();
  });

  it('tells the user when the store refuses the pair, and keeps the old one', async () => {
    const { shell, platform } = startShell({ manualLatitude: 61, manualLongitude: 24 });
    await vi.advanceTimersByTimeAsync(0);
    platform.preferences.refuseWrites = true;
    const editing = shell.editManualLocation();
    shell.closeManualLocationDialog({ lat: 60, lon: 25 });
    await editing;
    expect(shell.getSnapshot().error).toBe('Sijainnin tallennus epäonnistui.');
    expect([shell.getSnapshot().manualLat, shell.getSnapshot().manualLon]).toEqual([61, 24]);
  });

  it.each([
    ['an old pair', { manualLatitude: 61, manualLongitude: 24 }, 61],
    ['no pair', {}, undefined],
  ])('writes both coordinates or neither over %s', async (_, stored, latAfter) => {
    const { shell, platform } = startShell(stored);
    await vi.advanceTimersByTimeAsync(0);
    platform.preferences.refusedKeys.add('manualLongitude');
    const editing = shell.editManualLocation();
    shell.closeManualLocationDialog({ lat: 60, lon: 25 });
    await editing;
    expect(platform.preferences.values.get('manualLatitude')).toBe(latAfter);
    expect(shell.getSnapshot().error).toBe('Sijainnin tallennus epäonnistui.');
  });

  it('keeps the pair and says so when the store refuses to remove it', async () => {
    const { shell, platform } = startShell({ manualLatitude: 65, manualLongitude: 25.5 });
    await vi.advanceTimersByTimeAsync(0);
    platform.preferences.refusedKeys.add('manualLongitude');
    await shell.clearManualLocation();
    expect(shell.getSnapshot().error).toBe('Sijainnin poisto epäonnistui.');
    expect(shell.getSnapshot().manualLat).toBe(65);
    expect([...platform.preferences.values.keys()]).toEqual(
      expect.arrayContaining(['manualLatitude', 'manualLongitude']),
    );
  });

  it.each([1000, NaN, Infinity, -Infinity])('ignores and removes a stored latitude of %s', async (bad) => {
    const { shell, platform } = startShell({ manualLatitude: bad, manualLongitude: 25 });
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.getSnapshot().manualLat).toBeUndefined();
    expect(shell.getSnapshot().manualLon).toBe(25);
    expect(platform.preferences.values.has('manualLatitude')).toBe(false);
  });

  it('wins over the GPS fix until it is cleared', async () => {
    const { shell, platform } = startShell({ manualLatitude: 65, manualLongitude: 25.5 });
    await vi.advanceTimersByTimeAsync(0);
    shell.recorder.onPosition(fix({ latitude: 60.17, longitude: 24.94 }));
    expect(effectiveLocation(shell.getSnapshot())).toEqual({ lat: 65, lon: 25.5, manual: true });
    await shell.clearManualLocation();
    expect(platform.preferences.values.has('manualLatitude')).toBe(false);
    expect(platform.preferences.values.has('manualLongitude')).toBe(false);
    expect(effectiveLocation(shell.getSnapshot())).toEqual({ lat: 60.17, lon: 24.94, manual: false });
  });
});
