import { expect, type BrowserContext, type Page } from '@playwright/test';

// Metres per degree of latitude on the recorder's sphere.
export const M_PER_DEG = (6378137 * Math.PI) / 180;

/** Feeds emulated GPS fixes, with altitude and speed, through the DevTools protocol. */
export async function gpsFeeder(context: BrowserContext, page: Page) {
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  const moveTo = async (north: number, altitude = 20, east = 0, speed = 1.4) => {
    await cdp.send('Emulation.setGeolocationOverride', {
      latitude: 60.17 + north / M_PER_DEG,
      longitude: 24.94 + east / (M_PER_DEG * Math.cos((60.17 * Math.PI) / 180)),
      accuracy: 5,
      altitude,
      altitudeAccuracy: 4,
      speed,
    });
  };
  return {
    /** A fix `north` and `east` metres from 60.17 N, 24.94 E. */
    moveTo,
    /**
     * Moves to a fix and waits until `taken` passes. A fix too soon after the last one reads as too
     * fast and is left out, so the fix is sent again until the walking pace lets it in: no sooner, and
     * with no pause of a guessed length. The phone passes on only a move of 3 m or more, so the fix
     * sent again is 3.5 m north of the one before, every other time.
     */
    async stepTo(taken: () => Promise<unknown>, north: number, altitude = 20, east = 0, speed = 1.4) {
      let attempt = 0;
      await expect(async () => {
        await moveTo(north + (attempt++ % 2) * 3.5, altitude, east, speed);
        await taken();
      }).toPass({ intervals: [50], timeout: 15_000 });
    },
  };
}

export type GpsFeeder = Awaited<ReturnType<typeof gpsFeeder>>;

const ACCEPTED = /Hyväksyttyjä GPS-pisteitä: (\d+)/;

/** The number of fixes the recorder has taken, as the GPS page shows it. */
export async function acceptedPoints(page: Page): Promise<number> {
  const text = await page.getByText(ACCEPTED).textContent();
  return Number(ACCEPTED.exec(text ?? '')?.[1]);
}

/** Moves to a fix and waits until the GPS page counts it as taken. */
export async function recordedStep(page: Page, gps: GpsFeeder, ...fix: Parameters<GpsFeeder['moveTo']>) {
  const before = await acceptedPoints(page);
  await gps.stepTo(
    () => expect.poll(() => acceptedPoints(page), { timeout: 200 }).toBeGreaterThan(before),
    ...fix,
  );
}

/** A scripted fix: `seconds` after the first one, `north` metres from 60.17 N, 24.94 E. */
export interface ScriptedFix {
  seconds: number;
  north: number;
  accuracy?: number;
}

/**
 * Replaces the page's geolocation with one that hands the running watches the fixes a test sends,
 * stamped from the page's clock at the first one: fixes minutes apart with no waiting.
 */
export async function scriptedGeolocation(context: BrowserContext, page: Page) {
  await context.grantPermissions(['geolocation']);
  await page.addInitScript((mPerDeg: number) => {
    const watchers = new Map<number, PositionCallback>();
    let id = 0;
    let t0 = 0;
    const position = (seconds: number, north: number, accuracy: number) => {
      if (t0 === 0) t0 = Date.now();
      const coords = {
        latitude: 60.17 + north / mPerDeg,
        longitude: 24.94,
        accuracy,
        altitude: 20,
        altitudeAccuracy: 4,
        heading: null,
        speed: 1.4,
      };
      return { timestamp: t0 + seconds * 1000, coords: { ...coords, toJSON: () => coords } };
    };
    const geo = navigator.geolocation;
    geo.watchPosition = (ok) => {
      watchers.set(++id, ok);
      return id;
    };
    geo.clearWatch = (i) => watchers.delete(i);
    geo.getCurrentPosition = (ok) =>
      setTimeout(() => ok(position(0, 0, 5) as unknown as GeolocationPosition), 0);
    Object.assign(window, {
      __sendFixes: (fixes: { seconds: number; north: number; accuracy?: number }[]) => {
        for (const f of fixes) {
          const p = position(f.seconds, f.north, f.accuracy ?? 5) as unknown as GeolocationPosition;
          for (const w of watchers.values()) w(p);
        }
      },
    });
  }, M_PER_DEG);
  return {
    /** Hands the fixes to every running watch, in order. */
    send: (fixes: ScriptedFix[]) =>
      page.evaluate(
        (f) => (window as unknown as { __sendFixes: (f: ScriptedFix[]) => void }).__sendFixes(f),
        fixes,
      ),
  };
}
