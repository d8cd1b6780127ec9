// The level's figures from one accelerometer reading and the calibration offsets.
import { RAD } from '../platform/geo';
import type { AccelerationReading } from '../platform/ports';

const clamp = (v: number, limit: number) => Math.min(limit, Math.max(-limit, v));

/** In place of the figures until the first reading: a phone without the sensor never gives one. */
export const MSG_NO_READING =
  'Kallistuksen lukemaa ei saada. Tarkista, että puhelimessa on kiihtyvyysanturi.';

/** The tilt about the two screen axes, in degrees, before calibration. */
export function rawAngles({ x, y, z }: AccelerationReading): { x: number; y: number } {
  return { x: Math.atan2(x, Math.hypot(y, z)) / RAD, y: Math.atan2(y, Math.hypot(x, z)) / RAD };
}

/** The bubble's displacement in logical pixels; a positive Y angle moves it up; each axis stops at ±90. */
export function levelBubbleOffset(x: number, y: number): { dx: number; dy: number } {
  // "+ 0" turns a -0 into 0.
  return { dx: clamp(x * 3, 90) + 0, dy: clamp(y * -3, 90) + 0 };
}

/** Past this the slope is no figure worth reading: at 90° it would be about 10^16. */
const SLOPE_LIMIT = 1000;

/** One decimal and a decimal point; a value that rounds to zero reads 0.0 whichever side it came from. */
function fixed1(value: number): string {
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

export interface LevelView {
  readonly tiltText: string;
  readonly axesText: string;
  readonly slopeText: string;
  readonly bubble: { dx: number; dy: number };
}

/** The texts and the bubble for a reading, with the offsets of the calibration taken off. */
export function levelView(reading: AccelerationReading, offset: { x: number; y: number }): LevelView {
  const raw = rawAngles(reading);
  const x = raw.x - offset.x;
  const y = raw.y - offset.y;
  // The combination of the tangents, not of the angles.
  const tilt = Math.atan(Math.hypot(Math.tan(x * RAD), Math.tan(y * RAD))) / RAD;
  const slope = Math.tan(tilt * RAD) * 100;
  return {
    tiltText: `Kallistus ${fixed1(tilt)}°`,
    axesText: `X ${fixed1(x)}°   •   Y ${fixed1(y)}°`,
    slopeText: slope > SLOPE_LIMIT ? `Kaltevuus yli ${SLOPE_LIMIT} %` : `Kaltevuus ${fixed1(slope)} %`,
    bubble: levelBubbleOffset(x, y),
  };
}
