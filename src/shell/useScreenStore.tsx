import { useEffect, useState, useSyncExternalStore } from 'react';

/** A screen's state object: React reads its snapshot, and the screen disposes it when it closes. */
export interface ScreenStore<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
  open?(): void;
  dispose(): void;
}

/**
 * Creates the store once per mount, opens it, and disposes it on unmount.
 * Stores own timers and streams, so the app does not run under StrictMode's double effects.
 */
export function useScreenStore<S extends ScreenStore<unknown>>(
  create: () => S,
): [S, ReturnType<S['getSnapshot']>] {
  const [store] = useState(create);
  useEffect(() => {
    store.open?.();
    return () => store.dispose();
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot) as ReturnType<S['getSnapshot']>;
  return [store, state];
}
