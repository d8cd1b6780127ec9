import type { AccelerationReading, Accelerometer, Subscription } from '../ports';

/**
 * `devicemotion` with gravity included, passed on at most once per period: the browser fires it as
 * often as the sensor runs (60 times a second and more), more than a level needs.
 */
export class WebAccelerometer implements Accelerometer {
  watch(periodMs: number, onReading: (reading: AccelerationReading) => void): Subscription {
    if (typeof window === 'undefined') return { cancel() {} };
    let last = -Infinity;
    const listener = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity;
      if (!a || a.x === null || a.y === null || a.z === null) return;
      if (event.timeStamp - last < periodMs) return;
      last = event.timeStamp;
      onReading({ x: a.x, y: a.y, z: a.z });
    };
    window.addEventListener('devicemotion', listener);
    return { cancel: () => window.removeEventListener('devicemotion', listener) };
  }
}
