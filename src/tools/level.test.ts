import { describe, expect, it } from 'vitest';
import { FLAT, levelBubbleOffset, levelView, rawAngles } from './level';

const ZERO = { x: 0, y: 0 };
/** A reading of gravity tilted by the given angles about the two axes. */
const tilted = (x: number, y: number) => {
  const r = (d: number) => (d * Math.PI) / 180;
  const tx = Math.tan(r(x));
  const ty = Math.tan(r(y));
  const z = 9.81 / Math.sqrt(1 + tx * tx + ty * ty);
  return { x: tx * z, y: ty * z, z };
};

describe('the level', () => {
  it('shows a flat phone before any reading', () => {
    expect(levelView(FLAT, ZERO)).toEqual({
      tiltText: 'Kallistus 0.0°',
      axesText: 'X 0.0°   •   Y 0.0°',
      slopeText: 'Kaltevuus 0.0 %',
      bubble: { dx: 0, dy: 0 },
    });
  });

  it.each([
    [40, 0, { dx: 90, dy: 0 }],
    [-10, 0, { dx: -30, dy: 0 }],
    [0, 10, { dx: 0, dy: -30 }],
    [0, -50, { dx: 0, dy: 90 }],
  ])('moves the bubble for X %s° and Y %s°', (x, y, bubble) => {
    expect(levelBubbleOffset(x, y)).toEqual(bubble);
  });

  it('combines the tangents: X 3° and Y 4° tilt about 5.0°', () => {
    const view = levelView({ x: 0, y: 0, z: 1 }, { x: -3, y: -4 });
    expect(view.tiltText).toBe('Kallistus 5.0°');
  });

  it('shows 100.0 % at 45° and a very large slope on the edge', () => {
    expect(levelView(tilted(45, 0), ZERO).slopeText).toBe('Kaltevuus 100.0 %');
    const edge = levelView({ x: 9.81, y: 0, z: 0.01 }, ZERO).slopeText;
    expect(Number(edge.replace(/[^\d.]/g, ''))).toBeGreaterThan(50_000);
  });

  it('takes a calibrated position as zero, and shows what is off it', () => {
    const offset = rawAngles({ x: 1, y: 0, z: 9.76 });
    expect(levelView({ x: 1, y: 0, z: 9.76 }, offset).axesText).toBe('X 0.0°   •   Y 0.0°');
    const flat = levelView(FLAT, offset);
    expect(flat.axesText).toMatch(/^X -5\.\d°/);
    expect(flat.bubble.dx).toBeLessThan(0);
  });
});
