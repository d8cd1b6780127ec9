import type { AppLifecycle } from '../ports';

/** Page visibility and the Screen Wake Lock API. */
export class WebAppLifecycle implements AppLifecycle {
  onVisibilityChange(listener: (visible: boolean) => void) {
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onActiveChange(listener: (active: boolean) => void) {
    const active = () => document.visibilityState === 'visible' && document.hasFocus();
    let last = active();
    const handler = () => {
      // Focus leaves on blur before it reaches anything: report the state once it has settled.
      setTimeout(() => {
        const now = active();
        if (now !== last) listener((last = now));
      }, 0);
    };
    document.addEventListener('visibilitychange', handler);
    window.addEventListener('focus', handler);
    window.addEventListener('blur', handler);
    return () => {
      document.removeEventListener('visibilitychange', handler);
      window.removeEventListener('focus', handler);
      window.removeEventListener('blur', handler);
    };
  }

  keepAwake() {
    let released = false;
    let sentinel: WakeLockSentinel | undefined;
    const acquire = () => {
      if (released || document.visibilityState !== 'visible' || !navigator.wakeLock) return;
      navigator.wakeLock.request('screen').then(
        (s) => {
          if (released) void s.release();
          else sentinel = s;
        },
        // Refused (battery saver, no user gesture): recording goes on without it.
        () => undefined,
      );
    };
    // The browser drops the lock whenever the page is hidden.
    const onVisible = () => {
      if (document.visibilityState === 'visible') acquire();
    };
    document.addEventListener('visibilitychange', onVisible);
    acquire();
    return () => {
      released = true;
      document.removeEventListener('visibilitychange', onVisible);
      void sentinel?.release().catch(() => undefined);
    };
  }
}
