/*
 * Drives `OfflineMapPageState` through a fake platform whose compass, position stream and map
 * store the tests operate by hand. `setUp` opens the screen state and waits for its library to
 * load; a test then emits readings or calls the state's methods and looks at the snapshot, the
 * library's own snapshot or the moves recorded by `TestMap`. The cases cover when the view is
 * shown, how often a heading is taken, when a fix moves the map, and what is released on closing.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, fix } from '../platform/testing';
import { LocationError } from '../platform/ports';
import { areaMap } from './fixtures/mbtiles';
import { MSG_GPS_LOST, OfflineMapPageState, type MapController } from './offlineMapPageState';
import { OFFLINE_MBTILES_PATH } from './storedNames';

const DOCS = '/documents';
const A = `${DOCS}/salopolku_map_1.mbtiles`;

/**
 * Records the calls instead of drawing. `zoom` stays at 12, and since the state passes the
 * controller's own zoom back to `moveTo`, every recorded move ends in 12.
 */
class TestMap implements MapController {
  zoom = 12;
  moves: Array<[number, number, number]> = [];
  rotations: number[] = [];
  moveTo(lat: number, lon: number, zoom: number) {
    this.moves.push([lat, lon, zoom]);
  }
  rotateTo(degrees: number) {
    this.rotations.push(degrees);
  }
}

async function setUp(prefs: Record<string, unknown> = {}, files: Record<string, Uint8Array> = {}) {
  const platform = fakePlatform(prefs);
  for (const [path, bytes] of Object.entries(files)) platform.maps.put(path, bytes);
  // The heading limit is measured on this clock, which stands still until `advance` moves it, so
  // no test has to wait in real time.
  let clock = 1_000_000;
  const state = new OfflineMapPageState({ ...platform, now: () => clock });
  const advance = (ms: number) => (clock += ms);
  state.open();
  // The saved map is opened asynchronously; without this wait a test could emit a fix while no map
  // is shown, and the state would then not move the map.
  await state.library.loadSavedDone;
  return { platform, state, advance, snap: () => state.getSnapshot() };
}

describe('the map view', () => {
  const route = [
    { lat: 60.5, lon: 24.5 },
    { lat: 60.6, lon: 24.6 },
  ];
  it('draws a route with no map open on the empty background', async () => {
    const platform = fakePlatform();
    const state = new OfflineMapPageState({ ...platform, route });
    state.open();
    await state.library.loadSavedDone;
    expect(state.getSnapshot().mapShown).toBe(true);
    expect(state.library.getSnapshot()).toMatchObject({
      provider: undefined,
      view: { lat: 60.5, lon: 24.5, zoom: 13 },
    });
    state.toggleHelp();
    expect(state.getSnapshot().mapShown).toBe(false);
  });

  it('shows the map that the library opens, and puts the guide away for it', async () => {
    const { state, snap, platform } = await setUp();
    state.toggleHelp();
    expect(snap()).toMatchObject({ mapShown: false, showHelp: true });
    platform.maps.put(A, await areaMap());
    // Opening the map calls `hideHelp` through the library's `onOpened`, so the guide closes
    // without a second tap.
    await state.library.selectStoredMap(A);
    expect(snap()).toMatchObject({ mapShown: true, showHelp: false });
  });

  it('opens the view on a route brought in from the guide, and a map opened later starts where it begins', async () => {
    const { state, snap, platform } = await setUp();
    expect(snap()).toMatchObject({ mapShown: false, withRoute: false });
    expect(state.library.getSnapshot().view).toBeUndefined();
    state.showRoute(route);
    expect(snap()).toMatchObject({ mapShown: true, withRoute: true });
    expect(state.library.getSnapshot()).toMatchObject({
      provider: undefined,
      view: { lat: 60.5, lon: 24.5, zoom: 13 },
    });
    state.toggleHelp();
    expect(snap().mapShown).toBe(false);
    platform.maps.put(A, await areaMap());
    await state.library.selectStoredMap(A);
    expect(snap().mapShown).toBe(true);
    // The zoom is left out of the comparison, as only the starting point has to come from the
    // route.
    expect(state.library.getSnapshot().view).toMatchObject({ lat: 60.5, lon: 24.5 });
  });

  it('puts the panel away for the whole screen until tapped again, or until the library has news', async () => {
    const { state, snap, platform } = await setUp();
    platform.maps.put(A, await areaMap());
    await state.library.selectStoredMap(A);
    state.toggleFullScreen();
    expect(snap().fullScreen).toBe(true);
    state.toggleFullScreen();
    expect(snap().fullScreen).toBe(false);
    state.toggleFullScreen();
    // Eight bytes fall below the 100-byte minimum. The refusal becomes a new error in the
    // library's snapshot, which ends full screen, while the map opened before stays shown.
    platform.maps.put(`${DOCS}/rikki.mbtiles`, new Uint8Array(8));
    await state.library.selectStoredMap(`${DOCS}/rikki.mbtiles`);
    expect(state.library.getSnapshot().error).toBe('Karttatiedosto on tyhjä tai liian pieni.');
    expect(snap()).toMatchObject({ fullScreen: false, mapShown: true });
  });

  it('takes a heading at most every 180 ms, reduced to a full turn', async () => {
    const { platform, snap, advance } = await setUp();
    platform.compass.emit({ heading: 365 });
    expect(snap().heading).toBe(5);
    // At 100 ms the reading is dropped; 80 ms more make exactly 180, which is enough, and -10
    // becomes 350.
    advance(100);
    platform.compass.emit({ heading: -10 });
    expect(snap().heading).toBe(5);
    advance(80);
    platform.compass.emit({ heading: -10 });
    expect(snap().heading).toBe(350);
    // Waiting well past the limit makes sure that the missing and NaN headings are ignored for
    // their value, not for their timing.
    advance(500);
    platform.compass.emit({});
    platform.compass.emit({ heading: Number.NaN });
    expect(snap().heading).toBe(350);
  });

  it('turns with the map only past half a degree', async () => {
    const { state, snap } = await setUp();
    // A turn of exactly 0.5 is not yet news; -0.6 differs from 0 by 0.6 and is, so the sign does
    // not matter.
    state.onCameraChange(0.5);
    expect(snap().mapRotation).toBe(0);
    state.onCameraChange(-0.6);
    expect(snap().mapRotation).toBe(-0.6);
  });

  it('centres on the first fix after GPS is switched on, and again after it was off', async () => {
    // The preference names a stored file, so the map is already open when the fixes arrive;
    // `moveToFix` does nothing unless the view is shown.
    const { state, snap, platform } = await setUp({ [OFFLINE_MBTILES_PATH]: A }, { [A]: await areaMap() });
    const map = new TestMap();
    state.attachMap(map);
    await state.toggleGps();
    expect(snap().gpsOn).toBe(true);
    platform.location.emit(fix({ latitude: 60.2, longitude: 24.9 }));
    platform.location.emit(fix({ latitude: 60.3, longitude: 24.9 }));
    // Only the first fix finds `position` undefined. The second updates the position but leaves
    // the map alone, because nobody has asked to follow.
    expect(map.moves).toEqual([[60.2, 24.9, 12]]);
    state.centerOnGps();
    expect(map.moves).toHaveLength(2);

    await state.toggleGps();
    // Switching off clears the position and ends the following begun by `centerOnGps`, so the next
    // move comes from the first-fix rule alone.
    expect(snap()).toMatchObject({ gpsOn: false, position: undefined });
    await state.toggleGps();
    platform.location.emit(fix({ latitude: 61, longitude: 25 }));
    expect(map.moves.at(-1)).toEqual([61, 25, 12]);

    // A stream error keeps the last fix, so the next start does not centre.
    platform.location.emit(new LocationError('ei', true));
    expect(snap()).toMatchObject({ gpsOn: false, gpsError: MSG_GPS_LOST, position: { latitude: 61 } });
    await state.toggleGps();
    platform.location.emit(fix({ latitude: 62, longitude: 25 }));
    expect(map.moves.at(-1)).toEqual([61, 25, 12]);
  });

  it('follows the pin after "Keskitä", fix after fix, until the user pans', async () => {
    const { state, platform } = await setUp({ [OFFLINE_MBTILES_PATH]: A }, { [A]: await areaMap() });
    const map = new TestMap();
    state.attachMap(map);
    await state.toggleGps();
    platform.location.emit(fix({ latitude: 60.2, longitude: 24.9 }));
    platform.location.emit(fix({ latitude: 60.21, longitude: 24.9 }));
    expect(map.moves).toHaveLength(1);
    state.centerOnGps();
    platform.location.emit(fix({ latitude: 60.22, longitude: 24.9 }));
    platform.location.emit(fix({ latitude: 60.23, longitude: 24.9 }));
    // The first of these is the tap itself, which moves to the fix already held, 60.21; the other
    // two are the fixes that came after it.
    expect(map.moves.slice(1)).toEqual([
      [60.21, 24.9, 12],
      [60.22, 24.9, 12],
      [60.23, 24.9, 12],
    ]);
    state.onUserPan();
    platform.location.emit(fix({ latitude: 60.24, longitude: 24.9 }));
    // Still one first-fix move plus three while following: the fix at 60.24 added none.
    expect(map.moves).toHaveLength(4);
  });

  it('names a refused permission and tells the compass tile to turn north up', async () => {
    const { state, snap, platform } = await setUp();
    // The access check fails before `gpsOn` is set, and the `finally` block clears `gpsStarting`,
    // so the button can be tried again.
    platform.location.permission = 'deniedForever';
    await state.toggleGps();
    expect(snap()).toMatchObject({
      gpsOn: false,
      gpsStarting: false,
      gpsError: 'Sovelluksen sijaintilupa puuttuu. Avaa Sovelluksen luvat ja salli sijainti.',
    });
    const map = new TestMap();
    state.attachMap(map);
    state.northUp();
    expect(map.rotations).toEqual([0]);
  });

  it('says on the GPS card what to open by hand where the settings do not open', async () => {
    const { state, snap, platform } = await setUp();
    // Where the page opens there is nothing to do by hand, and the GPS message is left as it was.
    await state.openSettings('app');
    expect(snap().gpsError).toBeUndefined();
    platform.location.canOpenSettings = false;
    await state.openSettings('location');
    expect(snap().gpsError).toBe(
      'Sijaintiasetuksia ei voi avata tästä. Avaa puhelimen asetuksista Sijainti ja kytke sijainti päälle.',
    );
  });

  it('lets go of the compass, the position stream and the map when the screen closes', async () => {
    const { state, platform } = await setUp({ [OFFLINE_MBTILES_PATH]: A }, { [A]: await areaMap() });
    await state.toggleGps();
    state.dispose();
    // Lets promise callbacks already queued by `dispose` run before the counts are read.
    await Promise.resolve();
    expect(platform.compass.watching).toBe(0);
    expect(platform.location.activeWatches).toBe(0);
    expect(platform.maps.openCount).toBe(0);
  });
});
