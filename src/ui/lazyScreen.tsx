import { lazy, useState, type ComponentType } from 'react';

type Loader = () => Promise<unknown>;

const loaders: Loader[] = [];

/**
 * A pushed screen in a chunk of its own, so that the first screen pays only for itself. The chunk is
 * also fetched by `preloadScreens`, so that a screen opened later, perhaps offline, never waits.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => (loading ??= load().then((c) => (loaded = c)));
  loaders.push(once);
  const Lazy = lazy(async () => ({ default: await once() }));
  // Once fetched, a screen renders at once: suspending even for a loaded chunk would hold its first
  // frame back by the throttle React puts on revealing suspended content. Each use keeps the kind it
  // started with, so that a later render never remounts it.
  return function LazyScreen(props: P) {
    const [Screen] = useState(() => loaded ?? Lazy);
    return <Screen {...props} />;
  };
}

/** Fetches every lazy screen's chunk; a failure is left for the screen's own load to show. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}

/** Longest stretch of one idle period spent asking for chunks: each ask costs the thread a few ms. */
const PRELOAD_SLICE_MS = 8;

/**
 * `preloadScreens` in idle periods, a few chunks in each, so that no task of it holds the screen
 * (after two seconds where idle callbacks are missing). Returns the cancel.
 */
export function preloadScreensWhenIdle(): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const id = setTimeout(preloadScreens, 2000);
    return () => clearTimeout(id);
  }
  let next = 0;
  let id = 0;
  const slice = (deadline: IdleDeadline) => {
    const since = performance.now();
    while (next < loaders.length) {
      loaders[next++]().catch(() => undefined);
      if (performance.now() - since >= PRELOAD_SLICE_MS || deadline.timeRemaining() <= 0) break;
    }
    if (next < loaders.length) id = requestIdleCallback(slice, { timeout: 5000 });
  };
  id = requestIdleCallback(slice, { timeout: 5000 });
  return () => cancelIdleCallback(id);
}
