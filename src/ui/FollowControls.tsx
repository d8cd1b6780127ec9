import { useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Navigation from '@mui/icons-material/Navigation';
import SwapVert from '@mui/icons-material/SwapVert';
import Stop from '@mui/icons-material/Stop';
import { colors } from './colors';
import { OFF_ROUTE_LIMITS, type RouteFollowing } from './following';

/**
 * "Seuraa reittiä" for one planned route; while it is followed, how far is left, the way to its
 * nearest point, the alert's limit, the turn and the stop.
 */
export function FollowControls({
  following,
  routeId,
  compact,
}: {
  following: RouteFollowing;
  routeId: string;
  /** Over the map: smaller buttons, the same lines. */
  compact?: boolean;
}) {
  const s = useSyncExternalStore(following.subscribe, following.getSnapshot);
  const size = compact ? 'small' : 'medium';
  if (s.routeId !== routeId) {
    return (
      <Button
        size={size}
        variant="contained"
        startIcon={<Navigation />}
        onClick={() => void following.follow(routeId)}
      >
        Seuraa reittiä
      </Button>
    );
  }
  const line = { fontSize: compact ? 13 : 14, whiteSpace: 'pre-wrap' } as const;
  return (
    <Box data-testid="follow-controls">
      <Typography sx={{ ...line, color: colors.muted }}>
        {s.reversed ? 'Seurataan lopusta alkuun' : 'Seurataan alusta loppuun'}
      </Typography>
      {s.toEnd === undefined ? (
        <Typography sx={line}>Odotetaan sijaintia…</Typography>
      ) : (
        <>
          <Typography sx={{ ...line, fontWeight: 700 }} data-testid="follow-to-end">
            {s.arrived ? 'Olet reitin lopussa.' : s.toEnd}
          </Typography>
          <Typography
            sx={{ ...line, color: s.off ? colors.warning : undefined }}
            data-testid="follow-way-back"
          >
            {s.wayBack}
          </Typography>
        </>
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.75, flexWrap: 'wrap' }}>
        <Typography sx={{ ...line, color: colors.muted }}>Hälytysraja</Typography>
        <ToggleButtonGroup
          size="small"
          exclusive
          value={s.limitM}
          onChange={(_, m: number | null) => m !== null && following.setLimit(m)}
          aria-label="Hälytysraja"
        >
          {OFF_ROUTE_LIMITS.map((m) => (
            <ToggleButton key={m} value={m} sx={{ py: 0.25, px: 1 }}>
              {`${m} m`}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Stack>
      {/* Each label on one line; the row wraps instead when both do not fit. */}
      <Stack
        direction="row"
        useFlexGap
        sx={{ mt: 1, gap: 1, flexWrap: 'wrap', '& .MuiButton-root': { whiteSpace: 'nowrap' } }}
      >
        <Button size={size} variant="outlined" startIcon={<SwapVert />} onClick={() => following.reverse()}>
          Käännä suunta
        </Button>
        <Button size={size} variant="outlined" startIcon={<Stop />} onClick={() => following.stop()}>
          Lopeta seuranta
        </Button>
      </Stack>
      {/* The follow's own stream stops with the screen; the recording's goes on in the phone's service.
          Left out over the map, where the panel covers the map. */}
      {!compact && (
        <Typography sx={{ ...line, mt: 0.75, color: colors.muted, fontSize: 12.5 }}>
          Näyttö sammutettuna poikkeamahälytys toimii vain, kun reittiä tallennetaan.
        </Typography>
      )}
      {s.notice && (
        <Typography role="status" sx={{ ...line, mt: 1, color: colors.orange }}>
          {s.notice}
        </Typography>
      )}
    </Box>
  );
}

/** The follow's last notice across the top, until it is closed or the next one comes. */
export function FollowBanner({ following }: { following: RouteFollowing }) {
  const { banner } = useSyncExternalStore(following.subscribe, following.getSnapshot);
  if (!banner) return null;
  return (
    <Alert
      severity={banner.tone}
      variant="filled"
      onClose={() => following.dismissBanner()}
      slotProps={{ closeButton: { title: 'Sulje', 'aria-label': 'Sulje' } }}
      sx={{ mx: 1.5, my: 1 }}
      data-testid="follow-banner"
    >
      <AlertTitle>{banner.title}</AlertTitle>
      {banner.body}
    </Alert>
  );
}
