/*
 * Drives a `LocationFollower` against a fake location service and a fake compass, with no device
 * or real clock. Each case builds its own set through `setUp`, then emits fixes, errors or
 * headings by hand and looks at what reached the callbacks. Watch counts on the fakes show whether
 * a stream was released.
 */
import { describe, expect, it } from 'vitest';
import { LocationError, type PositionFix } from '../platform/ports';
import { FakeCompassSensor } from '../platform/testing/fakeCompass';
import { fix, FakeLocationService } from '../platform/testing/fakeLocation';
import { LocationFollower } from './locationFollower';

const texts = { serviceOff: 'Sijainti pois.', refused: 'Lupa puuttuu.' };

/**
 * The clock stands at 0 unless a case passes its own. The controller stands for the screen's life,
 * so aborting it closes the screen.
 */
function setUp(now = () => 0) {
  const location = new FakeLocationService();
  const screen = new AbortController();
  const follower = new LocationFollower(location, texts, screen.signal, now);
  return { location, screen, follower };
}

describe('LocationFollower', () => {
  // The last row sets no `requestAnswer`, so it rests on the fake granting the request by default.
  it.each([
    ['the service is off', { serviceEnabled: false }, 'Sijainti pois.'],
    ['the permission is refused again', { permission: 'denied', requestAnswer: 'denied' }, 'Lupa puuttuu.'],
    ['for good', { permission: 'deniedForever' }, 'Lupa puuttuu.'],
    ['the asked permission is given', { permission: 'denied' }, undefined],
  ] as const)('words the gate in the screen’s texts when %s', async (_, script, refusal) => {
    const { location, follower } = setUp();
    Object.assign(location, script);
    expect(await follower.refusal()).toBe(refusal);
    // Both outcomes settle to a value: undefined when access is given, the message when it is
    // rejected, so the result compares directly with the answer of `refusal`.
    const thrown = await follower.checkAccess().then(
      () => undefined,
      (e: Error) => e.message,
    );
    expect(thrown).toBe(refusal);
  });

  it('follows one stream through signal drops, drops fixes without a place, and stops at a fatal error', () => {
    const { location, follower } = setUp();
    const fixes: PositionFix[] = [];
    const lost: string[] = [];
    follower.follow(
      (f) => fixes.push(f),
      (e) => lost.push(e.message),
    );
    // A second call while following must not open another watch or double the deliveries: the fix
    // at 61 arrives once.
    follower.follow(
      (f) => fixes.push(f),
      (e) => lost.push(e.message),
    );
    expect(location.activeWatches).toBe(1);
    location.emit(fix({ latitude: Number.NaN }));
    // With false the error is a passing signal drop, not reported, and the stream goes on. With
    // true, below, it is reported once and the watch ends.
    location.emit(new LocationError('ei signaalia', false));
    location.emit(fix({ latitude: 61 }));
    expect(fixes.map((f) => f.latitude)).toEqual([61]);
    expect(follower.following).toBe(true);
    location.emit(new LocationError('lupa evätty', true));
    expect(lost).toEqual(['lupa evätty']);
    expect(follower.following).toBe(false);
    expect(location.activeWatches).toBe(0);
  });

  it('stops the stream and the compass when the screen closes, and delivers nothing after', () => {
    const { location, screen, follower } = setUp();
    const compass = new FakeCompassSensor();
    const seen: unknown[] = [];
    follower.follow(
      (f) => seen.push(f),
      (e) => seen.push(e),
    );
    follower.watchHeading(compass, (h) => seen.push(h));
    // The abort comes before both emits, so an empty `seen` covers the fix and the heading alike.
    screen.abort();
    location.emit(fix());
    compass.emit({ heading: 10 });
    expect(seen).toEqual([]);
    expect(location.activeWatches).toBe(0);
    expect(compass.watching).toBe(0);
  });

  it('takes a heading at most every 180 ms, reduced to a full turn, and skips one that is no number', () => {
    let now = 1000;
    const { follower } = setUp(() => now);
    const compass = new FakeCompassSensor();
    const headings: number[] = [];
    follower.watchHeading(compass, (h) => headings.push(h));
    compass.emit({ heading: 365 });
    now += 179;
    compass.emit({ heading: 20 });
    now += 1;
    // The clock is at 1180, a full 180 ms after the first heading. NaN is skipped without using up
    // the interval, so -10 at the same instant is still taken, as 350.
    compass.emit({ heading: Number.NaN });
    compass.emit({ heading: -10 });
    expect(headings).toEqual([5, 350]);
  });
});
