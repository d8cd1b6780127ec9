// What the app shows of the sky outside the sky page: today's turn-back alert, its banner.
import { lazyScreen } from '../ui/lazyScreen';

// In a chunk of its own: the banner shows only once an alert fires, so it stays out of the first screen.
export const LightAlertBanner = lazyScreen(async () => (await import('./LightAlertBanner')).LightAlertBanner);
