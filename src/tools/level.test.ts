/*
 * Checks the level's angles, bubble movement, slope text and calibration as pure functions of a
 * reading and an offset.
 */
import { describe, expect, it } from 'vitest';
import { levelBubbleOffset, levelView, rawAngles } from './level';

const ZERO = { x: 0, y: 0 };
const FLAT = { x: 0, y: 0, z: 9.81 };
/** A reading of gravity tilted by the given angles about the two axes. */
const tilted = (x: number, y: number) => {
  const r = (d: number) => (d * Math.PI) / 180;
  const tx = Math.tan(r(x));
  const ty = Math.tan(r(y));
  // Scales the vector to a length of 9.81, since its length is z times the same square root. For
  // tilted(45, 0), x and z both come to about 6.94. When one angle is zero, rawAngles gives the
  // other one back.
  const z = 9.81 / Math.sqrt(1 + tx * tx + ty * ty);
  return { x: tx * z, y: ty * z, z };
};

describe('the level', () => {
  it('reads a phone lying flat as level', () => {
    expect(levelView(FLAT, ZERO)).toEqual({
      tiltText: 'Kallistus 0.0°',
      axesText: 'X 0.0°   •   Y 0.0°',
      slopeText: 'Kaltevuus 0.0 %',
      bubble: { dx: 0, dy: 0 },
    });
  });

  // The bubble moves three pixels per degree, so -10° gives -30. 40° would give 120 and -50° on Y
  // would give 150; both stop at 90.
  it.each([
    [40, 0, { dx: 90, dy: 0 }],
    [-10, 0, { dx: -30, dy: 0 }],
    [0, 10, { dx: 0, dy: -30 }],
    [0, -50, { dx: 0, dy: 90 }],
  ])('moves the bubble for X %s° and Y %s°', (x, y, bubble) => {
    expect(levelBubbleOffset(x, y)).toEqual(bubble);
  });

  it('combines the tangents: X 3° and Y 4° tilt about 5.0°', () => {
    // Subtracting the negative offset from a flat reading yields exactly the angles 3° and 4°. The
    // root of their squared tangents is about 0.0874, the tangent of 5.0°.
    const view = levelView({ x: 0, y: 0, z: 1 }, { x: -3, y: -4 });
    expect(view.tiltText).toBe('Kallistus 5.0°');
  });

  // The limit lies between 84.28° and 84.3°, where the slope is about 1001.9 %. Exactly on the
  // edge the tangent is huge but finite, so the same text covers it.
  it.each([
    ['45°', tilted(45, 0), 'Kaltevuus 100.0 %'],
    ['the last tenth under 1000 %', tilted(84.28, 0), 'Kaltevuus 998.3 %'],
    ['just past 1000 %', tilted(84.3, 0), 'Kaltevuus yli 1000 %'],
    ['the phone on its edge', { x: 9.81, y: 0, z: 0.01 }, 'Kaltevuus yli 1000 %'],
    ['the phone exactly on its edge', { x: 9.81, y: 0, z: 0 }, 'Kaltevuus yli 1000 %'],
  ])('shows the slope at %s', (_, reading, text) => {
    expect(levelView(reading, ZERO).slopeText).toBe(text);
  });

  it('reads a hair below zero after calibration as 0.0, not -0.0', () => {
    const offset = rawAngles({ x: 0.5, y: 0.5, z: 9.8 });
    // Y ends up about 0.006° below zero, which toFixed alone would print as -0.0. The last check,
    // at about -0.29°, makes sure that a real negative angle keeps its sign.
    const view = levelView({ x: 0.5, y: 0.5 - 0.001, z: 9.8 }, offset);
    expect(view.axesText).toBe('X 0.0°   •   Y 0.0°');
    expect(view.tiltText).toBe('Kallistus 0.0°');
    expect(levelView({ x: 0, y: -0.05, z: 9.81 }, ZERO).axesText).toBe('X 0.0°   •   Y -0.3°');
  });

  it('takes a calibrated position as zero, and shows what is off it', () => {
    const offset = rawAngles({ x: 1, y: 0, z: 9.76 });
    expect(levelView({ x: 1, y: 0, z: 9.76 }, offset).axesText).toBe('X 0.0°   •   Y 0.0°');
    // The offset is about 5.85° on X, so a flat phone now reads that far below zero and the bubble
    // moves left.
    const flat = levelView(FLAT, offset);
    expect(flat.axesText).toMatch(/^X -5\.\d°/);
    expect(flat.bubble.dx).toBeLessThan(0);
  });
});
