import { bench, describe } from 'vitest';
import { distanceFmt, durationFmt, f } from '../src/ui/format';

// The GPS and sky pages format a few dozen values on every one-second rebuild.
describe('formatting one page of values', () => {
  bench('f, distanceFmt and durationFmt × 50', () => {
    for (let i = 0; i < 50; i++) {
      f(i * 1.2345, 2);
      distanceFmt(i * 97.3);
      durationFmt(i * 71.5);
    }
  });
});
