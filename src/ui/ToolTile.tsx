/*
 * Draws a catalogue tile as one wide button with an icon box, two texts and an arrow badge in a
 * row. ToolTile lays out the row and leaves the texts to TileTexts, which fills the width between
 * the two fixed-size boxes. One colour tints the border, the icon's gradient and the badge at
 * different opacities.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { colors, withOpacity } from './colors';
import { TWO_LINES } from './layout';

/** A tile's heavy title over its muted subtitle of at most two lines; `sizes` are the two font sizes. */
export function TileTexts({
  title,
  subtitle,
  sizes: [titleSize, subtitleSize],
}: {
  title: string;
  subtitle: string;
  sizes: readonly [number, number];
}) {
  // With minWidth 0 the column can shrink below its content's width, so a long word does not push
  // the arrow out of the tile.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="span" sx={{ display: 'block', fontSize: titleSize, fontWeight: 900 }}>
        {title}
      </Typography>
      <Typography component="span" sx={{ fontSize: subtitleSize, color: colors.muted, ...TWO_LINES }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/** One tool of the catalogue: a single tap target opening the tool's screen. */
export function ToolTile({
  title,
  subtitle,
  icon,
  color,
  onOpen,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * Must be #RRGGBB, since withOpacity reads the hex digits after the first character: '#55E8B2'
   * at 0.2 gives rgba(85, 232, 178, 0.2), while an rgba() text would turn black.
   */
  color: string;
  onOpen: () => void;
}) {
  // The radii are px strings because sx multiplies a bare number by the theme's own radius.
  return (
    <ButtonBase
      onClick={onOpen}
      focusRipple
      sx={{
        width: '100%',
        mb: '11px',
        p: 1.75,
        gap: 1.75,
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: colors.panel,
        borderRadius: '23px',
        overflow: 'hidden',
        border: `1px solid ${withOpacity(color, 0.2)}`,
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 55,
          height: 55,
          borderRadius: '17px',
          display: 'grid',
          placeItems: 'center',
          color,
          background: `linear-gradient(135deg, ${withOpacity(color, 0.29)}, ${withOpacity(color, 0.07)})`,
          '& svg': { fontSize: 28 },
        }}
      >
        {icon}
      </Box>
      <TileTexts title={title} subtitle={subtitle} sizes={[15.5, 11.5]} />
      <Box
        sx={{
          flex: 'none',
          width: 30,
          height: 30,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color,
          bgcolor: withOpacity(color, 0.1),
          '& svg': { fontSize: 18 },
        }}
      >
        <ArrowForwardRounded />
      </Box>
    </ButtonBase>
  );
}
