import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors, withOpacity } from './colors';

/** A section's vertically scrolling list; every section's content is one of these. */
export function Scroll({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 1, pb: 3 }} data-testid="section-scroll">
      {children}
    </Box>
  );
}

export function Header({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mt: 1, mb: 2 }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.15 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: colors.muted, mt: 0.5 }}>{subtitle}</Typography>
    </Box>
  );
}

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

export function Panel({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: colors.panel,
        border: `1px solid ${colors.outline}`,
        borderRadius: '22px',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.28)',
        p: 2,
        mb: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/** A metric tile; sections put them two to a row with `MetricRow`. */
export function Metric({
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
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 132,
        bgcolor: colors.panel,
        border: `1px solid ${withOpacity(tone, 0.25)}`,
        borderRadius: '22px',
        p: 1.75,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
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
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {label}
        </Typography>
      </Box>
      <Typography
        sx={{
          mt: 1.5,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          // Shrinks long values to the tile's width instead of cutting them.
          fontSize: `min(26px, calc((100vw - 80px) / 2 / ${Math.max(value.length, 1)} * 1.7))`,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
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
