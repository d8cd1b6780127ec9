import type { CapacitorConfig } from '@capacitor/cli';
import { colors } from './src/ui/colors';

const config: CapacitorConfig = {
  appId: 'fi.salopolku.app',
  appName: 'Salopolku',
  // The same built web app as the browser's.
  webDir: 'dist',
  backgroundColor: colors.background,
  android: {
    // A release build never lets the web page be inspected.
    webContentsDebuggingEnabled: false,
    // Native events reach the page through evaluateJavascript: the newer message channel is throttled
    // for a hidden WebView, and the recording's fixes would stall with the screen off.
    useLegacyBridge: true,
    // SQLite's pool of OPFS files needs the synchronous access handles of Chromium 108; an older
    // WebView gets the page below, which says what to update, instead of a blank app.
    minWebViewVersion: 108,
  },
  // Also shown when the app's own page fails to load.
  server: { errorPath: 'webview-update.html' },
  plugins: {
    // fetch goes through the phone's own HTTP: any header (user-agent, authorization), no CORS.
    CapacitorHttp: { enabled: true },
    // Light icons over the dark page, which reaches under the bars (the page pads itself by the insets).
    SystemBars: { style: 'DARK', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
