import { describe, expect, it } from 'vitest';
import { boundaryDrawing } from './boundaryDrawing';

describe('boundaryDrawing', () => {
  it('puts north up and fits the boundary from the top-left margin', () => {
    // At 60° N, 0.002° of longitude is as wide as 0.001° of latitude is high.
    const corners = [
      { lat: 60, lon: 25 },
      { lat: 60, lon: 25.002 },
      { lat: 60.001, lon: 25.002 },
    ];
    const [sw, se, ne] = boundaryDrawing(corners, 326, 226);
    expect(sw[0]).toBeCloseTo(13);
    expect(sw[1]).toBeCloseTo(213);
    expect(ne[1]).toBeCloseTo(13);
    // Height limits the scale (200 px for 0.001°); the width left over stays on the right.
    expect(se[0] - sw[0]).toBeCloseTo(200, 0);
  });

  it('draws nothing without corners and a lone corner at the margin', () => {
    expect(boundaryDrawing([], 100, 100)).toEqual([]);
    expect(boundaryDrawing([{ lat: 60, lon: 25 }], 100, 100)).toEqual([[13, 13]]);
  });
});
