import { PaintedCanvas, type Paint } from '../ui/PaintedCanvas';
import { ROUTE_COLORS, elevationProfile, routeShape, type Xy } from './diagrams';
import type { TrackPoint } from './track';

function strokePath(ctx: CanvasRenderingContext2D, path: readonly Xy[]) {
  ctx.beginPath();
  ctx.moveTo(...path[0]);
  for (const xy of path.slice(1)) ctx.lineTo(...xy);
  ctx.stroke();
}

function dot(ctx: CanvasRenderingContext2D, [x, y]: Xy, color: string) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, 5, 0, Math.PI * 2);
  ctx.fill();
}

// Painters are keyed on the list object: a new list repaints, the same list does not.
const routePainters = new WeakMap<readonly TrackPoint[], Paint>();
const elevationPainters = new WeakMap<readonly TrackPoint[], Paint>();

function painter(
  cache: WeakMap<readonly TrackPoint[], Paint>,
  points: readonly TrackPoint[],
  make: () => Paint,
) {
  let paint = cache.get(points);
  if (!paint) {
    paint = make();
    cache.set(points, paint);
  }
  return paint;
}

/** The route's shape in plan view, north up, start dot blue and end dot yellow. */
export function RouteDiagram({ points }: { points: readonly TrackPoint[] }) {
  const paint = painter(routePainters, points, () => (ctx, w, h) => {
    const shape = routeShape(points, w, h);
    if (!shape) return;
    ctx.strokeStyle = ROUTE_COLORS.line;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    strokePath(ctx, shape.path);
    dot(ctx, shape.start, ROUTE_COLORS.start);
    dot(ctx, shape.end, ROUTE_COLORS.end);
  });
  return <PaintedCanvas height={180} paint={paint} label="Reitin muoto" />;
}

/** The altitude profile over time, with the highest and lowest altitude. */
export function ElevationDiagram({ points }: { points: readonly TrackPoint[] }) {
  const paint = painter(elevationPainters, points, () => (ctx, w, h) => {
    const profile = elevationProfile(points, w, h);
    if (!profile) return;
    ctx.strokeStyle = ROUTE_COLORS.elevation;
    ctx.lineWidth = 2.8;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'butt';
    strokePath(ctx, profile.path);
    ctx.fillStyle = ROUTE_COLORS.label;
    ctx.font = '11px Roboto, sans-serif';
    ctx.textBaseline = 'top';
    ctx.fillText(profile.label, 8, 1);
  });
  return <PaintedCanvas height={170} paint={paint} label="Korkeusprofiili" />;
}
