import { lazy, type ComponentType } from 'react';

type Loader = () => Promise<unknown>;

const loaders: Loader[] = [];

/**
 * A pushed screen in a chunk of its own, so that the first screen pays only for itself. The chunk is
 * also fetched by `preloadScreens`, so that a screen opened later, perhaps offline, never waits.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => (loading ??= load());
  loaders.push(once);
  return lazy(async () => ({ default: await once() }));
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
