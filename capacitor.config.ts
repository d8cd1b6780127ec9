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
  },
  plugins: {
    // fetch goes through the phone's own HTTP: any header (user-agent, authorization), no CORS.
    CapacitorHttp: { enabled: true },
    // Light icons over the dark page, which reaches under the bars (the page pads itself by the insets).
    SystemBars: { style: 'DARK', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
