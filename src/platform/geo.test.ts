import { describe, expect, it } from 'vitest';
import { normalizeDegrees } from './geo';

describe('normalizeDegrees', () => {
  it.each([
    [0, 0],
    [359.5, 359.5],
    [360, 0],
    [725, 5],
    [-90, 270],
    [-360, 0],
    [-1e-15, 0],
  ])('reduces %s° to %s°', (degrees, normal) => {
    expect(normalizeDegrees(degrees)).toBeCloseTo(normal, 12);
    expect(normalizeDegrees(degrees)).toBeLessThan(360);
  });
});
