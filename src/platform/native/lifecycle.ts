import type { AppLifecycle } from '../ports';
import type { NativePlugins, PluginListenerHandle } from './plugins';

/** The unsubscribe of a plugin listener whose handle is still to come: a late handle is removed at once. */
export function listen(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let known: PluginListenerHandle | undefined;
  handle.then(
    (h) => (removed ? void h.remove() : (known = h)),
    () => undefined,
  );
  return () => {
    removed = true;
    void known?.remove();
  };
}

/**
 * The shell's pause and resume. The position stream of a recording runs in its foreground service and
 * needs no screen: the screen is left to go dark, which saves the battery and stray taps in a pocket.
 */
export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly plugins: Pick<NativePlugins, 'app'>) {}

  onVisibilityChange(listener: (visible: boolean) => void) {
    const paused = listen(this.plugins.app.addListener('pause', () => listener(false)));
    const resumed = listen(this.plugins.app.addListener('resume', () => listener(true)));
    return () => {
      paused();
      resumed();
    };
  }

  onActiveChange(listener: (active: boolean) => void) {
    return listen(this.plugins.app.addListener('appStateChange', ({ isActive }) => listener(isActive)));
  }

  keepAwake() {
    return () => undefined;
  }
}
