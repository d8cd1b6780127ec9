/*
 * Drives the native adapters against fake plugins and checks two things: what the app gets back
 * and which plugin calls were made, in which order and with which options. A test sets state on
 * the fakes, calls an adapter, lets pending promises settle, and then fires events or reads the
 * recorded `calls`. The adapter and the test share one set of fakes, so a state changed halfway
 * through a test is seen by the next plugin call. Several expectations compare the whole call
 * list, so an extra or reordered plugin call fails them too.
 */
import { describe, expect, it, vi } from 'vitest';
import { AreaDownloadState } from '../../maps/download/areaDownloadState';
import { SHELL_LOCATION_TEXTS, locationRefusal } from '../../ui/locationMessages';
import { locationAccess } from '../locationAccess';
import { LocationError, type PositionFix } from '../ports';
import { fakePlatform } from '../testing';
import { fakeNativePlugins, pluginError } from '../testing/fakePlugins';
import { NativeBackNavigation } from './backNavigation';
import { NativeCredentialStore } from './credentials';
import { NativeAppLifecycle } from './lifecycle';
import { NativeLocationService } from './location';
import { NativeNotifications } from './notifications';
import { NativeShareSheet } from './share';
import { API_KEY_NAME } from '../../maps/storedNames';

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn. A
 * recording stream needs this: its `start` sits behind the notifications question, several awaits
 * after `watchPosition` has returned.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The service is built on the very plugins whose state and calls are returned beside it, so a test
 * may change them after this call.
 */
function locationSetUp() {
  const fakes = fakeNativePlugins();
  return { ...fakes, service: new NativeLocationService(fakes.plugins) };
}

describe('the location gate on the phone', () => {
  // The last column counts permission questions. `prompt-with-rationale` becomes `denied`, which
  // can still be asked about, while the plugin's `denied` becomes `deniedForever`, where a
  // question would bring nothing: hence one request against none. A service that is off ends the
  // check before the permission is asked for.
  it.each([
    [
      'the service is off',
      { serviceOn: false },
      'Laitteen sijaintipalvelu ei ole päällä. Ota GPS käyttöön asetuksista.',
      0,
    ],
    [
      'the permission was never asked and is refused now',
      { requestAnswer: 'prompt-with-rationale' },
      'Sijaintilupaa ei ole. Salli tarkka sijainti sovelluksen asetuksissa.',
      1,
    ],
    [
      'the permission is refused for good',
      { permission: 'denied' },
      'Sijaintilupaa ei ole. Salli tarkka sijainti sovelluksen asetuksissa.',
      0,
    ],
    ['the permission is granted at the question', {}, undefined, 1],
    ['the permission was granted before', { permission: 'granted' }, undefined, 0],
  ] as const)('%s', async (_, state, message, requests) => {
    const { service, location, calls } = locationSetUp();
    Object.assign(location, state);
    expect(locationRefusal(await locationAccess(service), SHELL_LOCATION_TEXTS)).toBe(message);
    expect(calls.filter((c) => c.method === 'requestPermissions')).toHaveLength(requests);
  });

  it('opens the phone’s location settings and the app’s own settings page', async () => {
    const { service, calls } = locationSetUp();
    expect(await service.openLocationSettings()).toBe(true);
    expect(await service.openAppSettings()).toBe(true);
    // Comparing all calls also shows that opening a settings page asks for no permission on the
    // way.
    expect(calls.map((c) => c.options)).toEqual([{ option: 'location' }, { option: 'application_details' }]);
  });

  it('asks for a fresh fix within the time limit and words a time-out', async () => {
    const { service, location, calls } = locationSetUp();
    // `heading: undefined` is a real check: `fromPosition` turns a null from the plugin into
    // undefined, and a null left in place would not match.
    expect(
      await service.getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 20_000 }),
    ).toMatchObject({
      latitude: 61.5,
      altitude: 120,
      heading: undefined,
      timestamp: new Date(1_750_000_000_000),
    });
    // The request's limit goes through in milliseconds, and `maximumAge: 0` rules out a cached
    // position. Without a limit the adapter would send its longest timeout instead.
    expect(calls[0].options).toEqual({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 });
    location.positionError = pluginError('Could not obtain location in time.', 'OS-PLUG-GLOC-0010');
    // The time-out code is handled before `positionError`, which does not know it and would word
    // it as a position that is unavailable. The 20 000 ms of the request come back as 20 s.
    await expect(
      service.getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 20_000 }),
    ).rejects.toEqual(new LocationError('aikaraja ylittyi (20 s)', false));
  });
});

describe('the position stream on the phone', () => {
  // The notification is what makes `watchPosition` choose the recording service; the same request
  // without it would go to the geolocation plugin.
  const recording = {
    highAccuracy: true,
    distanceFilterMeters: 3,
    foregroundNotification: { title: 'Otsikko', text: 'Teksti' },
  };
  const nothing = () => undefined;

  /** A recording stream whose fixes and errors are collected. */
  function recordingStream(fakes: ReturnType<typeof locationSetUp>) {
    const fixes: PositionFix[] = [];
    const errors: LocationError[] = [];
    // Returns before the service has started, so callers flush before they record a live fix.
    const stream = fakes.service.watchPosition(
      recording,
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    // `times` is a function so that each call reads the fixes collected up to then.
    return { stream, fixes, errors, times: () => fixes.map((f) => f.timestamp.getTime()) };
  }

  it('records in the app’s service with the notification, after asking for notifications once', async () => {
    const fakes = locationSetUp();
    const { service, calls, record, notifications } = fakes;
    fakes.location.permission = 'granted';
    // Cancelled in the same tick, before the notifications question is answered. The stream then
    // skips `start`, and with no id it skips `stop` as well, yet the question counts as asked.
    // That is why the list below holds one question and one `start` for two streams.
    service.watchPosition(recording, nothing, nothing).cancel();
    const { fixes } = recordingStream(fakes);
    await flush();
    expect(calls.map((c) => `${c.plugin}.${c.method}`)).toEqual([
      'LocalNotifications.checkPermissions',
      'LocalNotifications.requestPermissions',
      'RecordingLocation.start',
    ]);
    expect(notifications.state).toBe('granted');
    expect(calls[2].options).toEqual({ title: 'Otsikko', text: 'Teksti', distanceFilter: 3 });
    record({ latitude: 60.2, altitude: 15, bearing: 90, speed: 1.2, simulated: true });
    // A null accuracy must arrive as NaN, not as 0, which would pass for a perfect fix. `toEqual`
    // treats NaN as equal to itself.
    record({ accuracy: null });
    expect(fixes).toEqual([
      expect.objectContaining({ latitude: 60.2, altitude: 15, heading: 90, speed: 1.2, isMocked: true }),
      expect.objectContaining({ accuracy: Number.NaN, altitude: undefined, heading: undefined }),
    ]);
  });

  it('records with the notifications refused', async () => {
    const fakes = locationSetUp();
    // The answer of `askForNotifications` is dropped before `start`, so a refusal must not hold
    // the recording back.
    fakes.notifications.answer = 'denied';
    fakes.location.permission = 'granted';
    recordingStream(fakes);
    await flush();
    expect(fakes.recording.active).toBe(true);
  });

  it('follows a plain stream through the geolocation plugin while shown, and clears it', async () => {
    const { service, calls, emit, watchers } = locationSetUp();
    const fixes: PositionFix[] = [];
    const stream = service.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 2 },
      (f) => fixes.push(f),
      nothing,
    );
    await flush();
    // One call in all: a plain stream asks for no notifications permission. The distance filter of
    // 2 m is not among the options, as only the recording service is given one.
    expect(calls).toEqual([
      expect.objectContaining({
        method: 'watchPosition',
        options: { enableHighAccuracy: true, timeout: 2_147_483_647, maximumAge: 0 },
      }),
    ]);
    emit({ latitude: 60.3, heading: 45 });
    expect(fixes).toEqual([expect.objectContaining({ latitude: 60.3, heading: 45, altitude: 120 })]);
    stream.cancel();
    // `clearWatch` waits for the promise of the watch id even when that has long resolved, so the
    // watcher is gone only after a flush.
    await flush();
    expect(watchers.size).toBe(0);
  });

  it.each([
    ['the permission is gone', { permission: 'denied' }, 'sijaintilupa on evätty', false],
    [
      'the location service is off',
      { permission: 'granted', serviceOn: false },
      'laitteen sijaintipalvelu ei ole päällä',
      false,
    ],
    [
      'Android refuses the service',
      { permission: 'granted', startRefused: true },
      'sijaintiseuranta ei käynnistynyt',
      true,
    ],
    [
      'the plugin is missing',
      {
        permission: 'granted',
        watcherError: pluginError('"RecordingLocation" plugin is not implemented on android'),
      },
      'sijaintiseuranta ei käynnistynyt',
      true,
    ],
  ] as const)('ends a recording stream when %s', async (_, state, message, beforeStart) => {
    const fakes = locationSetUp();
    // Takes `startRefused` out of the row, since it belongs to the recording fake and the rest to
    // the location fake. The default covers rows that do not name it.
    const { startRefused, ...locationState } = { startRefused: false, ...state };
    Object.assign(fakes.location, locationState);
    fakes.recording.startRefused = startRefused;
    const { errors } = recordingStream(fakes);
    await flush();
    // A list of exactly one error: a failed start must not be reported twice, by the callback and
    // by the rejected promise.
    expect(errors).toEqual([new LocationError(message, true, beforeStart)]);
  });

  it('ends a plain stream when the permission or the service goes, and lets a signal drop pass', async () => {
    const { service, emit } = locationSetUp();
    const errors: LocationError[] = [];
    service.watchPosition({ highAccuracy: true, distanceFilterMeters: 2 }, nothing, (e) => errors.push(e));
    await flush();
    // The adapter goes on passing errors after a fatal one, so all three arrive on one stream;
    // ending it is left to the caller. The third code has no case of its own in `positionError`
    // and becomes the passing kind.
    emit(pluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003'));
    emit(pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007'));
    emit(pluginError('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002'));
    expect(errors.map((e) => [e.message, e.fatal])).toEqual([
      ['sijaintilupa on evätty', true],
      ['laitteen sijaintipalvelu ei ole päällä', true],
      ['sijainti ei ole juuri nyt saatavilla', false],
    ]);
  });

  it('takes the kept fixes first and each once: after a restart, at a resume, after what was stored', async () => {
    const fakes = locationSetUp();
    const { service, recording: native, record, plugins, calls } = fakes;
    fakes.location.permission = 'granted';
    expect(await service.recordingSince()).toBeUndefined();
    // The page before this one started the recording; the service kept three fixes since.
    Object.assign(native, { active: true, startedAt: 1_749_999_990_000 });
    // No stream listens yet, so these stay with the service, numbered 1 to 3.
    for (let i = 0; i < 3; i++) record();
    expect(await service.recordingSince()).toEqual(new Date(1_749_999_990_000));

    const { stream, times } = recordingStream(fakes);
    await flush();
    record();
    // Fix times lie 3 s apart, counted from 0, so fix number n has the time t(n - 1).
    const t = (...n: number[]) => n.map((i) => 1_750_000_000_000 + i * 3000);
    expect(times()).toEqual(t(0, 1, 2, 3));

    // The draft is stored from a mark: fixes that came after it stay kept.
    const stored = stream.mark!();
    // Fix 5 comes between the mark and its use. The mark froze 4, so `stored` acknowledges up to 4
    // and fix 5 stays kept, though it was delivered.
    record();
    stored();
    await flush();
    expect(native.kept.map((f) => f.sequence)).toEqual([5]);

    // Two fixes never reached the page (its WebView went away with them); the resume brings them.
    native.listener = undefined;
    record();
    record();
    // The stream asks for what was kept after 5 and gets 6 and 7. The second resume asks after 7,
    // so nothing is delivered again.
    plugins.app.fire('resume');
    await flush();
    plugins.app.fire('resume');
    await flush();
    expect(times()).toEqual(t(0, 1, 2, 3, 4, 5, 6));

    stream.cancel();
    await flush();
    expect(await service.recordingSince()).toBeUndefined();
    // Neither delivery, nor a resume, nor cancelling acknowledges anything: only the function that
    // `mark` returns does.
    expect(calls.filter((c) => c.method === 'acknowledge').map((c) => c.options)).toEqual([{ sequence: 4 }]);
  });
});

describe('the key in the Keystore', () => {
  it('reads a missing key as none, and rejects a key it cannot decrypt or a Keystore that fails', async () => {
    const { plugins, storage } = fakeNativePlugins();
    const store = new NativeCredentialStore(plugins);
    expect(await store.read(API_KEY_NAME)).toBeUndefined();
    await store.write(API_KEY_NAME, 'avain');
    expect(await store.read(API_KEY_NAME)).toBe('avain');
    // The read lets the rejection through instead of answering undefined, so a caller can tell an
    // unreadable key from one never stored.
    storage.unreadable = true;
    await expect(store.read(API_KEY_NAME)).rejects.toMatchObject({ code: 'UNREADABLE' });
    storage.failing = true;
    await expect(store.write(API_KEY_NAME, 'uusi')).rejects.toMatchObject({ code: 'FAILED' });
  });

  it('takes over a key kept in the plain preference store', async () => {
    const { plugins, secure } = fakeNativePlugins();
    const platform = fakePlatform();
    await platform.preferences.setString(API_KEY_NAME, ' vanha-avain ');
    const state = new AreaDownloadState({ ...platform, credentials: new NativeCredentialStore(plugins) });
    state.open();
    // The takeover is asynchronous; before `restored` settles the snapshot may not hold the key
    // yet.
    await state.restored;
    // The spaces around the old value are trimmed before it is shown and stored, and the plain
    // copy is then removed.
    expect(state.getSnapshot().apiKey).toBe('vanha-avain');
    expect(secure.get(API_KEY_NAME)).toBe('vanha-avain');
    expect(await platform.preferences.getString(API_KEY_NAME)).toBeUndefined();
  });
});

describe('sharing a file on the phone', () => {
  const gpx = {
    fileName: 'salopolku_route_1.gpx',
    mimeType: 'application/gpx+xml',
    content: '<gpx/>',
    text: 'Salopolku – Reitti',
  };

  it('writes the file to the cache directory and shares it under its type, with its text', async () => {
    const { plugins, calls, files } = fakeNativePlugins();
    expect(await new NativeShareSheet(plugins).shareFile(gpx)).toEqual({ via: 'share' });
    // The order matters: the share needs the address of a file already written.
    expect(calls.map((c) => c.options)).toEqual([
      { path: 'salopolku_route_1.gpx', data: '<gpx/>', directory: 'CACHE', encoding: 'utf8' },
      {
        url: 'file:///data/user/0/fi.salopolku.app/cache/salopolku_route_1.gpx',
        type: 'application/gpx+xml',
        text: 'Salopolku – Reitti',
      },
    ]);
    expect(files.get('salopolku_route_1.gpx')).toBe('<gpx/>');
  });

  it('writes a file given in parts in batches of about a megabyte', async () => {
    const { plugins, calls, files } = fakeNativePlugins();
    const parts = ['{"a":[', 'x'.repeat(700_000), ',', 'y'.repeat(700_000), ']}'];
    await new NativeShareSheet(plugins).shareFile({ ...gpx, fileName: 'b.json', content: parts });
    // Five parts of about 1.4 million characters in all take two writes, not five. The first must
    // be `writeFile`, which replaces an older file of that name; appending would add to it.
    expect(calls.map((c) => c.method)).toEqual(['writeFile', 'appendFile', 'share']);
    expect(files.get('b.json')).toBe(parts.join(''));
  });

  it('writes the bytes of a binary file as base64 pieces that join into the same bytes', async () => {
    const { plugins, calls, files } = fakeNativePlugins();
    // 1 600 000 is 3 × 533 333 + 1. Base64 pads a piece whose length is no multiple of 3, so only
    // the last piece may have such a length; padding in the middle would spoil the joined text.
    const bytes = Buffer.alloc(1_600_000);
    // 7919 is odd, so 256 bytes in a row take every value once (0, 239, 222 and so on), including
    // those that are not valid text.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 256;
    await new NativeShareSheet(plugins).shareFile({
      ...gpx,
      fileName: 'b.json.gz',
      content: new Blob([bytes]),
    });
    expect(calls.map((c) => c.method)).toEqual(['writeFile', 'appendFile', 'appendFile', 'share']);
    // Without an encoding the Filesystem plugin takes the data as base64 and writes the decoded
    // bytes; with `utf8` the file would hold the base64 text itself.
    expect(calls.every((c) => !('encoding' in (c.options as object)))).toBe(true);
    // Compared as buffers: an element-by-element look at megabytes takes seconds.
    expect(Buffer.from(files.get('b.json.gz')!, 'base64').equals(bytes)).toBe(true);
  });

  it('reports a share sheet that could not open', async () => {
    const { plugins, share } = fakeNativePlugins();
    share.error = pluginError('No Activity found to handle Intent');
    await expect(new NativeShareSheet(plugins).shareFile(gpx)).rejects.toThrow('No Activity found');
  });
});

describe('notices at a set time on the phone', () => {
  it('asks for notifications once and schedules the notice with the system, to fire while the phone idles', async () => {
    const { plugins, calls, notifications } = fakeNativePlugins();
    const native = new NativeNotifications(plugins);
    expect(await native.requestPermission()).toBe(true);
    expect(await native.requestPermission()).toBe(true);
    expect(calls.filter((c) => c.method === 'requestPermissions')).toHaveLength(1);
    const at = new Date(Date.now() + 3_600_000);
    await native.schedule({ id: 1, title: 'Valoa jäljellä', body: 'Aurinko laskee klo 15:12', at });
    await native.cancel(1);
    // Only the last two calls are compared, which leaves out the permission check `schedule` makes
    // first.
    expect(calls.slice(-2)).toEqual([
      {
        plugin: 'LocalNotifications',
        method: 'schedule',
        options: {
          notifications: [
            {
              id: 1,
              title: 'Valoa jäljellä',
              body: 'Aurinko laskee klo 15:12',
              isExactNotification: false,
              schedule: { at, allowWhileIdle: true },
            },
          ],
        },
      },
      { plugin: 'LocalNotifications', method: 'cancel', options: { notifications: [{ id: 1 }] } },
    ]);
    // A decided refusal answers false without another question, since only the two prompt states
    // lead to one.
    notifications.state = 'denied';
    expect(await native.requestPermission()).toBe(false);
  });

  it('schedules nothing without the permission, and asks nothing either: the plugin would ask, then refuse', async () => {
    const { plugins, calls, notifications } = fakeNativePlugins();
    const native = new NativeNotifications(plugins);
    for (const state of ['prompt', 'denied'] as const) {
      notifications.state = state;
      await native.schedule({ id: 1, title: 't', body: 'b', at: new Date(Date.now() + 60_000) });
    }
    // One check for each state and no `schedule` call, not even for `prompt`, where asking would
    // still be possible.
    expect(calls.map((c) => c.method)).toEqual(['checkPermissions', 'checkPermissions']);
  });

  it('shows at once a notice whose time has passed', async () => {
    const { plugins, calls, notifications } = fakeNativePlugins();
    notifications.state = 'granted';
    await new NativeNotifications(plugins).schedule({
      id: 1,
      title: 't',
      body: 'b',
      at: new Date(Date.now() - 1),
    });
    // Index 1, because `schedule` checks the permission first. With `at` 1 ms in the past the
    // schedule is left undefined, which means show it now.
    expect(calls[1].options).toEqual({
      notifications: [{ id: 1, title: 't', body: 'b', isExactNotification: false, schedule: undefined }],
    });
  });
});

describe('the shell’s lifecycle and back button', () => {
  it('follows pause and resume, and lets go of them', async () => {
    const { plugins } = fakeNativePlugins();
    const seen: boolean[] = [];
    const stop = new NativeAppLifecycle(plugins).onVisibilityChange((v) => seen.push(v));
    // Lets the listener handles arrive, so that `stop` has them to remove.
    await flush();
    plugins.app.fire('pause');
    plugins.app.fire('resume');
    stop();
    await flush();
    plugins.app.fire('pause');
    expect(seen).toEqual([false, true]);
    expect(plugins.app.count('pause') + plugins.app.count('resume')).toBe(0);
  });

  it('sends the app to the background from the home screen', async () => {
    const { plugins } = fakeNativePlugins();
    const navigation = new NativeBackNavigation(plugins);
    // Replacing `back` after construction works because the listener looks up `this.back` when the
    // button is pressed. The stub keeps the test from moving through real history.
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => undefined);
    await flush();
    plugins.app.fire('backButton', { canGoBack: true });
    expect([back.mock.calls.length, plugins.app.minimized]).toEqual([1, 0]);
    plugins.app.fire('backButton', { canGoBack: false });
    expect([back.mock.calls.length, plugins.app.minimized]).toEqual([1, 1]);
  });
});
