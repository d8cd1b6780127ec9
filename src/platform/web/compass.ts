import { normalizeDegrees } from '../geo';
import type { CompassReading, CompassSensor, Subscription } from '../ports';

type OrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number };

/**
 * The compass from `deviceorientationabsolute` (Chromium, Android): alpha turns counter-clockwise from
 * north, so the heading is 360 − alpha. Safari has only `deviceorientation` with its own compass
 * heading. A null alpha (a desktop, or no fix yet) is a reading without a heading.
 */
export class WebCompassSensor implements CompassSensor {
  watch(onReading: (reading: CompassReading) => void): Subscription {
    if (typeof window === 'undefined') return { cancel() {} };
    const absolute = 'ondeviceorientationabsolute' in window;
    const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    const listener = (event: Event) => {
      const e = event as OrientationEvent;
      if (!absolute && typeof e.webkitCompassHeading === 'number') {
        onReading({ heading: e.webkitCompassHeading });
        return;
      }
      const alpha = absolute ? e.alpha : null;
      onReading(alpha === null ? {} : { heading: normalizeDegrees(360 - alpha) });
    };
    window.addEventListener(type, listener);
    return { cancel: () => window.removeEventListener(type, listener) };
  }
}
