import { HistoryBackNavigation } from '../web/backNavigation';
import type { NativePlugins } from './plugins';

/**
 * Pushed screens as history entries, as in the browser; Android's back button goes back one of them,
 * and on the home screen sends the app to the background, where a recording goes on.
 */
export class NativeBackNavigation extends HistoryBackNavigation {
  constructor({ app }: Pick<NativePlugins, 'app'>) {
    super();
    // With a listener of its own the shell no longer handles the button itself.
    void app.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) this.back();
      else void app.minimizeApp();
    });
  }
}
