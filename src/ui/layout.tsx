import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors, withOpacity } from './colors';
import { softHyphens } from './hyphenation';

/** Text of at most two lines, cut with an ellipsis. */
export const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** A section's vertically scrolling list; every section's content is one of these. */
export function Scroll({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 1, pb: 3 }} data-testid="section-scroll">
      {children}
    </Box>
  );
}

export const Header = memo(function Header({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mt: 1, mb: 2 }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.15 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: colors.muted, mt: 0.5 }}>{subtitle}</Typography>
    </Box>
  );
});

export function SectionTitle({ title, kicker }: { title: string; kicker: string }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography sx={{ fontSize: 10, color: colors.accent, letterSpacing: '0.16em', fontWeight: 700 }}>
        {kicker.toUpperCase()}
      </Typography>
      <Typography component="h2" sx={{ fontSize: 21, fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

// Plain styles made once: a panel around a figure re-renders with it, and the toolkit's styling would
// be worked out anew each time.
const PANEL: CSSProperties = {
  backgroundColor: colors.panel,
  border: `1px solid ${colors.outline}`,
  borderRadius: 22,
  boxShadow: `0 8px 24px ${colors.shadow}`,
  padding: 16,
  marginBottom: 12,
  // A figure that changes inside a panel lays out the panel only, not the whole section.
  contain: 'layout',
};

export function Panel({ children }: { children: ReactNode }) {
  return <div style={PANEL}>{children}</div>;
}

// A tile's heading changes with its tone, label and icon only.
const MetricHeading = memo(function MetricHeading({
  label,
  icon,
  tone,
}: {
  label: string;
  icon: ReactNode;
  tone: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box
        sx={{
          flex: 'none',
          width: 30,
          height: 30,
          borderRadius: '9px',
          bgcolor: withOpacity(tone, 0.13),
          color: tone,
          display: 'grid',
          placeItems: 'center',
          '& svg': { fontSize: 17 },
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{
          fontSize: 13,
          color: colors.muted,
          ...TWO_LINES,
        }}
      >
        {/* A long word breaks at its seams, not wherever the line ends. */}
        {softHyphens(label)}
      </Typography>
    </Box>
  );
});

/** A metric tile; sections put them two to a row with `MetricRow`. Memoised: most tiles stay as they are. */
export const Metric = memo(function Metric({
  label,
  value,
  icon,
  tone = colors.accent,
}: {
  label: string;
  value: string;
  icon: ReactNode;
  tone?: string;
}) {
  return (
    <div style={metricFrame(tone)}>
      <MetricHeading label={label} icon={icon} tone={tone} />
      <FitText text={value} maxSize={26} />
    </div>
  );
});

// A tile's frame in plain style, one per tone: a tile re-renders with every new figure.
const metricFrames = new Map<string, CSSProperties>();
function metricFrame(tone: string): CSSProperties {
  let style = metricFrames.get(tone);
  if (!style) {
    style = {
      flex: '1 1 0',
      minWidth: 0,
      minHeight: 132,
      backgroundColor: colors.panel,
      border: `1px solid ${withOpacity(tone, 0.25)}`,
      borderRadius: 22,
      padding: 14,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'space-between',
    };
    metricFrames.set(tone, style);
  }
  return style;
}

// One canvas measures every fitted text: measuring there reads no layout, so a running figure that
// changes every second costs no forced layout of the page.
let measure: CanvasRenderingContext2D | null | undefined;
function textWidth(text: string, font: string): number | undefined {
  if (measure === undefined) measure = document.createElement('canvas').getContext('2d');
  if (!measure) return undefined;
  measure.font = font;
  return measure.measureText(text).width;
}

/**
 * One line of heavy text at `maxSize` pixels, shrunk to the width of its box when it is wider. Measured,
 * not estimated: digits, units and the comma differ in width. The size is set on the element directly,
 * so a running figure costs no extra render; the box's width comes from its resize reports.
 */
function FitText({ text, maxSize }: { text: string; maxSize: number }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const fitted = useRef<{ room?: number; font?: string }>({});
  const fit = useCallback(() => {
    const span = line.current;
    const known = fitted.current;
    known.room ??= box.current?.clientWidth;
    if (!known.room || !span) return;
    known.font ??= `900 ${maxSize}px ${getComputedStyle(span).fontFamily}`;
    const natural = textWidth(span.textContent ?? '', known.font) ?? span.getBoundingClientRect().width;
    // A hair under the exact ratio, so that rounding never leaves a pixel over the edge.
    span.style.fontSize =
      natural > known.room ? `${(maxSize * known.room * 0.98) / natural}px` : `${maxSize}px`;
  }, [maxSize]);
  useLayoutEffect(fit, [fit, text]);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry.contentRect.width === fitted.current.room) return;
      fitted.current.room = entry.contentRect.width;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [fit]);
  // Plain elements with their own style: the figure re-renders every second while recording, and
  // the toolkit's styling would be worked out anew each time. No letter spacing, as measured. A layer
  // of its own, so that a new figure repaints the figure only, not the panel and its shadow around it.
  return (
    <div ref={box} style={FIT_BOX}>
      <span
        ref={line}
        style={{ fontWeight: 900, fontSize: maxSize, lineHeight: 'inherit', letterSpacing: 0 }}
      >
        {text}
      </span>
    </div>
  );
}

const FIT_BOX = {
  marginTop: 12,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  lineHeight: 1.3,
  willChange: 'transform',
} as const;

/** A run of text that stays on one line: a figure with its unit, a word with its hyphen. */
export function Nowrap({ children }: { children: ReactNode }) {
  return <span style={{ whiteSpace: 'nowrap' }}>{children}</span>;
}

export function MetricRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>{children}</Box>;
}

export function Line({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.5, alignItems: 'baseline' }}>
      <Typography sx={{ flex: 1, color: colors.muted, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'right', fontSize: 14, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** A ref that scrolls its element into its scrolling box when it appears: a message or a row in use. */
export const scrollIntoSight = (element: HTMLElement | null) =>
  element?.scrollIntoView?.({ block: 'nearest' });
