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
import { useStoreValue } from '../ui/useScreenStore';
import type { ExternalStore } from '../ui/shownSnapshots';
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
import { averageKmH, type SavedTrack } from './track';
import { MSG_UNREAD } from './archive';
import { MSG_KEPT } from '../ui/store';

const RouteDetails = lazyScreen(async () => (await import('./RouteDetails')).RouteDetails);

type Fields = Readonly<RouteFields>;
type FieldsStore = ExternalStore<Fields>;

/** What the GPS section is built from: the app's route fields and its operations on them. */
export interface GpsPageProps {
  routes: RouteState;
  /**
   * The route fields as the page draws them. Each part of the page reads the fields it shows, so a fix
   * redraws the figures it changed and nothing around them.
   */
  fields: FieldsStore;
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

// The texts that fixes change, each read on its own from the fields.
const TEXTS = {
  accuracy: ({ position: p }: Fields) =>
    p ? `Tarkkuus: ${f(p.accuracy, 0)} m  •  Korkeus: ${known(p.altitude, 0)} m` : '',
  distance: (s: Fields) => distanceFmt(s.meters),
  gpsSpeed: ({ position: p }: Fields) =>
    `${p?.speed === undefined ? DASH : f(Math.max(0, p.speed) * 3.6)} km/h`,
  moving: (s: Fields) => durationFmt(s.movingSeconds),
  movingAverage: (s: Fields) => `${f(averageKmH(s.meters, s.movingSeconds), 2)} km/h`,
  maxSpeed: (s: Fields) => `Maksiminopeus: ${f(s.maxSpeedMps * 3.6, 2)} km/h`,
  up: (s: Fields) => `${f(s.up, 0)} m`,
  down: (s: Fields) => `${f(s.down, 0)} m`,
  accepted: (s: Fields) => `Hyväksyttyjä GPS-pisteitä: ${s.acceptedPoints}`,
};

/** Seconds from the start to `now`, as the running figures count them. */
const elapsedSeconds = (s: Fields, now: Date) =>
  s.startedAt ? (now.getTime() - s.startedAt.getTime()) / 1000 : 0;

// The texts that the clock moves too.
const RUNNING_TEXTS = {
  elapsed: (s: Fields, now: Date) => durationFmt(Math.max(0, elapsedSeconds(s, now))),
  average: (s: Fields, now: Date) => `${f(averageKmH(s.meters, elapsedSeconds(s, now)), 2)} km/h`,
};

/** One text of the fields, redrawn alone when it changes. */
function FieldText({ fields, text }: { fields: FieldsStore; text: (s: Fields) => string }) {
  return useStoreValue(fields, text);
}

/** A tile of one figure of the fields. */
function FieldMetric({
  fields,
  label,
  icon,
  text,
}: {
  fields: FieldsStore;
  label: string;
  icon: ReactNode;
  text: (s: Fields) => string;
}) {
  return <Metric label={label} icon={icon} value={useStoreValue(fields, text)} />;
}

/** A tile of a figure that also runs with the clock. */
function RunningMetric({
  fields,
  clock,
  label,
  icon,
  text,
}: {
  fields: FieldsStore;
  clock: Clock;
  label: string;
  icon: ReactNode;
  text: (s: Fields, now: Date) => string;
}) {
  const now = useNow(clock);
  return <Metric label={label} icon={icon} value={useStoreValue(fields, (s) => text(s, now))} />;
}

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

/** The coordinates of the last fix. */
function PositionText({ fields }: { fields: FieldsStore }) {
  const p = useStoreValue(fields, (s) => s.position);
  if (!p) return 'Sijaintia ei ole haettu';
  return (
    <>
      {/* A coordinate keeps its hemisphere letter on its line. */}
      <Nowrap>{`${f(p.latitude, 6)}° N`}</Nowrap>
      {'   '}
      <Nowrap>{`${f(p.longitude, 6)}° E`}</Nowrap>
    </>
  );
}

const PositionPanel = memo(function PositionPanel({
  fields,
  onLocate,
}: {
  fields: FieldsStore;
  onLocate: () => void;
}) {
  const located = useStoreValue(fields, (s) => s.position !== undefined);
  const locating = useStoreValue(fields, (s) => s.locating);
  const error = useStoreValue(fields, (s) => s.error);
  return (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {ICONS.myLocation}
        <Typography
          // The coordinates wrap on a narrow phone rather than push the button off the screen.
          sx={{ flex: 1, minWidth: 0, fontWeight: 600, whiteSpace: 'pre-wrap' }}
          data-testid="position-text"
        >
          <PositionText fields={fields} />
        </Typography>
        <LocateButton locating={locating} onLocate={onLocate} />
      </Box>
      {located && (
        <Typography sx={{ color: colors.muted, fontSize: 13.5, mt: 0.5, whiteSpace: 'pre-wrap' }}>
          <FieldText fields={fields} text={TEXTS.accuracy} />
        </Typography>
      )}
      {error && <Typography sx={{ color: colors.warning, fontSize: 13.5, mt: 0.5 }}>{error}</Typography>}
    </Panel>
  );
});

/** The running figures, while a recording runs: the only tiles that follow the one-second ticks. */
const RecordingMetrics = memo(function RecordingMetrics({
  fields,
  clock,
}: {
  fields: FieldsStore;
  clock: Clock;
}) {
  const running = useStoreValue(fields, (s) => s.recording && s.startedAt !== undefined);
  if (!running) return null;
  return (
    <>
      <MetricRow>
        <RunningMetric
          fields={fields}
          clock={clock}
          label="Kokonaisaika"
          icon={ICONS.schedule}
          text={RUNNING_TEXTS.elapsed}
        />
        <FieldMetric fields={fields} label="Liikkeellä" icon={ICONS.directionsRun} text={TEXTS.moving} />
      </MetricRow>
      <MetricRow>
        <RunningMetric
          fields={fields}
          clock={clock}
          label="Keskinopeus"
          icon={ICONS.timer}
          text={RUNNING_TEXTS.average}
        />
        <FieldMetric fields={fields} label="Liikekeskinopeus" icon={ICONS.speed} text={TEXTS.movingAverage} />
      </MetricRow>
      <Panel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {ICONS.bolt}
          <Typography>
            <FieldText fields={fields} text={TEXTS.maxSpeed} />
          </Typography>
        </Box>
      </Panel>
    </>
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

/** Why the last fix did not become a point, while it is so. */
function RefusalLine({ fields }: { fields: FieldsStore }) {
  const refusal = useStoreValue(fields, (s) =>
    s.recording && !s.paused ? refusalNotice(s.refusal) : undefined,
  );
  if (!refusal) return null;
  return (
    <Typography role="status" sx={{ color: colors.warning, mt: 0.5 }}>
      {refusal}
    </Typography>
  );
}

const RecorderPanel = memo(function RecorderPanel({
  routes,
  fields,
}: {
  routes: RouteState;
  fields: FieldsStore;
}) {
  const recording = useStoreValue(fields, (s) => s.recording);
  const paused = useStoreValue(fields, (s) => s.paused);
  const startedAt = useStoreValue(fields, (s) => s.startedAt);
  const gap = useStoreValue(fields, (s) => signalGapNotice(s.signalGapSeconds));
  const batteryHint = useStoreValue(fields, (s) => s.batteryHint);
  const unfiled = useStoreValue(fields, (s) => s.unfiled);
  const saving = useStoreValue(fields, (s) => s.saving);
  const places = useStoreValue(fields, (s) => s.places);
  const status = recording ? (paused ? 'MITTAUS TAUOLLA' : 'MITTAUS KÄYNNISSÄ') : 'VALMIS MITTAUKSEEN';
  return (
    <Panel>
      <Typography sx={{ color: colors.accent, fontWeight: 800, letterSpacing: '0.04em' }}>
        {status}
      </Typography>
      <Typography sx={{ mt: 0.5 }}>
        <FieldText fields={fields} text={TEXTS.accepted} />
      </Typography>
      {startedAt && <Typography>{`Aloitettu: ${clock(startedAt)}`}</Typography>}
      <RefusalLine fields={fields} />
      {gap && <Typography sx={{ color: colors.warning, mt: 0.5 }}>{gap}</Typography>}
      <RecorderButtons recorder={routes.recorder} recording={recording} paused={paused} />
      {batteryHint && recording && <BatteryHint routes={routes} />}
      {unfiled && <UnfiledRoutePanel routes={routes} route={unfiled} saving={saving} />}
      {recording && <MarkPlace recorder={routes.recorder} places={places} />}
    </Panel>
  );
});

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
// An archive still loading, or one that could not be read, is not said to be empty.
const EMPTY_HISTORY: Record<RouteFields['tracksRead'], string> = {
  loading: 'Luetaan tallennettuja reittejä…',
  read: 'Ei vielä tallennettuja reittejä.',
  unread: `${MSG_UNREAD} ${MSG_KEPT}`,
};

const RouteHistoryList = memo(function RouteHistoryList({
  tracks,
  read,
  onOpen,
}: {
  tracks: readonly SavedTrack[];
  read: RouteFields['tracksRead'];
  onOpen: (route: SavedTrack) => void;
}) {
  return (
    <>
      <Header title="Reittihistoria" subtitle="Aiemmat tallennukset ja GPX-vienti." />
      {tracks.length === 0 && (
        <Panel>
          <Typography sx={read === 'read' ? undefined : { color: colors.muted }}>
            {EMPTY_HISTORY[read]}
          </Typography>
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

/** A diagram of the recording's points, repainted as they grow. */
function TrackDiagram({
  fields,
  Diagram,
}: {
  fields: FieldsStore;
  Diagram: typeof RouteDiagram | typeof ElevationDiagram;
}) {
  const track = useStoreValue(fields, (s) => s.track);
  const count = useStoreValue(fields, (s) => s.track.count);
  return <Diagram points={track.points} count={count} />;
}

const RecordingDiagrams = memo(function RecordingDiagrams({ fields }: { fields: FieldsStore }) {
  return (
    <Panel>
      <Typography sx={{ color: colors.accent, fontWeight: 800, mb: 1 }}>REITIN MUOTO</Typography>
      <TrackDiagram fields={fields} Diagram={RouteDiagram} />
      <Typography sx={{ color: colors.secondary, fontWeight: 800, my: 1 }}>KORKEUSPROFIILI</Typography>
      <TrackDiagram fields={fields} Diagram={ElevationDiagram} />
    </Panel>
  );
});

/** The GPS section: last fix, the recorder with its live figures and diagrams, and the route history. */
export function GpsPage({ routes, fields, clock: shellClock, alertPanel }: GpsPageProps) {
  const navigation = useNavigation();
  const history = routes.history;
  const tracks = useStoreValue(fields, (s) => s.tracks);
  const tracksRead = useStoreValue(fields, (s) => s.tracksRead);
  const diagrams = useStoreValue(fields, (s) => s.track.count > 1);
  const locate = useCallback(() => void routes.locate(), [routes]);
  const showTrack = useCallback(
    (route: SavedTrack) => void navigation.push(<RouteDetails history={history} route={route} />),
    [navigation, history],
  );
  return (
    <Scroll>
      <Header title="GPS-reitit" subtitle="Matka, vauhti ja korkeuserot. Tallenna retkesi ilman verkkoa." />
      <PositionPanel fields={fields} onLocate={locate} />
      <MetricRow>
        <FieldMetric fields={fields} label="Kuljettu matka" icon={ICONS.route} text={TEXTS.distance} />
        <FieldMetric fields={fields} label="GPS-nopeus" icon={ICONS.speed} text={TEXTS.gpsSpeed} />
      </MetricRow>
      <RecordingMetrics fields={fields} clock={shellClock} />
      <MetricRow>
        <FieldMetric fields={fields} label="Nousu ↑" icon={ICONS.trendingUp} text={TEXTS.up} />
        <FieldMetric fields={fields} label="Lasku ↓" icon={ICONS.trendingDown} text={TEXTS.down} />
      </MetricRow>
      <RecorderPanel routes={routes} fields={fields} />
      {alertPanel}
      {diagrams && <RecordingDiagrams fields={fields} />}
      <RouteHistoryList tracks={tracks} read={tracksRead} onOpen={showTrack} />
      <PlannedRouteList library={routes.planned} following={routes.follower} mapRoutes={routes.mapRoutes} />
      <GpsNotes />
    </Scroll>
  );
}
