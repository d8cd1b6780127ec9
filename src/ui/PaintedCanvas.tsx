import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';

export type Paint = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * A canvas of fixed height, full width unless a width is given, repainted once when the painter
 * changes and again only when its size does. Painters draw in CSS pixels at the screen's density.
 */
export function PaintedCanvas({
  height,
  width,
  paint,
  label,
}: {
  height: number;
  width?: number;
  paint: Paint;
  label: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let drawnWidth = -1;
    const draw = () => {
      const w = canvas.clientWidth;
      drawnWidth = w;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, height);
      paint(ctx, w, height);
    };
    draw();
    // The observer's first report comes right after observe(): that size was just drawn.
    const observer = new ResizeObserver(() => {
      if (canvas.clientWidth !== drawnWidth) draw();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [paint, height]);
  return (
    <Box
      component="canvas"
      ref={ref}
      role="img"
      aria-label={label}
      sx={{ display: 'block', width: width ?? '100%', maxWidth: '100%', height }}
    />
  );
}
