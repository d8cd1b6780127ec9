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

/** `preloadScreens` once the page is idle (after two seconds where idle callbacks are missing). */
export function preloadScreensWhenIdle(): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(preloadScreens, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(preloadScreens, 2000);
  return () => clearTimeout(id);
}
