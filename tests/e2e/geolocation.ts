import type { BrowserContext, Page } from '@playwright/test';

// Metres per degree of latitude on the recorder's sphere.
const M_PER_DEG = (6378137 * Math.PI) / 180;

/** Feeds emulated GPS fixes, with altitude and speed, through the DevTools protocol. */
export async function gpsFeeder(context: BrowserContext, page: Page) {
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  return {
    /** A fix `north` and `east` metres from 60.17 N, 24.94 E. */
    async moveTo(north: number, altitude = 20, east = 0, speed = 1.4) {
      await cdp.send('Emulation.setGeolocationOverride', {
        latitude: 60.17 + north / M_PER_DEG,
        longitude: 24.94 + east / (M_PER_DEG * Math.cos((60.17 * Math.PI) / 180)),
        accuracy: 5,
        altitude,
        altitudeAccuracy: 4,
        speed,
      });
    },
  };
}
