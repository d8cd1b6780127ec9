/*
 * Checks the route store through its public calls against a fake platform. `startRoutes` builds
 * and opens a store for a test, which then sets the fake's permission, preferences or fixes, calls
 * an operation and reads the outcome from the snapshot and the collected notices. `open` leaves
 * its loading running and `locate` passes the location checks before it asks for a fix, so some
 * tests step the fake clock by zero milliseconds to let pending promises run before they go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../platform/ports';
import { fakePlatform, fix } from '../platform/testing';
import { SHELL_LOCATION_TEXTS } from '../ui/locationMessages';
import { RouteState } from './routeState';

/** The route store as the app opens it; the snack bar's notices are collected. */
function startRoutes(preferences: Record<string, unknown> = {}) {
  const platform = fakePlatform(preferences);
  const notices: string[] = [];
  const routes = new RouteState({ platform, notify: (message) => notices.push(message) });
  routes.open();
  return { routes, platform, notices };
}

beforeEach(() => {
  // `advanceTimersByTimeAsync` needs the fake timers, and the fixed clock stands one second before
  // the fix emitted in the recorder test.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-06-21T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the last route values', () => {
  it('loads them and leaves a last date that does not parse absent', async () => {
    const { routes } = startRoutes({ lastDate: 'eilen illalla', distance: 5, climb: 12, descent: 8 });
    // True although the date is dropped: its text was read, and only `parseIsoDate` turned it
    // down.
    expect(await routes.loadSettings()).toBe(true);
    const s = routes.getSnapshot();
    expect([s.lastDistance, s.lastClimb, s.lastDescent, s.lastDate]).toEqual([5, 12, 8, undefined]);
  });

  it('leaves one that cannot be read absent and answers that not all were read', async () => {
    const { routes, platform } = startRoutes({ distance: 5, climb: 12 });
    // One failing read must not take the others with it: `climb` still arrives as 12 while
    // `complete()` answers false.
    platform.preferences.unreadableKeys.add('distance');
    expect(await routes.loadSettings()).toBe(false);
    expect([routes.getSnapshot().lastDistance, routes.getSnapshot().lastClimb]).toEqual([undefined, 12]);
  });
});

describe('the recorder in the route store', () => {
  it('publishes the end of a stop-and-save, so the screen never keeps showing "saving"', async () => {
    const { routes, platform } = startRoutes();
    // Lets the restore that `open` started run before a recording begins.
    await vi.advanceTimersByTimeAsync(0);
    await routes.recorder.startTrack();
    platform.location.emit(fix({ timestamp: new Date('2024-06-21T09:00:01Z') }));
    await routes.recorder.stopTrack();
    expect(routes.getSnapshot().saving).toBe(false);
    expect(routes.getSnapshot()).toMatchObject({ saving: false, recording: false, acceptedPoints: 1 });
    expect(routes.getSnapshot().tracks).toHaveLength(1);
  });
});

describe('ensureGps', () => {
  it('reports a switched-off location service', async () => {
    const { routes, platform, notices } = startRoutes();
    platform.location.serviceEnabled = false;
    expect(await routes.ensureGps()).toBe(false);
    expect(routes.getSnapshot().error).toBe(SHELL_LOCATION_TEXTS.serviceOff);
    expect(notices).toEqual([SHELL_LOCATION_TEXTS.serviceOff]);
  });

  // A row holds the permission state, the answer to a request, the expected result and the number
  // of requests. Only plain `denied` asks, once. `deniedForever` refuses without asking, though a
  // request would have answered `whileInUse`; the last two rows pass without asking, though it
  // would have answered `denied`.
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
      const { routes, platform } = startRoutes();
      platform.location.permission = state;
      platform.location.requestAnswer = answer;
      expect(await routes.ensureGps()).toBe(ok);
      expect(platform.location.permissionRequests).toBe(n);
      expect(routes.getSnapshot().error).toBe(ok ? undefined : SHELL_LOCATION_TEXTS.refused);
    },
  );
});

describe('locate', () => {
  it('starts one fix for a double tap and takes it with a 20 s limit', async () => {
    const { routes, platform } = startRoutes();
    const first = routes.locate();
    // The first call sets `locating` before its first await, so this one finds it true and returns
    // at once.
    const second = routes.locate();
    // Gets past the permission check to the fix request, which then stays pending until
    // `resolveFix`.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.location.currentRequests).toEqual([
      { highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 20000 },
    ]);
    expect(routes.getSnapshot().locating).toBe(true);
    platform.location.resolveFix(fix({ latitude: 61 }));
    await Promise.all([first, second]);
    expect(routes.getSnapshot().position?.latitude).toBe(61);
    expect(routes.getSnapshot().locating).toBe(false);
  });

  it('keeps the previous fix when a fix fails and reports why', async () => {
    const { routes, platform, notices } = startRoutes();
    platform.location.nextFixes.push(
      fix({ latitude: 61 }),
      new LocationError('aikaraja ylittyi (20 s)', false),
    );
    await routes.locate();
    await routes.locate();
    const s = routes.getSnapshot();
    // The catch branch writes only the error, so the position from the first call remains.
    expect(s.position?.latitude).toBe(61);
    expect(s.error).toBe('Sijainnin haku epäonnistui: aikaraja ylittyi (20 s)');
    expect(notices.at(-1)).toBe(s.error);
    expect(s.locating).toBe(false);
  });

  it('clears the last error when a new fix starts', async () => {
    const { routes, platform, notices } = startRoutes();
    routes.err('vanha virhe');
    expect(notices).toEqual(['vanha virhe']);
    const running = routes.locate();
    // Read before anything is awaited: the error is cleared in the same `set` that raises
    // `locating`.
    expect(routes.getSnapshot().error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    platform.location.resolveFix();
    await running;
  });

  it('does not touch a disposed store when the fix arrives', async () => {
    const { routes, platform } = startRoutes();
    const running = routes.locate();
    await vi.advanceTimersByTimeAsync(0);
    routes.dispose();
    platform.location.resolveFix();
    await running;
    // `locate` still runs on to its `set` after the fix arrives; a disposed store has to keep its
    // snapshot as it was.
    expect(routes.getSnapshot().position).toBeUndefined();
  });
});
