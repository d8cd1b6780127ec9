import { equirectangular, meanCenter } from '../platform/geo';
import type { BoundaryPoint } from './areaMath';

const MARGIN = 13;

/**
 * Screen positions of the corners in a w × h drawing, north up, scaled to fit inside a 13-pixel margin
 * from the top left (the spare room of the looser direction stays on the right or at the bottom).
 */
export function boundaryDrawing(corners: readonly BoundaryPoint[], w: number, h: number): [number, number][] {
  if (corners.length === 0) return [];
  const project = equirectangular(meanCenter(corners));
  // Screen y grows downwards.
  const xy = corners.map((p) => {
    const [x, y] = project(p);
    return [x, -y] as const;
  });
  const xs = xy.map(([x]) => x);
  const ys = xy.map(([, y]) => y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const s = Math.min(
    (w - 2 * MARGIN) / Math.max(Math.max(...xs) - minX, 1e-9),
    (h - 2 * MARGIN) / Math.max(Math.max(...ys) - minY, 1e-9),
  );
  return xy.map(([x, y]) => [(x - minX) * s + MARGIN, (y - minY) * s + MARGIN]);
}
