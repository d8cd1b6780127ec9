import type { BackNavigation } from '../ports';

/** Pushed screens as browser-history entries, so the back button and gesture close them. */
export class HistoryBackNavigation implements BackNavigation {
  pushEntry() {
    window.history.pushState({ salopolkuScreen: true }, '');
  }

  back() {
    window.history.back();
  }

  onBack(listener: () => void) {
    const handler = () => listener();
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
