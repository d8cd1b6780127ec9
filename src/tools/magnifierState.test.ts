/*
 * Drives MagnifierState against the fake platform and checks which camera is opened, what the
 * snapshot says and how many cameras stay open. The open helper builds a store and starts its
 * first opening without waiting for it; settle then lets the pending promises run before the
 * checks. Two tests hold the fake's opening back, so that a closed screen or an inactive app can
 * come in between.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing';
import { MagnifierState, zoomRange, zoomText } from './magnifierState';

/**
 * A zero timeout fires after the queued promise callbacks, so the awaits in init have gone as far
 * as they can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The arrange callback must change the fake before the store opens, since init asks for the camera
 * list at once. The returned s is a function so that each check reads the snapshot as it stands at
 * that moment.
 */
function open(arrange?: (p: ReturnType<typeof fakePlatform>) => void) {
  const platform = fakePlatform();
  arrange?.(platform);
  const store = new MagnifierState(platform);
  store.open();
  return { platform, store, s: () => store.getSnapshot() };
}

describe('the magnifier', () => {
  it('uses the front camera of a phone that has only that one', async () => {
    const { platform, s } = open((p) => (p.camera.cameras = [{ id: 'selfie', facing: 'front' }]));
    await settle();
    expect(platform.camera.opened).toEqual(['selfie']);
    expect(s().camera).toBeDefined();
  });

  it('gives a camera without zoom the range 1 to 1.01 and reads 1.0×', async () => {
    const { s } = open((p) => (p.camera.zoomRange = { min: 1, max: 1 }));
    await settle();
    expect(zoomRange(s().minZoom, s().maxZoom)).toEqual([1, 1.01]);
    expect(zoomText(s().zoom)).toBe('Suurennus 1.0×');
  });

  it.each([
    ['no camera', (p: ReturnType<typeof fakePlatform>) => (p.camera.cameras = []), 'Kameraa ei löytynyt'],
    [
      'a refused camera',
      (p: ReturnType<typeof fakePlatform>) =>
        (p.camera.openError = new Error('kameran käyttöoikeus puuttuu')),
      'kameran käyttöoikeus puuttuu',
    ],
  ])('says so for %s', async (_, arrange, text) => {
    const { s } = open(arrange);
    await settle();
    expect(s().error).toBe(`Kameran käynnistys epäonnistui: ${text}`);
    expect(s().camera).toBeUndefined();
  });

  it('releases a camera that opens after the screen has closed', async () => {
    const { platform, store, s } = open((p) => (p.camera.opening.held = true));
    await settle();
    // The opening is still held here. When the camera arrives, init finds the store disposed and
    // releases it without publishing it.
    store.dispose();
    platform.camera.opening.release();
    await settle();
    expect(platform.camera.openCount).toBe(0);
    expect(s().camera).toBeUndefined();
  });

  it('lets go when the app is inactive, reopens at the smallest zoom, and never holds two cameras', async () => {
    const { platform, store, s } = open();
    await settle();
    await store.setZoom(3.5);
    expect(zoomText(s().zoom)).toBe('Suurennus 3.5×');
    platform.lifecycle.setActive(false);
    expect(platform.camera.openCount).toBe(0);
    // The permission question takes the focus and gives it back while the camera is opening.
    platform.camera.opening.held = true;
    // The first activation starts an opening, the deactivation overtakes it, and the second
    // activation starts another. Once the fake lets go, only the last opening still has the
    // current number; a camera from the earlier one is released, which leaves a count of 1.
    platform.lifecycle.setActive(true);
    platform.lifecycle.setActive(false);
    platform.lifecycle.setActive(true);
    await settle();
    platform.camera.opening.release();
    await settle();
    expect(platform.camera.openCount).toBe(1);
    // A reopening takes its zoom from the camera's minimum, so the 3.5 set earlier does not carry
    // over.
    expect(zoomText(s().zoom)).toBe('Suurennus 1.0×');
    store.dispose();
    expect(platform.camera.openCount).toBe(0);
  });
});
