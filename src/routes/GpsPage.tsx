import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import Hiking from '@mui/icons-material/Hiking';
import MyLocation from '@mui/icons-material/MyLocation';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Route from '@mui/icons-material/Route';
import Schedule from '@mui/icons-material/Schedule';
import Speed from '@mui/icons-material/Speed';
import Timer from '@mui/icons-material/Timer';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { colors } from '../ui/colors';
import { DASH, climbFmt, clock, distanceFmt, durationFmt, f } from '../ui/format';
import { Header, Metric, MetricRow, Nowrap, Panel, Scroll } from '../ui/layout';
import type { Clock } from '../ui/clock';
import { lazyScreen } from '../ui/lazyScreen';
import { useNow } from '../ui/useNow';
import { useNavigation } from '../ui/NavigationHost';
import { ElevationDiagram, RouteDiagram } from './Diagrams';
import { refusalNotice, signalGapNotice } from './fixNotices';
import { PlannedRouteList } from './PlannedRouteList';
import { MarkPlace } from './MarkPlace';
import type { RouteRecorder } from './recorder';
import type { RouteFields } from './routeFields';
import type { RouteState } from './routeState';
import { BatteryHint } from './BatteryHint';
import { StopRecordingButton } from './StopRecordingButton';
import { UnfiledRoutePanel } from './UnfiledRoutePanel';
import { averageKmH, type SavedTrack, type TrackPoint } from './track';

const RouteDetails = lazyScreen(async () => (await import('./RouteDetails')).RouteDetails);

/** What the GPS section is built from: the app's route fields and its operations on them. */
export interface GpsPageProps {
  routes: RouteState;
  state: Readonly<RouteFields>;
  /** The app's clock, which moves the running figures. */
  clock: Clock;
  /** The app's turn-back alert, set from here before a walk. */
  alertPanel?: ReactNode;
}

// Made once: the same elements each render let the memoised tiles skip what did not change.
const ICONS = {
  route: <Route />,
  speed: <Speed />,
  trendingUp: <TrendingUp />,
  trendingDown: <TrendingDown />,
  schedule: <Schedule />,
  directionsRun: <DirectionsRun />,
  timer: <Timer />,
  myLocation: <MyLocation sx={{ color: colors.accent }} />,
  bolt: <Bolt sx={{ color: colors.warning }} />,
};

/** A figure the device may not give, or "—". */
const known = (v: number | undefined, digits: number) => (v === undefined ? DASH : f(v, digits));

// The button re-renders only when a fetch starts or ends, not with every fix.
const LocateButton = memo(function LocateButton({
  locating,
  onLocate,
}: {
  locating: boolean;
  onLocate: () => void;
}) {
  return (
    <Tooltip title="Hae sijainti">
      <span>
        <IconButton aria-label="Hae sijainti" disabled={locating} onClick={onLocate}>
          {locating ? <CircularProgress size={20} /> : <Refresh />}
        </IconButton>
      </span>
    </Tooltip>
  );
});

function PositionPanel({ state, onLocate }: { state: Readonly<RouteFields>; onLocate: () => void }) {
  const p = state.position;
  return (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {ICONS.myLocation}
        <Typography
          // The coordinates wrap on a narrow phone rather than push the button off the screen.
          sx={{ flex: 1, minWidth: 0, fontWeight: 600, whiteSpace: 'pre-wrap' }}
          data-testid="position-text"
        >
          {p ? (
            <>
              {/* A coordinate keeps its hemisphere letter on its line. */}
              <Nowrap>{`${f(p.latitude, 6)}° N`}</Nowrap>
              {'   '}
              <Nowrap>{`${f(p.longitude, 6)}° E`}</Nowrap>
            </>
          ) : (
            'Sijaintia ei ole haettu'
          )}
        </Typography>
        <LocateButton locating={state.locating} onLocate={onLocate} />
      </Box>
      {p && (
        <Typography sx={{ color: colors.muted, fontSize: 13.5, mt: 0.5, whiteSpace: 'pre-wrap' }}>
          {`Tarkkuus: ${f(p.accuracy, 0)} m  •  Korkeus: ${known(p.altitude, 0)} m`}
        </Typography>
      )}
      {state.error && (
        <Typography sx={{ color: colors.warning, fontSize: 13.5, mt: 0.5 }}>{state.error}</Typography>
      )}
    </Panel>
  );
}

/** The running figures: the only part of the page that follows the one-second ticks. */
function RecordingMetrics({ state, clock }: { state: Readonly<RouteFields>; clock: Clock }) {
  const now = useNow(clock);
  const startedAt = state.startedAt;
  if (!state.recording || !startedAt) return null;
  const elapsedMs = now.getTime() - startedAt.getTime();
  const average = averageKmH(state.meters, elapsedMs / 1000);
  const movingAverage = averageKmH(state.meters, state.movingSeconds);
  return (
    <>
      <MetricRow>
        <Metric
          label="Kokonaisaika"
          value={durationFmt(Math.max(0, elapsedMs / 1000))}
          icon={ICONS.schedule}
        />
        <Metric label="Liikkeellä" value={durationFmt(state.movingSeconds)} icon={ICONS.directionsRun} />
      </MetricRow>
      <MetricRow>
        <Metric label="Keskinopeus" value={`${f(average, 2)} km/h`} icon={ICONS.timer} />
        <Metric label="Liikekeskinopeus" value={`${f(movingAverage, 2)} km/h`} icon={ICONS.speed} />
      </MetricRow>
      <MaxSpeed text={`Maksiminopeus: ${f(state.maxSpeedMps * 3.6, 2)} km/h`} />
    </>
  );
}

const MaxSpeed = memo(function MaxSpeed({ text }: { text: string }) {
  return (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {ICONS.bolt}
        <Typography>{text}</Typography>
      </Box>
    </Panel>
  );
});

// The buttons change with the recorder's mode only, not with the count of points.
const RecorderButtons = memo(function RecorderButtons({
  recorder,
  recording,
  paused,
}: {
  recorder: RouteRecorder;
  recording: boolean;
  paused: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.25,
        mt: 1.5,
        // Each label on one line: the buttons share the row by the width of their labels.
        '& > *': { flex: '1 1 auto', whiteSpace: 'nowrap', px: 1.5, minWidth: 0 },
      }}
    >
      {!recording ? (
        <Button variant="contained" startIcon={<PlayArrow />} onClick={() => void recorder.startTrack()}>
          Aloita
        </Button>
      ) : (
        <>
          <Button
            variant="contained"
            startIcon={paused ? <PlayArrow /> : <Pause />}
            onClick={() => recorder.togglePause()}
          >
            {paused ? 'Jatka' : 'Tauko'}
          </Button>
          <StopRecordingButton onStop={() => void recorder.stopTrack()} />
        </>
      )}
    </Box>
  );
});

function RecorderPanel({ routes, state }: Pick<GpsPageProps, 'routes' | 'state'>) {
  const status = state.recording
    ? state.paused
      ? 'MITTAUS TAUOLLA'
      : 'MITTAUS KÄYNNISSÄ'
    : 'VALMIS MITTAUKSEEN';
  const refusal = state.recording && !state.paused ? refusalNotice(state.refusal) : undefined;
  const gap = signalGapNotice(state.signalGapSeconds);
  return (
    <Panel>
      <Typography sx={{ color: colors.accent, fontWeight: 800, letterSpacing: '0.04em' }}>
        {status}
      </Typography>
      <Typography sx={{ mt: 0.5 }}>{`Hyväksyttyjä GPS-pisteitä: ${state.acceptedPoints}`}</Typography>
      {state.startedAt && <Typography>{`Aloitettu: ${clock(state.startedAt)}`}</Typography>}
      {refusal && (
        <Typography role="status" sx={{ color: colors.warning, mt: 0.5 }}>
          {refusal}
        </Typography>
      )}
      {gap && <Typography sx={{ color: colors.warning, mt: 0.5 }}>{gap}</Typography>}
      <RecorderButtons recorder={routes.recorder} recording={state.recording} paused={state.paused} />
      {state.batteryHint && state.recording && <BatteryHint routes={routes} />}
      {state.unfiled && <UnfiledRoutePanel routes={routes} route={state.unfiled} saving={state.saving} />}
      {state.recording && <MarkPlace recorder={routes.recorder} places={state.places} />}
    </Panel>
  );
}

// Memoised: the history does not re-render with every fix and tick, nor all of it when one route is filed.
const RouteHistoryEntry = memo(function RouteHistoryEntry({
  route,
  onOpen,
}: {
  route: SavedTrack;
  onOpen: (route: SavedTrack) => void;
}) {
  const average = route.totalAverageKmH;
  return (
    <Panel>
      <ButtonBase
        onClick={() => onOpen(route)}
        sx={{ width: '100%', textAlign: 'left', display: 'flex', gap: 1.5, borderRadius: 2 }}
      >
        <Hiking sx={{ color: colors.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{route.name}</Typography>
          <Typography sx={{ color: colors.muted, fontSize: 13.5, whiteSpace: 'pre-wrap' }}>
            {`${distanceFmt(route.meters)}  •  keskinopeus ${Number.isNaN(average) ? DASH : f(average, 1)} km/h\n` +
              climbFmt(route.up, route.down)}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: colors.muted }} />
      </ButtonBase>
    </Panel>
  );
});

// The history and the notes below it change with the archive only, not with fixes.
const RouteHistoryList = memo(function RouteHistoryList({
  tracks,
  onOpen,
}: {
  tracks: readonly SavedTrack[];
  onOpen: (route: SavedTrack) => void;
}) {
  return (
    <>
      <Header title="Reittihistoria" subtitle="Aiemmat tallennukset ja GPX-vienti." />
      {tracks.length === 0 && (
        <Panel>
          <Typography>Ei vielä tallennettuja reittejä.</Typography>
        </Panel>
      )}
      {tracks.map((route) => (
        <RouteHistoryEntry key={route.id} route={route} onOpen={onOpen} />
      ))}
    </>
  );
});

const GpsNotes = memo(function GpsNotes() {
  return (
    <Panel>
      <Typography sx={{ color: colors.muted, fontSize: 13.5 }}>
        Tarkkuus: vain tarkkoja GPS-pisteitä käytetään. Nousu ja lasku ovat suuntaa-antavia; epävarma
        korkeustieto hylätään. Androidin etualapalvelu pitää GPS-seurantaa yllä myös näyttö sammutettuna, kun
        palvelu on aloitettu sovelluksen ollessa näkyvissä. Valmistajan virransäästö voi silti keskeyttää
        seurannan; testaa laitteellasi. Reitti tallennetaan paikallisesti, ja kesken mittauksen tehdään
        välitallennuksia 20 sekunnin välein.
      </Typography>
    </Panel>
  );
});

// Memoised on the list and its length: a fix that adds no point, and a tick, draw nothing.
const RecordingDiagrams = memo(function RecordingDiagrams({
  points,
  count,
}: {
  points: readonly TrackPoint[];
  count: number;
}) {
  return (
    <Panel>
      <Typography sx={{ color: colors.accent, fontWeight: 800, mb: 1 }}>REITIN MUOTO</Typography>
      <RouteDiagram points={points} count={count} />
      <Typography sx={{ color: colors.secondary, fontWeight: 800, my: 1 }}>KORKEUSPROFIILI</Typography>
      <ElevationDiagram points={points} count={count} />
    </Panel>
  );
});

/** The GPS section: last fix, the recorder with its live figures and diagrams, and the route history. */
export function GpsPage({ routes, state, clock: shellClock, alertPanel }: GpsPageProps) {
  const navigation = useNavigation();
  const p = state.position;
  const history = routes.history;
  const locate = useCallback(() => void routes.locate(), [routes]);
  const showTrack = useCallback(
    (route: SavedTrack) => void navigation.push(<RouteDetails history={history} route={route} />),
    [navigation, history],
  );
  return (
    <Scroll>
      <Header title="GPS-reitit" subtitle="Matka, vauhti ja korkeuserot. Tallenna retkesi ilman verkkoa." />
      <PositionPanel state={state} onLocate={locate} />
      <MetricRow>
        <Metric label="Kuljettu matka" value={distanceFmt(state.meters)} icon={ICONS.route} />
        <Metric
          label="GPS-nopeus"
          value={`${p?.speed === undefined ? DASH : f(Math.max(0, p.speed) * 3.6)} km/h`}
          icon={ICONS.speed}
        />
      </MetricRow>
      <RecordingMetrics state={state} clock={shellClock} />
      <MetricRow>
        <Metric label="Nousu ↑" value={`${f(state.up, 0)} m`} icon={ICONS.trendingUp} />
        <Metric label="Lasku ↓" value={`${f(state.down, 0)} m`} icon={ICONS.trendingDown} />
      </MetricRow>
      <RecorderPanel routes={routes} state={state} />
      {alertPanel}
      {state.track.count > 1 && <RecordingDiagrams points={state.track.points} count={state.track.count} />}
      <RouteHistoryList tracks={state.tracks} onOpen={showTrack} />
      <PlannedRouteList library={routes.planned} following={routes.follower} mapRoutes={routes.mapRoutes} />
      <GpsNotes />
    </Scroll>
  );
}
