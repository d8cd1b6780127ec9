import { useCallback } from 'react';
import { PaintedCanvas, type Paint } from '../ui/PaintedCanvas';
import { ElevationTrace, ROUTE_COLORS, RouteTrace, apply, type Affine, type Xy } from './diagrams';
import type { TrackPoint } from './track';

/** A trace of a point list and its path in offsets, grown as the list grows. */
interface Drawing<T> {
  readonly trace: T;
  readonly path: Path2D;
  started: boolean;
}

// One drawing per list object: a recording's list grows in place and its path only gains the new
// points; the canvas maps the whole path to pixels natively, so no fix costs more than the last.
const routeDrawings = new WeakMap<readonly TrackPoint[], Drawing<RouteTrace>>();
const elevationDrawings = new WeakMap<readonly TrackPoint[], Drawing<ElevationTrace>>();

function grow<T extends RouteTrace | ElevationTrace>(
  cache: WeakMap<readonly TrackPoint[], Drawing<T>>,
  points: readonly TrackPoint[],
  make: () => T,
): Drawing<T> {
  let drawing = cache.get(points);
  if (!drawing) cache.set(points, (drawing = { trace: make(), path: new Path2D(), started: false }));
  for (const [x, y] of drawing.trace.extend(points)) {
    if (drawing.started) drawing.path.lineTo(x, y);
    else drawing.path.moveTo(x, y);
    drawing.started = true;
  }
  return drawing;
}

/** The path through every point, mapped to pixels. */
function mapped(path: Path2D, m: Affine): Path2D {
  const out = new Path2D();
  out.addPath(path, new DOMMatrix([m.a, 0, 0, m.d, m.e, m.f]));
  return out;
}

function dot(ctx: CanvasRenderingContext2D, [x, y]: Xy, color: string) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, 5, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The route's shape in plan view, north up, start dot blue and end dot yellow. `count` is the list's
 * length: a recording's list grows in place, and a new length repaints.
 */
export function RouteDiagram({ points, count }: { points: readonly TrackPoint[]; count: number }) {
  const paint = useCallback<Paint>(
    (ctx, w, h) => {
      const { trace, path } = grow(routeDrawings, points, () => new RouteTrace());
      const m = trace.transform(w, h);
      if (!m) return;
      ctx.strokeStyle = ROUTE_COLORS.line;
      ctx.lineWidth = 3;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.stroke(mapped(path, m));
      dot(ctx, apply(m, [0, 0]), ROUTE_COLORS.start);
      dot(ctx, apply(m, trace.end), ROUTE_COLORS.end);
    },
    // The count stands for the list's content, which changes in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [points, count],
  );
  return <PaintedCanvas height={180} paint={paint} label="Reitin muoto" />;
}

/** The altitude profile over time, with the highest and lowest altitude. */
export function ElevationDiagram({ points, count }: { points: readonly TrackPoint[]; count: number }) {
  const paint = useCallback<Paint>(
    (ctx, w, h) => {
      const { trace, path } = grow(elevationDrawings, points, () => new ElevationTrace());
      const m = trace.transform(w, h);
      if (!m) return;
      ctx.strokeStyle = ROUTE_COLORS.elevation;
      ctx.lineWidth = 2.8;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'butt';
      ctx.stroke(mapped(path, m));
      ctx.fillStyle = ROUTE_COLORS.label;
      ctx.font = '11px Roboto, sans-serif';
      ctx.textBaseline = 'top';
      ctx.fillText(trace.label, 8, 1);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [points, count],
  );
  return <PaintedCanvas height={170} paint={paint} label="Korkeusprofiili" />;
}
