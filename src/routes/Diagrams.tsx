import { useCallback, useRef } from 'react';
import { PaintedCanvas, type Paint } from '../ui/PaintedCanvas';
import { ElevationTrace, ROUTE_COLORS, RouteTrace, apply, type Affine, type Xy } from './diagrams';
import type { TrackPoint } from './track';

/** A trace of a point list and its path in offsets, grown as the list grows. */
interface Drawing<T> {
  readonly trace: T;
  readonly path: Path2D;
  /** Every point's offset, for drawing only the newest segments. */
  readonly offsets: Xy[];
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
  if (!drawing) cache.set(points, (drawing = { trace: make(), path: new Path2D(), offsets: [] }));
  for (const xy of drawing.trace.extend(points)) {
    if (drawing.offsets.length === 0) drawing.path.moveTo(...xy);
    else drawing.path.lineTo(...xy);
    drawing.offsets.push(xy);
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

const sameMap = (a: Affine, b: Affine) => a.a === b.a && a.d === b.d && a.e === b.e && a.f === b.f;

function strokeRoute(ctx: CanvasRenderingContext2D, path: Path2D) {
  ctx.strokeStyle = ROUTE_COLORS.line;
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke(path);
}

/**
 * The route's shape in plan view, north up, start dot blue and end dot yellow. `count` is the list's
 * length: a recording's list grows in place, and a new length repaints. While the route's box keeps
 * its scale, only the new segments are drawn onto the line already there; the dots have a layer of
 * their own.
 */
export function RouteDiagram({ points, count }: { points: readonly TrackPoint[]; count: number }) {
  const drawn = useRef<{ points: readonly TrackPoint[]; m: Affine; count: number }>(undefined);
  const paint = useCallback<Paint>(
    (ctx, w, h, blank) => {
      const { trace, path, offsets } = grow(routeDrawings, points, () => new RouteTrace());
      const m = trace.transform(w, h);
      const last = drawn.current;
      drawn.current = m && { points, m, count: offsets.length };
      if (!m) return ctx.clearRect(0, 0, w, h);
      if (!blank && last?.points === points && sameMap(last.m, m)) {
        // Same scale: the line so far is on the canvas; add the segments from its last point on.
        const segment = new Path2D();
        segment.moveTo(...apply(m, offsets[last.count - 1]));
        for (let i = last.count; i < offsets.length; i++) segment.lineTo(...apply(m, offsets[i]));
        strokeRoute(ctx, segment);
        return;
      }
      ctx.clearRect(0, 0, w, h);
      strokeRoute(ctx, mapped(path, m));
    },
    // The count stands for the list's content, which changes in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [points, count],
  );
  const dots = useCallback<Paint>(
    (ctx, w, h) => {
      const { trace } = grow(routeDrawings, points, () => new RouteTrace());
      const m = trace.transform(w, h);
      if (!m) return;
      dot(ctx, apply(m, [0, 0]), ROUTE_COLORS.start);
      dot(ctx, apply(m, trace.end), ROUTE_COLORS.end);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [points, count],
  );
  return <PaintedCanvas height={180} paint={paint} overlay={dots} keep label="Reitin muoto" />;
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
