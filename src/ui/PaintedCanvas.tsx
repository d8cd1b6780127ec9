import { useCallback, useEffect, useMemo, useRef, type CSSProperties } from 'react';

/**
 * Draws in CSS pixels at the screen's density. `blank` tells whether the canvas was just cleared; a
 * painter of a growing drawing may add to what is there when it is not.
 */
export type Paint = (ctx: CanvasRenderingContext2D, w: number, h: number, blank: boolean) => void;

/**
 * A canvas of fixed height, full width unless a width is given, painted once when the painter changes
 * and again only when its size does. It is cleared before every paint, unless `keep` is set: then only
 * a change of size clears it. `overlay` paints a second canvas above, cleared every time (the moving
 * marks of a growing drawing). Off the screen a new painter waits: it paints as the canvas comes near
 * the view, so a drawing that grows below the fold costs nothing until it is scrolled to.
 */
export function PaintedCanvas({
  height,
  width,
  paint,
  overlay,
  keep = false,
  label,
}: {
  height: number;
  width?: number;
  paint: Paint;
  overlay?: Paint;
  keep?: boolean;
  label: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const top = useRef<HTMLCanvasElement>(null);
  // The width comes from the resize reports: reading it at each paint would force a layout of the
  // page that the frame then does again.
  const drawnWidth = useRef<number>(undefined);
  const draw = useCallback(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const w = (drawnWidth.current ??= canvas.clientWidth);
    const ratio = window.devicePixelRatio || 1;
    const layer = (c: HTMLCanvasElement) => {
      const resized = c.width !== Math.round(w * ratio) || c.height !== Math.round(height * ratio);
      if (resized) {
        // Setting the size clears the canvas.
        c.width = Math.round(w * ratio);
        c.height = Math.round(height * ratio);
      }
      const ctx = c.getContext('2d');
      ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
      return { ctx, resized };
    };
    const { ctx, resized } = layer(canvas);
    if (!ctx) return;
    const blank = resized || !keep;
    if (blank) ctx.clearRect(0, 0, w, height);
    paint(ctx, w, height, blank);
    if (overlay && top.current) {
      const over = layer(top.current).ctx;
      if (!over) return;
      over.clearRect(0, 0, w, height);
      overlay(over, w, height, true);
    }
  }, [paint, overlay, keep, height]);
  const latest = useRef(draw);
  // Shown until a report says otherwise, so that a canvas in view paints at once when it comes.
  const inView = useRef(true);
  const waiting = useRef(false);
  useEffect(() => {
    latest.current = draw;
    waiting.current = !inView.current;
    if (inView.current) draw();
  }, [draw]);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const observer = new ResizeObserver(() => {
      // The first report comes right after observe(): that size was just drawn.
      if (canvas.clientWidth === drawnWidth.current) return;
      drawnWidth.current = canvas.clientWidth;
      latest.current();
    });
    observer.observe(canvas);
    // Some way ahead of the view, so that the drawing is there when it is scrolled in.
    const sight =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(
            ([entry]) => {
              inView.current = entry.isIntersecting;
              if (!inView.current || !waiting.current) return;
              waiting.current = false;
              latest.current();
            },
            { rootMargin: '50%' },
          );
    sight?.observe(canvas);
    return () => {
      observer.disconnect();
      sight?.disconnect();
    };
  }, []);
  // Plain styles, made once per size: a growing drawing re-renders with every new point.
  const size = useMemo<CSSProperties>(
    () => ({ display: 'block', width: width ?? '100%', maxWidth: '100%', height, willChange: 'transform' }),
    [width, height],
  );
  const layer = useMemo<CSSProperties>(() => ({ ...size, position: 'absolute', inset: 0 }), [size]);
  const stack = useMemo<CSSProperties>(() => ({ ...size, position: 'relative' }), [size]);
  if (!overlay) return <canvas ref={ref} role="img" aria-label={label} style={size} />;
  return (
    <div role="img" aria-label={label} style={stack}>
      <canvas ref={ref} style={layer} />
      <canvas ref={top} style={layer} />
    </div>
  );
}
