/*
 * Shows one saved route with its figures, marked places and diagrams, and offers export, deletion
 * and the map. The route comes in as a prop and is only read here; sharing and deleting go through
 * the history, and moving between screens through the navigation. Deletion takes two steps: the
 * button only opens the question, and the confirmed deletion leaves the screen if the history
 * reports success.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import MapIcon from '@mui/icons-material/Map';
import Share from '@mui/icons-material/Share';
import { colors } from '../ui/colors';
import { clock, dateFmt, distanceFmt, durationFmt, f } from '../ui/format';
import { Nowrap } from '../ui/layout';
import { useNavigation } from '../ui/NavigationHost';
import { OfflineMapPage } from '../maps/screens';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ElevationDiagram, RouteDiagram } from './Diagrams';
import { signalGapNotice } from './fixNotices';
import type { RouteHistory } from './routeHistory';
import type { SavedTrack, TrackPlace } from './track';

/**
 * The title stands above the card, not in it. The places and both diagrams go through here, which
 * keeps their spacing alike.
 */
function DiagramCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <Typography sx={{ fontWeight: 700, mt: 2.5, mb: 1 }}>{title}</Typography>
      <Card sx={{ p: 1.5 }}>{children}</Card>
    </>
  );
}

/** The places marked on the way: name, time and position, and the note. */
function PlaceList({ places }: { places: readonly TrackPlace[] }) {
  // The index serves as key because two places may share a name, and a row holds no state that
  // could end up on the wrong place. `pre-wrap` keeps the double spaces around the bullet, which
  // HTML would otherwise fold into one, and the line breaks of a note. An empty note adds no row.
  return (
    <DiagramCard title="Paikat">
      <Stack spacing={1.25} data-testid="route-places">
        {places.map((p, i) => (
          <Box key={i}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{p.name}</Typography>
            <Typography sx={{ color: colors.muted, fontSize: 13.5, whiteSpace: 'pre-wrap' }}>
              {`klo ${clock(new Date(p.time))}  •  ${f(p.lat, 5)}° N  ${f(p.lon, 5)}° E`}
            </Typography>
            {p.note && (
              <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {p.note}
              </Typography>
            )}
          </Box>
        ))}
      </Stack>
    </DiagramCard>
  );
}

/** One saved route: its figures and diagrams, GPX export, deletion and the map. */
export function RouteDetails({ history, route }: { history: RouteHistory; route: SavedTrack }) {
  // Used in both directions: a push opens the map above this screen, and a pop leaves it after a
  // deletion.
  const navigation = useNavigation();
  // A flag is enough here, since the screen has just one route to ask about.
  const [confirming, setConfirming] = useState(false);

  // Closes the question first, then waits for the history. The screen is popped only on a true
  // result: when the deletion fails, the route is still stored, so its page stays open and can
  // still export it. Popping without the wait would leave the page before the outcome is known.
  const remove = async () => {
    setConfirming(false);
    if (await history.delete(route)) navigation.pop();
  };

  // May be empty, and the warning line below the point count is then left out.
  const gap = signalGapNotice(route.signalGapSeconds);
  // Each text is also the React key of its row, so no two may be equal. The differing labels see
  // to that even when the figures match, as when both average speeds come to the same value.
  const lines = [
    `Nousua ${f(route.up, 0)} m  •  laskua ${f(route.down, 0)} m`,
    `Kokonaisaika: ${durationFmt(route.totalSeconds)}`,
    `Liikkeellä: ${durationFmt(route.movingDurationSeconds)}`,
    `Kokonaiskeskinopeus: ${f(route.totalAverageKmH, 2)} km/h`,
    `Liikekeskinopeus: ${f(route.movingAverageKmH, 2)} km/h`,
    `Maksiminopeus: ${f(route.maximumSpeedKmH, 2)} km/h`,
  ];

  // The date is taken from the start alone, so a walk that runs past midnight shows one date and
  // two clock times. The places card is left out when nothing was marked, while both diagrams are
  // drawn for the route's full number of points.
  return (
    <ScreenFrame title={route.name}>
      <Card sx={{ p: 2.5, mt: 1 }}>
        <Typography sx={{ color: colors.muted }}>
          {`${dateFmt(route.start)} ${clock(route.start)}\u2013${clock(route.end)}`}
        </Typography>
        <Typography
          sx={{ fontSize: 26, fontWeight: 800, my: 0.5 }}
        >{`Matka ${distanceFmt(route.meters)}`}</Typography>
        {lines.map((line) => (
          <Typography key={line} sx={{ whiteSpace: 'pre-wrap' }}>
            {line}
          </Typography>
        ))}
        <Typography sx={{ color: colors.muted, mt: 0.5 }}>{`${route.points.length} GPS-pistettä`}</Typography>
        {gap && <Typography sx={{ color: colors.warning, mt: 0.5 }}>{gap}</Typography>}
      </Card>
      {route.places.length > 0 && <PlaceList places={route.places} />}
      <DiagramCard title="Reitin muoto (ei karttapohjaa)">
        <RouteDiagram points={route.points} count={route.points.length} />
      </DiagramCard>
      <DiagramCard title="Korkeusprofiili">
        <ElevationDiagram points={route.points} count={route.points.length} />
      </DiagramCard>
      <Stack spacing={1.5} sx={{ mt: 2.5 }}>
        <Button variant="contained" startIcon={<Share />} onClick={() => void history.share(route)}>
          Vie GPX-tiedostona
        </Button>
        <Button variant="outlined" startIcon={<Delete />} onClick={() => setConfirming(true)}>
          Poista reitti
        </Button>
        <Button
          variant="contained"
          startIcon={<MapIcon />}
          onClick={() => void navigation.push(<OfflineMapPage track={route} />)}
        >
          Näytä reitti offline-kartalla
        </Button>
      </Stack>
      <Box sx={{ mt: 2 }}>
        <Typography sx={{ color: colors.muted, fontSize: 12.5 }}>
          Korkeudet ovat GPS-arvioita. GPX tallentaa alkuperäiset korkeuslukemat; kokonaisnousu ja{' '}
          <Nowrap>-lasku</Nowrap> lasketaan suodatetusta tiedosta.
        </Typography>
      </Box>
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>Poistetaanko reitti?</DialogTitle>
        <DialogContent>
          <DialogContentText>{`Reitti ${route.name} poistetaan pysyvästi tästä puhelimesta.`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Peruuta</Button>
          <Button color="error" variant="contained" onClick={() => void remove()}>
            Poista
          </Button>
        </DialogActions>
      </Dialog>
    </ScreenFrame>
  );
}
