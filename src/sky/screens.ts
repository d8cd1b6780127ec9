// What the app shows of the sky outside the sky page: today's turn-back alert, its panel and banner.
export { LightAlertBanner, LightAlertPanel } from './LightAlertPanel';
