import { useCallback, useRef, type RefObject } from 'react';
import { PaintedCanvas, type Paint } from '../ui/PaintedCanvas';
import {
  ElevationTrace,
  ROUTE_COLORS,
  RouteTrace,
  apply,
  columnExtremes,
  drift,
  type Affine,
  type Xy,
} from './diagrams';
import type { TrackPoint } from './track';

/** A trace of a point list and its path in offsets, grown as the list grows. */
interface Drawing<T> {
  readonly trace: T;
  /** The whole line in offsets, for a line drawn whole from every point. */
  readonly path?: Path2D;
  /** Every point's offset, for drawing only the newest segments. */
  readonly offsets: Xy[];
}

// One drawing per list object: a recording's list grows in place and its path only gains the new
// points; the canvas maps the whole path to pixels natively.
const routeDrawings = new WeakMap<readonly TrackPoint[], Drawing<RouteTrace>>();
const elevationDrawings = new WeakMap<readonly TrackPoint[], Drawing<ElevationTrace>>();

function grow<T extends RouteTrace | ElevationTrace>(
  cache: WeakMap<readonly TrackPoint[], Drawing<T>>,
  points: readonly TrackPoint[],
  make: () => T,
  withPath: boolean,
): Drawing<T> {
  let drawing = cache.get(points);
  if (!drawing)
    cache.set(points, (drawing = { trace: make(), path: withPath ? new Path2D() : undefined, offsets: [] }));
  const { path, offsets } = drawing;
  for (const xy of drawing.trace.extend(points)) {
    if (offsets.length === 0) path?.moveTo(...xy);
    else path?.lineTo(...xy);
    offsets.push(xy);
  }
  return drawing;
}

/** What a canvas shows of a growing drawing: the list, the map it was drawn with, and how far. */
interface Shown {
  readonly points: readonly TrackPoint[];
  readonly m: Affine;
  readonly count: number;
  /** The text drawn over the line, if any. */
  readonly label?: string;
}

// A picture within half a pixel of the exact one looks the same.
const SAME_PICTURE_PX = 0.5;

/** How a growing drawing's line is stroked, and the text drawn over it when the whole is drawn. */
interface LineStyle {
  /** `added`: the segments from the last drawn point on, stroked onto the line already there. */
  stroke(ctx: CanvasRenderingContext2D, path: Path2D, added: boolean): void;
  label?: { text: string; write(ctx: CanvasRenderingContext2D, text: string): void };
}

/**
 * Paints a growing drawing. While the map it was drawn with stays within half a pixel of the exact one
 * over every point, and its label is the same, only the segments from the last drawn point on are
 * added, with that map: a new fix then costs the same at any length, and the whole path is drawn anew
 * only when the picture would move (seldom, once a route is long).
 */
function paintGrowing<T extends RouteTrace | ElevationTrace>(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  blank: boolean,
  points: readonly TrackPoint[],
  { trace, path, offsets }: Drawing<T>,
  shown: RefObject<Shown | undefined>,
  style: LineStyle,
): void {
  const exact = trace.transform(w, h);
  const last = shown.current;
  const label = style.label?.text;
  if (
    exact &&
    !blank &&
    last?.points === points &&
    last.label === label &&
    drift(last.m, exact, trace.box) <= SAME_PICTURE_PX
  ) {
    if (last.count === offsets.length) return;
    const segment = new Path2D();
    segment.moveTo(...apply(last.m, offsets[last.count - 1]));
    for (let i = last.count; i < offsets.length; i++) segment.lineTo(...apply(last.m, offsets[i]));
    style.stroke(ctx, segment, true);
    shown.current = { ...last, count: offsets.length };
    return;
  }
  shown.current = exact && { points, m: exact, count: offsets.length, label };
  if (!blank) ctx.clearRect(0, 0, w, h);
  if (!exact) return;
  const mapped = new Path2D();
  if (path) mapped.addPath(path, new DOMMatrix([exact.a, 0, 0, exact.d, exact.e, exact.f]));
  else {
    const [head, ...rest] = columnExtremes(offsets, exact);
    mapped.moveTo(...head);
    for (const p of rest) mapped.lineTo(...p);
  }
  style.stroke(ctx, mapped, false);
  if (style.label) style.label.write(ctx, style.label.text);
}

function dot(ctx: CanvasRenderingContext2D, [x, y]: Xy, color: string) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, 5, 0, Math.PI * 2);
  ctx.fill();
}

const ROUTE_LINE: LineStyle = {
  stroke(ctx, path) {
    ctx.strokeStyle = ROUTE_COLORS.line;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke(path);
  },
};

function strokeElevation(ctx: CanvasRenderingContext2D, path: Path2D, added: boolean) {
  ctx.strokeStyle = ROUTE_COLORS.elevation;
  ctx.lineWidth = 2.8;
  ctx.lineJoin = 'round';
  // Added segments meet the line with a round cap, where the whole path has its round join.
  ctx.lineCap = added ? 'round' : 'butt';
  ctx.stroke(path);
}

function writeElevationLabel(ctx: CanvasRenderingContext2D, text: string) {
  ctx.fillStyle = ROUTE_COLORS.label;
  ctx.font = '11px Roboto, sans-serif';
  ctx.textBaseline = 'top';
  ctx.fillText(text, 8, 1);
}

/**
 * The route's shape in plan view, north up, start dot blue and end dot yellow. `count` is the list's
 * length: a recording's list grows in place, and a new length repaints. The line grows on its canvas;
 * the dots have a layer of their own.
 */
export function RouteDiagram({ points, count }: { points: readonly TrackPoint[]; count: number }) {
  const shown = useRef<Shown>(undefined);
  const paint = useCallback<Paint>(
    (ctx, w, h, blank) =>
      paintGrowing(
        ctx,
        w,
        h,
        blank,
        points,
        grow(routeDrawings, points, () => new RouteTrace(), true),
        shown,
        ROUTE_LINE,
      ),
    // The count stands for the list's content, which changes in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [points, count],
  );
  const dots = useCallback<Paint>(
    (ctx) => {
      const { trace } = grow(routeDrawings, points, () => new RouteTrace(), true);
      // Where the line is drawn, which may be up to half a pixel from the exact place.
      const m = shown.current?.m;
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
  const shown = useRef<Shown>(undefined);
  const paint = useCallback<Paint>(
    (ctx, w, h, blank) => {
      // A profile runs across time, so its whole is drawn from each pixel column's extremes.
      const drawing = grow(elevationDrawings, points, () => new ElevationTrace(), false);
      paintGrowing(ctx, w, h, blank, points, drawing, shown, {
        stroke: strokeElevation,
        label: { text: drawing.trace.label, write: writeElevationLabel },
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [points, count],
  );
  return <PaintedCanvas height={170} paint={paint} keep label="Korkeusprofiili" />;
}
