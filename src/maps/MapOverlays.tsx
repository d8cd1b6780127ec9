/*
 * Draws the controls that stand over the offline map, the position pin, and a GPS card that works
 * without a map. The components keep no state of their own: what they show comes from the snapshot
 * `s` or plain props, and clicks go to methods of `state`. The overlays and the card start and
 * stop GPS through the same `toggleGps` and show the same `gpsError`, so both follow one GPS
 * state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Explore from '@mui/icons-material/Explore';
import GpsFixed from '@mui/icons-material/GpsFixed';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Navigation from '@mui/icons-material/Navigation';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { colors, withOpacity } from '../ui/colors';
import type { OfflineMapPageState, OfflineMapSnapshot } from './offlineMapPageState';

/**
 * `s` is for reading and `state` for commands. Taking shown values from the snapshot alone keeps
 * the parts of one render consistent with each other.
 */
type Props = { state: OfflineMapPageState; s: OfflineMapSnapshot };

/** The position pin: turned by the heading less the map's own rotation. */
export function GpsPin({ heading, mapRotation }: { heading?: number; mapRotation: number }) {
  // Compared with undefined because 0 is a real heading, due north. Without a heading a symbol
  // with no direction is drawn unturned. With heading 90 on a map turned by 30 the arrow is turned
  // 60 degrees on the screen.
  const Icon = heading === undefined ? GpsFixed : Navigation;
  return (
    <Box sx={{ width: 52, height: 52, display: 'grid', placeItems: 'center' }} data-testid="gps-pin">
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          boxSizing: 'border-box',
          bgcolor: withOpacity(colors.accent, 0.2),
          border: `1.5px solid ${withOpacity(colors.accent, 0.4)}`,
          display: 'grid',
          placeItems: 'center',
          position: 'relative',
        }}
      >
        <Icon
          sx={{
            fontSize: 30,
            color: colors.accent,
            filter: 'drop-shadow(0 0 8px #000)',
            transform: `rotate(${heading === undefined ? 0 : heading - mapRotation}deg)`,
          }}
        />
        <Box
          sx={{ position: 'absolute', bottom: 2, width: 6, height: 6, borderRadius: '50%', bgcolor: '#fff' }}
        />
      </Box>
    </Box>
  );
}

/**
 * The dial turns against the heading, so its P and arrow keep pointing north as the device turns:
 * at heading 90 it is rotated by -90 degrees, a quarter turn to the left. The map's own rotation
 * plays no part in it. Without a heading the dial rests at 0 and the text says so, which tells it
 * apart from a true north heading of 0°.
 */
function MapCompass({ state, heading }: { state: OfflineMapPageState; heading?: number }) {
  // The Paper is rendered as a real button element, so it can be focused and pressed from the
  // keyboard; the zero border and padding clear the browser's own button style. The aria-label
  // names the action and replaces the inner texts as the accessible name.
  return (
    <Paper
      elevation={6}
      component="button"
      aria-label="Pohjoinen ylös"
      onClick={() => state.northUp()}
      sx={{
        width: 78,
        height: 100,
        borderRadius: 3,
        border: 0,
        p: 0,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        color: colors.text,
      }}
    >
      <Box
        data-testid="map-compass-dial"
        sx={{
          width: 49,
          height: 49,
          borderRadius: '50%',
          bgcolor: colors.mapCompassDial,
          border: '1px solid #fff',
          position: 'relative',
          display: 'grid',
          placeItems: 'center',
          transform: `rotate(${-(heading ?? 0)}deg)`,
        }}
      >
        <Typography sx={{ position: 'absolute', top: -1, fontSize: 10, fontWeight: 800, lineHeight: 1.2 }}>
          P
        </Typography>
        <Navigation sx={{ fontSize: 34, color: colors.mapCompassArrow }} />
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
        {heading === undefined ? 'Ei suuntaa' : `${Math.round(heading)}°`}
      </Typography>
    </Paper>
  );
}

/**
 * Starting is tested first, so the waiting text wins whatever `gpsOn` says at that moment.
 */
const gpsLabel = (s: OfflineMapSnapshot) =>
  s.gpsStarting ? 'Odotetaan GPS:ää…' : s.gpsOn ? 'GPS pois' : 'Näytä sijainti';

/** What stands over the map: the compass, the GPS buttons and a GPS message. */
export function MapOverlays({ state, s }: Props) {
  // The icon counts a start in progress as active, so it changes before the first position
  // arrives.
  const gpsActive = s.gpsOn || s.gpsStarting;
  // Every group is positioned absolutely, so the parent has to be a positioned element covering
  // the map; otherwise they would anchor to some ancestor further out. The button for the compass
  // stays when the compass is hidden, as it is the way to bring it back. Centring is offered only
  // once there is a position, with its accuracy in whole metres.
  return (
    <>
      <Stack spacing={1} sx={{ position: 'absolute', top: 12, right: 12, alignItems: 'flex-end' }}>
        {s.showCompass && <MapCompass state={state} heading={s.heading} />}
        <Tooltip title={s.showCompass ? 'Piilota karttakompassi' : 'Näytä karttakompassi'}>
          <IconButton
            aria-label={s.showCompass ? 'Piilota karttakompassi' : 'Näytä karttakompassi'}
            onClick={() => state.toggleCompass()}
            sx={{
              bgcolor: colors.panel,
              borderRadius: 1.5,
              width: 40,
              height: 40,
              '&:hover': { bgcolor: colors.panel },
            }}
          >
            {s.showCompass ? <Explore /> : <VisibilityOff />}
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack spacing={1} sx={{ position: 'absolute', right: 12, bottom: 14, alignItems: 'flex-end' }}>
        {s.position && (
          <Button
            variant="contained"
            color="inherit"
            onClick={() => state.centerOnGps()}
            sx={{ bgcolor: colors.panel }}
          >
            {`Keskitä · ±${Math.round(s.position.accuracy)} m`}
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={gpsActive ? <LocationOn /> : <LocationOffOutlined />}
          onClick={() => void state.toggleGps()}
        >
          {gpsLabel(s)}
        </Button>
      </Stack>
      {s.gpsError && (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 82,
            p: 1.25,
            borderRadius: 1,
            bgcolor: colors.mapErrorFill,
          }}
        >
          <Typography sx={{ fontSize: 14 }}>{s.gpsError}</Typography>
        </Box>
      )}
    </>
  );
}

/** GPS without a map: start and stop, the position line and the settings. */
export function GpsCard({ state, s }: Props) {
  // Missing until there is a position; the position line is then left out.
  const fix = s.position;
  // The button is disabled while GPS is starting, unlike the one over the map, which stays
  // pressable. The coordinates can be selected for copying, and their five decimals amount to
  // about a metre of latitude. The two buttons at the bottom differ only in the argument that
  // picks the settings page.
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 17 }}>GPS-paikannus</Typography>
      <Typography sx={{ color: colors.muted, mt: 0.5 }}>
        GPS toimii myös ilman ladattua karttaa. Salli sijainti puhelimen asetuksista.
      </Typography>
      <Button
        variant="contained"
        sx={{ mt: 1.5 }}
        disabled={s.gpsStarting}
        onClick={() => void state.toggleGps()}
      >
        {s.gpsStarting ? 'Käynnistetään GPS…' : s.gpsOn ? 'Sammuta GPS' : 'Käynnistä GPS'}
      </Button>
      {fix && (
        <Typography sx={{ mt: 1.5, userSelect: 'text' }}>
          {`Sijainti: ${fix.latitude.toFixed(5)}, ${fix.longitude.toFixed(5)} · tarkkuus ±${Math.round(fix.accuracy)} m`}
        </Typography>
      )}
      {s.gpsError && <Typography sx={{ mt: 1, color: colors.orange }}>{s.gpsError}</Typography>}
      <Stack direction="row" sx={{ mt: 1, flexWrap: 'wrap' }}>
        <Button onClick={() => void state.openSettings('location')}>Puhelimen sijaintiasetukset</Button>
        <Button onClick={() => void state.openSettings('app')}>Sovelluksen luvat</Button>
      </Stack>
    </Card>
  );
}
