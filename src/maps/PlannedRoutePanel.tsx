/*
 * Shows the route to follow with its figures and, below it, the control that brings one in from a
 * GPX file. The planned line and the position come in as props, while the followed route and the
 * import's progress are read from two outside stores, so a change in either store draws only the
 * component subscribed to it. Nothing here changes the route itself: a press goes out through
 * `onImport` or through the follow controls, and the result returns as new props or a new
 * snapshot.
 */
import { useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { PositionFix } from '../platform/ports';
import { colors } from '../ui/colors';
import { FollowControls } from '../ui/FollowControls';
import type { RouteFollowing } from '../ui/following';
import { climbFmt, distanceFmt } from '../ui/format';
import { GpxImportControl } from '../ui/GpxImportControl';
import type { PlannedLine, PlannedLineImport } from './mapRoutes';

/**
 * Over the map, top left: the route to follow with its figures and how far the position is from it,
 * its follow, and the GPX import that brings one.
 */
export function PlannedRoutePanel({
  planned,
  position,
  importer,
  following,
  onImport,
}: {
  planned?: PlannedLine;
  position?: PositionFix;
  importer: PlannedLineImport;
  following: RouteFollowing;
  onImport: () => void;
}) {
  // The id of the route being followed, if one is. When it is this panel's route, the progress
  // line is left out; for another route or none it stays.
  const followed = useSyncExternalStore(following.subscribe, following.getSnapshot).routeId;
  // Taken out as plain numbers so that the memo below compares values: a new fix object at the
  // same coordinates does not walk the line again.
  const lat = position?.latitude;
  const lon = position?.longitude;
  // Once per fix: one pass over the line.
  const progress = useMemo(
    () => (planned && lat !== undefined && lon !== undefined ? planned.progressFrom(lat, lon) : undefined),
    [planned, lat, lon],
  );
  return (
    <Paper elevation={6} sx={{ p: 1.25, bgcolor: colors.panel }} data-testid="planned-route-panel">
      {planned && (
        <Box sx={{ mb: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: colors.plannedRoute }}>
            {planned.name}
          </Typography>
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap' }}>
            {`${distanceFmt(planned.meters)}  •  ${climbFmt(planned.up, planned.down)}`}
          </Typography>
          {progress && followed !== planned.id && (
            <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap' }} data-testid="planned-progress">
              {`Reitille ${distanceFmt(progress.toLineM)}  •  loppuun ${distanceFmt(progress.toEndM)}`}
            </Typography>
          )}
          <Box sx={{ mt: 0.75 }}>
            <FollowControls following={following} routeId={planned.id} compact />
          </Box>
        </Box>
      )}
      <PlannedRouteImport importer={importer} onImport={onImport} size="small" />
    </Paper>
  );
}

/** "Tuo GPX-reitti" on the map screen, with the import's progress and message. */
export function PlannedRouteImport({
  importer,
  onImport,
  size,
}: {
  importer: PlannedLineImport;
  onImport: () => void;
  size?: 'small' | 'medium';
}) {
  // React calls both functions detached from `importer`, so they must not depend on `this`, and
  // the snapshot must stay the same object until something changes.
  const s = useSyncExternalStore(importer.subscribe, importer.getSnapshot);
  return <GpxImportControl state={s} size={size} onImport={onImport} />;
}
