/*
 * Drives the route follower through a whole RouteState on a fake platform, with a fake clock. A
 * helper imports a straight northbound GPX route and starts following it; each test then emits
 * fixes placed in metres along and beside that line, and reads the follower's snapshot, the
 * scheduled notices and the count of open location watches. Time runs on two tracks: the
 * timestamps in the fixes and the faked system clock, which drives the follower's ticker between
 * fixes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCATION_SERVICE_RADIUS_M, RAD } from '../platform/geo';
import { LocationError } from '../platform/ports';
import { fakePlatform, fix } from '../platform/testing';
import { RouteState } from './routeState';

/**
 * Metres in one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude, which `at` applies to its eastward offset.
 */
const M_PER_DEG = LOCATION_SERVICE_RADIUS_M * RAD;
const START = Date.parse('2024-06-21T09:00:00Z');
// 2 km due north from 60.17 N, 24.94 E.
const GPX =
  '<gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Pohjoiseen</name><trkseg>' +
  '<trkpt lat="60.17" lon="24.94"></trkpt><trkpt lat="60.187965" lon="24.94"></trkpt></trkseg></trk></gpx>';

/** A fix `north` m along the route and `east` m off it, at second `t`. */
const at = (t: number, north: number, east = 0) =>
  fix({
    latitude: 60.17 + north / M_PER_DEG,
    longitude: 24.94 + east / (M_PER_DEG * Math.cos(60.17 * RAD)),
    timestamp: new Date(START + t * 1000),
  });

/**
 * Resolves with the follow running and its own stream open, but no fix received yet. The file must
 * be queued before the import asks the picker for it.
 */
async function following() {
  const platform = fakePlatform();
  const routes = new RouteState({ platform, notify: () => undefined });
  routes.open();
  platform.filePicker.queue.push(new File([GPX], 'pohjoiseen.gpx'));
  const route = (await routes.planned.importGpx())!;
  const follower = routes.follower;
  await follower.follow(route.id);
  // The location gate is passed before the stream opens.
  await vi.advanceTimersByTimeAsync(0);
  // The follower schedules its notices under one id, so a later one replaces the earlier: the list
  // holds the latest, not a history.
  const shown = () => [...platform.notifications.scheduled.values()].map((n) => `${n.title}: ${n.body}`);
  return { platform, routes, follower, shown, snap: follower.getSnapshot };
}

// The fake clock must be in place before a follow starts, since its one-second ticker is set then.
// Starting at START lines the clock up with fix second 0.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('following a planned route', () => {
  it('without a recording: its own stream, one alert off the route and one notice back', async () => {
    const { platform, follower, shown, snap } = await following();
    // A stream of its own that is no recording: no foreground service.
    expect(platform.location.watchRequests).toEqual([{ highAccuracy: true, distanceFilterMeters: 0 }]);
    // 500 m along the 2 km line leaves 1.50 km.
    platform.location.emit(at(0, 500));
    expect(snap()).toMatchObject({
      toEnd: 'Loppuun 1,50 km',
      wayBack: 'Reitille 0 m, suunta 0°',
      off: false,
    });
    // Off to the east, 150 m; each fix 5 s apart.
    for (let t = 5; t <= 60; t += 5) {
      // Moves the clock without firing timers, so here the fixes alone bring the alert, not the
      // ticker.
      vi.setSystemTime(START + t * 1000);
      platform.location.emit(at(t, 520, 150));
    }
    // The hiker is east of a northbound line, so the way back points west, 270°.
    expect(shown()).toEqual(['Poikkesit reitiltä: Reitille 150 m, suunta 270°']);
    expect(snap()).toMatchObject({ off: true, banner: { title: 'Poikkesit reitiltä', tone: 'warning' } });
    // A repeated alert would look the same in `shown()` because of the shared id; the vibration
    // count proves it was told once.
    expect(platform.notifications.vibrations).toHaveLength(1);
    platform.location.emit(at(65, 540, 10));
    expect(shown()).toEqual(['Palasit reitille: Loppuun 1,46 km']);
    expect(snap()).toMatchObject({ off: false, banner: { title: 'Palasit reitille' } });

    follower.stop();
    expect(platform.location.activeWatches).toBe(0);
  });

  it('standing still off the route, the clock alone brings the alert', async () => {
    const { platform, shown } = await following();
    // The only fix. Each tick adds the clock time since its arrival to its timestamp, so the alert
    // falls between 29 and 31 s.
    platform.location.emit(at(0, 100, -200));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shown()).toEqual(['Poikkesit reitiltä: Reitille 200 m, suunta 90°']);
  });

  it('takes the recording’s fixes while one runs, and its own stream again after', async () => {
    const { platform, routes, snap } = await following();
    expect(platform.location.activeWatches).toBe(1);
    await routes.recorder.startTrack();
    expect(platform.location.activeWatches).toBe(1);
    // Reaches the follower as the store's new position, its own stream having been cancelled when
    // the recording began.
    platform.location.emit(at(1, 1900));
    expect(snap().toEnd).toBe('Loppuun 100 m');
    await routes.recorder.stopTrack();
    expect(platform.location.activeWatches).toBe(1);
    // The watch count is 1 in either case; the missing foreground notification shows that the last
    // stream opened is the follower's.
    expect(platform.location.watchRequests.at(-1)?.foregroundNotification).toBeUndefined();
  });

  it('the way back: the end is the start, and the 200 m limit lets a 150 m stray be', async () => {
    const { platform, follower, shown, snap } = await following();
    follower.setLimit(200);
    follower.reverse();
    // Reversed, the distance left is measured to the line's first point: 400 m rather than 1.60
    // km.
    platform.location.emit(at(0, 400));
    expect(snap()).toMatchObject({ reversed: true, toEnd: 'Loppuun 400 m' });
    // 85 s at 150 m, well past the time that brings an alert in the tests above, so only the limit
    // holds it back.
    for (let t = 5; t <= 90; t += 5) platform.location.emit(at(t, 400, 150));
    expect(shown()).toEqual([]);
  });

  it('with notifications refused, says so and still shows the banner', async () => {
    const platform0 = fakePlatform();
    // Set before the follow starts, as `follow` asks for the permission once; the shared helper
    // would be too late.
    platform0.notifications.granted = false;
    const routes = new RouteState({ platform: platform0, notify: () => undefined });
    routes.open();
    platform0.filePicker.queue.push(new File([GPX], 'p.gpx'));
    const route = (await routes.planned.importGpx())!;
    await routes.follower.follow(route.id);
    await vi.advanceTimersByTimeAsync(0);
    expect(routes.follower.getSnapshot().notice).toBe(
      'Ilmoitukset eivät ole sallittuja: poikkeamahälytys näkyy vain sovelluksessa sen ollessa auki.',
    );
    // The clock stands still here: the 30 s off the route come from the fixes' timestamps.
    for (let t = 0; t <= 30; t += 5) platform0.location.emit(at(t, 100, 150));
    expect(routes.follower.getSnapshot().banner?.body).toBe('Reitille 150 m, suunta 270°');
  });

  it('deleting the route followed ends its follow and its stream', async () => {
    const { platform, routes, snap } = await following();
    // Publishing the shortened list is what stops the follow, through its subscription to the
    // planned routes.
    await routes.planned.remove(routes.planned.getSnapshot().routes[0]);
    expect(snap().routeId).toBeUndefined();
    expect(platform.location.activeWatches).toBe(0);
  });

  it('a lost permission ends the follow and says why', async () => {
    const { platform, routes, snap } = await following();
    // The second argument makes the error fatal; the follower ignores others and keeps its stream.
    platform.location.emit(new LocationError('Sijaintilupa peruttiin.', true));
    expect(snap().routeId).toBeUndefined();
    expect(platform.location.activeWatches).toBe(0);
    expect(routes.getSnapshot().error).toBe('Reitin seuranta katkesi: Sijaintilupa peruttiin.');
  });
});
