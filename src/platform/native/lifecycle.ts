import type { AppLifecycle } from '../ports';
import type { NativePlugins, PluginListenerHandle } from './plugins';

/** The unsubscribe of a plugin listener whose handle is still to come: a late handle is removed at once. */
function listen(handle: Promise<PluginListenerHandle>): () => void {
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
 * The shell's pause and resume, and the screen kept on by the keep-awake plugin. The position stream
 * of a recording runs in its foreground service and needs no page to stay shown.
 */
export class NativeAppLifecycle implements AppLifecycle {
  private awake = 0;

  constructor(private readonly plugins: Pick<NativePlugins, 'app' | 'keepAwake'>) {}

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
    // Several holders share the one flag of the window: it falls with the last of them.
    if (this.awake++ === 0) void this.plugins.keepAwake.keepAwake().catch(() => undefined);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.awake === 0) void this.plugins.keepAwake.allowSleep().catch(() => undefined);
    };
  }
}
