/*
 * Takes `ShownSnapshots` over a small counting store through shown, hidden and shown again,
 * following the number of notifications in `told` beside the snapshot read.
 */
import { expect, it } from 'vitest';
import { ShownSnapshots } from './shownSnapshots';
import { Store } from './store';

class Count extends Store<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }

  add(): void {
    this.set({ n: this.state.n + 1 });
  }
}

it('holds the last shown snapshot while hidden, tells no change, and catches up once shown', () => {
  const store = new Count();
  const shown = new ShownSnapshots(store);
  let told = 0;
  shown.subscribe(() => told++);
  store.add();
  expect([told, shown.getSnapshot().n]).toEqual([1, 1]);

  shown.setShown(false);
  store.add();
  store.add();
  expect([told, shown.getSnapshot().n]).toEqual([1, 1]);
  // `useSyncExternalStore` compares snapshots by identity, so repeated reads must give the same
  // object.
  expect(shown.getSnapshot()).toBe(shown.getSnapshot());

  shown.setShown(true);
  // The two hidden adds cost one notification, sent by `setShown(true)`: `told` goes from 1 to 2
  // while `n` jumps from 1 to 3.
  expect([told, shown.getSnapshot().n]).toEqual([2, 3]);
  expect(store.getSnapshot().n).toBe(3);
});
