/*
 * Draws a panel with a heading row and puts the caller's children below it unchanged. It holds no
 * state. The title is used twice, as the visible h2 and as the section's aria-label, which makes
 * the card a named region for assistive technology.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../ui/colors';

/** The framed card of the compass, the level and the sound meter: an accent bar, a title, the content. */
export function SensorCard({ title, children }: { title: string; children: ReactNode }) {
  // The accent bar has flex set to none so that a long title cannot squeeze its 5 pixels.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: colors.panel,
        borderRadius: '28px',
        border: `1px solid ${colors.outline}`,
        boxShadow: `0 10px 28px ${colors.shadow}`,
        p: 2.5,
        mb: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px', mb: '22px' }}>
        <Box
          sx={{
            width: 5,
            height: 26,
            borderRadius: 3,
            flex: 'none',
            background: `linear-gradient(${colors.accent}, ${colors.secondary})`,
          }}
        />
        <Typography component="h2" sx={{ fontSize: 21, fontWeight: 900 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
