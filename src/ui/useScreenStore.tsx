import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ExternalStore } from './shownSnapshots';
import type { Store } from './store';

/**
 * Creates the screen's store, opens it while the screen is shown and disposes it when it goes. A store
 * is opened once: when React shows the screen again after a dispose (as StrictMode does on mount), the
 * hook builds a fresh store instead of reviving the old one, whose work in flight has already stopped.
 */
export function useScreenStore<S extends Store<object>>(create: () => S): [S, ReturnType<S['getSnapshot']>] {
  const [store, setStore] = useState(create);
  useEffect(() => {
    if (store.disposed) {
      // Only after a dispose of a still-mounted screen (StrictMode's remount): one extra render.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setStore(create);
      return;
    }
    store.open();
    return () => store.dispose();
    // `create` is a fresh closure on every render; the store is what the effect belongs to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
  return [store, useStoreState(store)];
}

/** The snapshot of a store that lives elsewhere (the app's), re-rendered with each publish. */
export function useStoreState<S extends ExternalStore<object>>(store: S): ReturnType<S['getSnapshot']> {
  // The same snapshot serves the first screen rendered when the app is built.
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot) as ReturnType<
    S['getSnapshot']
  >;
}

/**
 * One value of a store that lives elsewhere, re-rendered only when that value changes (as `Object.is`
 * tells): a figure that a publish leaves as it was draws nothing. `select` gives the same value for the
 * same state: a text, a number, a flag or a part of the snapshot, never an object made anew.
 */
export function useStoreValue<S, T>(store: ExternalStore<S>, select: (state: S) => T): T {
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}
