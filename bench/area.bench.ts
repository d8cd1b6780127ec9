import { bench, describe } from 'vitest';
import { AreaMath } from '../src/area/areaMath';
import { boundaryDrawing } from '../src/area/boundaryDrawing';

// A long walk round a field: one corner every few metres, 2 000 corners.
const corners = Array.from({ length: 2000 }, (_, i) => {
  const a = (i / 2000) * 2 * Math.PI;
  return { lat: 61.5 + 0.004 * Math.sin(a), lon: 23.75 + 0.008 * Math.cos(a) };
});

// The area page recomputes the result and redraws the boundary on every accepted fix.
describe('area page rebuild with 2 000 corners', () => {
  bench('AreaMath.calculate', () => {
    AreaMath.calculate(corners);
  });
  bench('boundaryDrawing', () => {
    boundaryDrawing(corners, 380, 205);
  });
});
