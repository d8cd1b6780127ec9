/*
 * Draws the planned routes from the library's snapshot and lets the user import, open, follow or
 * delete them. An import or a deletion reaches the list through the library's subscription, so no
 * copy of the routes is kept here. The only local state is the route whose deletion is being asked
 * about. A tapped route and a newly imported one take the same way to the map, by a push on the
 * navigation.
 */
import { memo, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import MapIcon from '@mui/icons-material/Map';
import { OfflineMapPage, type MapRoutes } from '../maps/screens';
import { colors } from '../ui/colors';
import { FollowControls } from '../ui/FollowControls';
import type { RouteFollowing } from '../ui/following';
import { climbFmt, distanceFmt } from '../ui/format';
import { GpxImportControl } from '../ui/GpxImportControl';
import { Header, Panel } from '../ui/layout';
import { useNavigation } from '../ui/NavigationHost';
import type { PlannedRoute } from './plannedRoute';
import type { PlannedRouteLibrary } from './plannedRouteLibrary';

/** The planned routes beside the history: the GPX import, each route opening on the offline map and followed. */
export const PlannedRouteList = memo(function PlannedRouteList({
  library,
  following,
  mapRoutes,
}: {
  /**
   * `memo` compares these three props by reference, so the parent must hand over the same objects
   * on each render for the list to be skipped. Changes inside the library still arrive, through
   * the subscription.
   */
  library: PlannedRouteLibrary;
  following: RouteFollowing;
  mapRoutes: MapRoutes;
}) {
  // Both functions are passed without their object, so they must work when called on their own.
  // React also needs `getSnapshot` to return the same value until something changes; a fresh
  // object on each call would render without end.
  const s = useSyncExternalStore(library.subscribe, library.getSnapshot);
  const navigation = useNavigation();
  // The route itself and not a flag: undefined keeps the dialog closed, and a route both opens it
  // and gives it the name to show.
  const [removing, setRemoving] = useState<PlannedRoute>();
  const show = (route: PlannedRoute) =>
    void navigation.push(<OfflineMapPage planned={route} routes={mapRoutes} />);
  // Opens the map only when the import gives a route; otherwise the user stays on the list.
  const bringIn = async () => {
    const route = await library.importGpx();
    if (route) show(route);
  };
  // The question closes before the library has answered, and the row goes once a snapshot comes
  // without the route.
  const remove = (route: PlannedRoute) => {
    setRemoving(undefined);
    void library.remove(route);
  };
  return (
    <>
      <Header
        title="Suunnitellut reitit"
        subtitle="GPX-tiedostoista tuodut reitit, seurattavaksi kartalla."
      />
      <Panel>
        <GpxImportControl state={s} onImport={() => void bringIn()} />
      </Panel>
      {s.routes.map((route) => (
        <Panel key={route.id}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ButtonBase
              onClick={() => show(route)}
              sx={{ flex: 1, minWidth: 0, textAlign: 'left', display: 'flex', gap: 1.5, borderRadius: 2 }}
            >
              <MapIcon sx={{ color: colors.plannedRoute }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{route.name}</Typography>
                <Typography sx={{ color: colors.muted, fontSize: 13.5, whiteSpace: 'pre-wrap' }}>
                  {`${distanceFmt(route.meters)}  •  ${route.points.length} pistettä\n` +
                    climbFmt(route.up, route.down)}
                </Typography>
              </Box>
            </ButtonBase>
            <Tooltip title="Poista suunniteltu reitti">
              <IconButton aria-label="Poista suunniteltu reitti" onClick={() => setRemoving(route)}>
                <Delete />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ mt: 1 }}>
            <FollowControls following={following} routeId={route.id} />
          </Box>
        </Panel>
      ))}
      <Dialog open={removing !== undefined} onClose={() => setRemoving(undefined)}>
        <DialogTitle>Poistetaanko suunniteltu reitti?</DialogTitle>
        <DialogContent>
          <DialogContentText>{`Reitti ${removing?.name ?? ''} poistetaan tästä puhelimesta.`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRemoving(undefined)}>Peruuta</Button>
          <Button color="error" variant="contained" onClick={() => removing && remove(removing)}>
            Poista
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
});
