/*
 * Drives a `NavigationStack` over a fake back navigation, closing screens by `pop` and by the back
 * gesture, and compares the depth, the published entries and what the promise from `push` gives.
 * Each test calls `open()` first because that registers the back handler, and without it neither
 * way of closing would remove a screen.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackNavigation } from '../platform/testing';
import { NavigationStack } from './navigation';

describe('NavigationStack', () => {
  it('hands the popped value back to the pusher through one back entry', async () => {
    const back = new FakeBackNavigation();
    const stack = new NavigationStack<string>(back);
    stack.open();
    const result = stack.push<string>('alue');
    expect(stack.getSnapshot().entries.map((e) => e.screen)).toEqual(['alue']);
    expect(back.depth).toBe(1);
    stack.pop('/salopolku_map_1.mbtiles');
    expect(await result).toBe('/salopolku_map_1.mbtiles');
    expect([stack.depth, back.depth]).toEqual([0, 0]);
  });

  it('closes only the top screen on a back gesture, which hands back nothing', async () => {
    const back = new FakeBackNavigation();
    const stack = new NavigationStack<string>(back);
    stack.open();
    // This promise stays pending, as its screen is still open when the test ends; `void` marks it
    // as deliberately not awaited.
    void stack.push('kartta');
    const top = stack.push('lataus');
    back.pressBack();
    expect(await top).toBeUndefined();
    expect(stack.getSnapshot().entries.map((e) => e.screen)).toEqual(['kartta']);
  });

  it('ignores a back gesture with no screen open', () => {
    const back = new FakeBackNavigation();
    const stack = new NavigationStack<string>(back);
    stack.open();
    stack.pop();
    back.pressBack();
    expect(stack.depth).toBe(0);
  });
});
