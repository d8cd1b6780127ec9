/*
 * Times how saved routes are loaded and encoded, and how a recording takes in fixes, all on
 * synthetic tracks. The first group stores 100 encoded routes on a fake platform before timing
 * starts, then sets their loading against a bare JSON.parse of the same texts. The second keeps
 * one recorder across iterations, so its state carries over from fix to fix.
 */
import { bench, describe } from 'vitest';
import { fakePlatform, fix } from '../src/platform/testing';
import { TrackArchive } from '../src/routes/archive';
import { SavedTrack, type TrackPoint } from '../src/routes/track';
import { TestRouteContext } from '../src/routes/fixtures/routeContext';
import { TrackLog } from '../src/routes/trackLog';

function route(id: number, n: number): SavedTrack {
  const t0 = Date.UTC(2024, 5, 1, 6);
  const points: TrackPoint[] = Array.from({ length: n }, (_, i) => ({
    lat: 60.1 + i * 0.0000931,
    lon: 24.9 + Math.sin(i / 50) * 0.001,
    time: t0 + i * 3000,
    alt: 20 + Math.sin(i / 80) * 15.3,
    hAcc: 3.8 + (i % 7) * 0.1,
    vAcc: 4.2,
  }));
  // The end falls one step after the last point: with n = 5000 that point is at t0 + 14 997 s and
  // the end at t0 + 15 000 s.
  return new SavedTrack({
    id: String((t0 + id) * 1000),
    name: `Reitti ${id}`,
    start: new Date(t0),
    end: new Date(t0 + n * 3000),
    meters: n * 10.37,
    up: 123.4,
    down: 120.1,
    points,
    movingSeconds: n * 2.9,
    maxSpeedMps: 3.4,
  });
}

// One record per route: the start decodes every record, a save writes one.
const routes = Array.from({ length: 100 }, (_, i) => route(i, 5000));
const platform = fakePlatform();
const texts = routes.map((r) => r.toJson());
// Keys run from 100 for the first route down to 1 for the last.
await platform.routeRecords.commit({
  put: texts.map((text, i) => ({ key: texts.length - i, text })),
  remove: [],
});
const oneText = `[${texts.join(',')}]`;

describe('archive of 100 routes × 5 000 points', () => {
  bench('TrackArchive.load', async () => {
    await TrackArchive.load(platform.preferences, platform.routeRecords, platform.routeDecoder);
  });
  bench('bare JSON.parse of the same routes as one text', () => {
    JSON.parse(oneText);
  });
  const filed = route(1000, 5000);
  bench('encoding one filed route', () => {
    filed.toJson();
  });
});

describe('recorder', () => {
  const big = route(1, 10_000);
  bench('one draft write of a 10 000-point route', async () => {
    await TrackArchive.saveDraft(platform.preferences, big);
  });

  const shell = new TestRouteContext(fakePlatform());
  shell.fields = { ...shell.fields, recording: true, startedAt: new Date(0) };
  let i = 0;
  bench('one accepted fix', () => {
    // The counter keeps rising when the track is replaced, so each fix comes 3 s after the
    // previous one and about 11 m further north.
    i++;
    shell.recorder.onPosition(
      fix({
        latitude: 60 + i * 0.0001,
        longitude: 25,
        timestamp: new Date(Date.UTC(2024, 5, 1) + i * 3000),
        altitude: 20 + (i % 40),
        altitudeAccuracy: 4,
      }),
    );
    // Keep the route at a steady, realistic length of a few thousand points.
    if (shell.fields.track.count > 5000) shell.update({ track: new TrackLog() });
    // Emptied on each pass, or the array could grow with the iteration count.
    shell.published.length = 0;
  });
});
