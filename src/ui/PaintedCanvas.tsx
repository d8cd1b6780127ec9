import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';

/**
 * Draws in CSS pixels at the screen's density. `blank` tells whether the canvas was just cleared; a
 * painter of a growing drawing may add to what is there when it is not.
 */
export type Paint = (ctx: CanvasRenderingContext2D, w: number, h: number, blank: boolean) => void;

/**
 * A canvas of fixed height, full width unless a width is given, painted once when the painter changes
 * and again only when its size does. It is cleared before every paint, unless `keep` is set: then only
 * a change of size clears it. `overlay` paints a second canvas above, cleared every time (the moving
 * marks of a growing drawing).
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
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const layer = (c: HTMLCanvasElement, w: number, ratio: number) => {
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
    let drawnWidth = -1;
    const draw = () => {
      const w = canvas.clientWidth;
      drawnWidth = w;
      const ratio = window.devicePixelRatio || 1;
      const { ctx, resized } = layer(canvas, w, ratio);
      if (!ctx) return;
      const blank = resized || !keep;
      if (blank) ctx.clearRect(0, 0, w, height);
      paint(ctx, w, height, blank);
      if (overlay && top.current) {
        const over = layer(top.current, w, ratio).ctx;
        if (!over) return;
        over.clearRect(0, 0, w, height);
        overlay(over, w, height, true);
      }
    };
    draw();
    // The observer's first report comes right after observe(): that size was just drawn.
    const observer = new ResizeObserver(() => {
      if (canvas.clientWidth !== drawnWidth) draw();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [paint, overlay, keep, height]);
  const size = { display: 'block', width: width ?? '100%', maxWidth: '100%', height };
  if (!overlay) return <Box component="canvas" ref={ref} role="img" aria-label={label} sx={size} />;
  return (
    <Box role="img" aria-label={label} sx={{ position: 'relative', ...size }}>
      <Box component="canvas" ref={ref} sx={{ ...size, position: 'absolute', inset: 0 }} />
      <Box component="canvas" ref={top} sx={{ ...size, position: 'absolute', inset: 0 }} />
    </Box>
  );
}
