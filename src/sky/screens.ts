// What the app shows of the sky outside the sky page: today's turn-back alert, its panel and banner.
import { lazyScreen } from '../ui/lazyScreen';

// Each in a chunk of its own: the banner shows only once an alert fires, the panel with the sections
// that show it, so neither comes with the first screen.
export const LightAlertBanner = lazyScreen(async () => (await import('./LightAlertBanner')).LightAlertBanner);
export const LightAlertPanel = lazyScreen(async () => (await import('./LightAlertPanel')).LightAlertPanel);
