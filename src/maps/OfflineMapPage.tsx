/*
 * Draws the offline map screen from two stores: the page state, with full screen, help, position
 * and the followed route, and the library inside it, with the open map, the stored files and the
 * running download. Taps call a method on one of the two, and the snapshot it publishes renders
 * the page again. Those snapshots decide what fills the space under the library panel: the map
 * view when there is a view and help is not in its place, otherwise the guide. Questions travel
 * the other way: the library puts a dialog in its snapshot, and the dialogs here return the answer
 * through `answerDialog`.
 */
import { lazy, memo, Suspense, useMemo, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloudDownload from '@mui/icons-material/CloudDownload';
import Delete from '@mui/icons-material/Delete';
import Download from '@mui/icons-material/Download';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import FolderOpen from '@mui/icons-material/FolderOpen';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import MapIcon from '@mui/icons-material/Map';
import MenuBook from '@mui/icons-material/MenuBook';
import OfflineBolt from '@mui/icons-material/OfflineBolt';
import { colors, withOpacity } from '../ui/colors';
import { FollowBanner } from '../ui/FollowControls';
import { scrollIntoSight } from '../ui/layout';
import { lazyScreen } from '../ui/lazyScreen';
import { useNavigation } from '../ui/NavigationHost';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePlatform } from '../ui/platformContext';
import { useScreenStore, useStoreState } from '../ui/useScreenStore';
import { lastSegment } from './mapFiles';
import { MapOverlays, GpsCard } from './MapOverlays';
import type { MapRoutes, PlannedLine } from './mapRoutes';
import { PlannedRouteImport, PlannedRoutePanel } from './PlannedRoutePanel';
import type { MapDialog, MapLibrarySnapshot, MapLibraryState } from './mapLibraryState';
import { OfflineMapPageState, type OfflineMapSnapshot } from './offlineMapPageState';
import type { RoutePoint } from './openingView';
import type { MapPlaces } from './RouteLayers';

// The map engine is a chunk of its own, fetched only when a map is shown.
const OfflineMapView = lazy(async () => ({ default: (await import('./OfflineMapView')).OfflineMapView }));

/**
 * Made at module level so that the component keeps one identity. Created inside the page, it would
 * be a new type on each render, and React would throw away the screen's state every time.
 */
const AreaMapDownloadPage = lazyScreen(
  async () => (await import('./download/AreaMapDownloadPage')).AreaMapDownloadPage,
);

/**
 * Everything is optional: with no props the page works from the library alone. A track with points
 * decides the opening view before `planned` does; a track with an empty point list counts as none
 * there, so `planned.drawn` is used. `routes` switches on the follow banner, the GPX import and
 * the live line together. Keep the `track` object the same between renders, since the drawn line
 * is rebuilt when it changes.
 */
export interface OfflineMapPageProps {
  /** A route to draw on the map with its places; only latitudes, longitudes and names are used. */
  track?: { points: readonly RoutePoint[]; places?: MapPlaces };
  /** A route to follow, drawn with its figures and the distance to it. */
  planned?: PlannedLine;
  /** The app's routes: the GPX import and the recording in progress. */
  routes?: MapRoutes;
}

/** The offline map screen: the open map with GPS and compass, or the guide, above them the library. */
export function OfflineMapPage({ track, planned, routes }: OfflineMapPageProps) {
  // Spread into the page state's constructor below, so the state receives the platform's services
  // directly and can work outside React.
  const platform = usePlatform();
  // Used inside the callback given to `downloadSelectedArea`: the library says when it needs an
  // area, and the page opens the screen that returns it as a string. The library therefore needs
  // no knowledge of navigation.
  const navigation = useNavigation();
  // The memo keeps one array for as long as `track` is the same, also when there is none and the
  // array is empty. The map view's line effect depends on this array, so a fresh one on each
  // render would remove and add the line again at every position or heading update. A single point
  // gives no line, as that needs two, but both end markers are still placed on it.
  const route = useMemo<RoutePoint[]>(
    () => track?.points.map((p) => ({ lat: p.lat, lon: p.lon })) ?? [],
    [track],
  );
  // A route to follow opens the view as a recorded route does, with or without a map.
  const [state, s] = useScreenStore(
    () =>
      new OfflineMapPageState({
        ...platform,
        route: route.length > 0 ? route : planned?.drawn,
        planned,
      }),
  );
  // The library is a store of its own, so it takes a second subscription: `s` follows the page,
  // `m` the library. Reading `state.library` without subscribing would leave the title, list,
  // progress and dialogs stale when only the library changes.
  const library = state.library;
  const m = useStoreState(library);
  // Undefined without `routes`, which is why the markup below tests both. The panel over the map
  // and the card in the guide share this one callback, so an import takes the same path from
  // either place.
  const importPlanned = routes && (() => void state.importPlanned(routes.planned));
  // One lock for everything that starts a download or opens, imports or deletes a map, so that
  // these cannot be started from here while another runs. Help, full screen and the advanced
  // section stay usable. The main button's label follows `opening` alone: during a download the
  // button is disabled but still reads "Lataa kartta".
  const busy = m.opening || m.downloading;
  // The panel makes way only for a view: the guide and the library's messages always have it.
  const panelAway = s.fullScreen && s.mapShown && m.view !== undefined;

  // The library panel is hidden with `display` rather than unmounted, so its rows survive full
  // screen. The map view is unmounted when the guide takes its place: its clean-up removes the
  // engine, and coming back builds a new one at `m.view`. The lower box needs `minHeight: 0` to
  // shrink below its content, which lets the guide scroll inside it, and `position: relative` to
  // anchor the map and its overlays. The overlays sit outside `Suspense`, so they can show while
  // the engine's chunk is still loading.
  return (
    <ScreenFrame
      title="Offline-kartat"
      fill
      actions={
        <>
          {s.mapShown && (
            <Tooltip title="Koko näyttö">
              <IconButton
                aria-label="Koko näyttö"
                aria-pressed={s.fullScreen}
                onClick={() => state.toggleFullScreen()}
              >
                {s.fullScreen ? <FullscreenExit /> : <Fullscreen />}
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Karttaohje">
            <IconButton edge="end" aria-label="Karttaohje" onClick={() => state.toggleHelp()}>
              <HelpOutline />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box
        sx={{
          px: 2,
          pt: 1,
          pb: 1.5,
          bgcolor: colors.panel,
          flexShrink: 0,
          display: panelAway ? 'none' : undefined,
        }}
      >
        <MapTitle m={m} />
        <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
          <Button
            variant="contained"
            startIcon={<Download />}
            disabled={busy}
            onClick={() =>
              void library.downloadSelectedArea(() => navigation.push<string>(<AreaMapDownloadPage />))
            }
            sx={{ flex: 1 }}
          >
            {m.opening ? 'Avataan karttaa…' : 'Lataa kartta'}
          </Button>
          <Button variant="outlined" startIcon={<MenuBook />} onClick={() => state.toggleHelp()}>
            Ohjeet
          </Button>
        </Stack>
        {m.error && (
          <Box role="alert" sx={{ mt: 1, p: 1.25, borderRadius: 1, bgcolor: colors.mapErrorBox }}>
            <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{m.error}</Typography>
          </Box>
        )}
        <MapLibrary library={library} m={m} busy={busy} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {s.mapShown && m.view ? (
          <>
            <Suspense fallback={null}>
              <OfflineMapView
                state={state}
                provider={m.provider}
                metadata={m.metadata}
                view={m.view}
                route={route}
                places={track?.places}
                position={s.position}
                heading={s.heading}
                mapRotation={s.mapRotation}
                planned={s.planned}
                live={routes?.live}
                follow={routes?.follow}
              />
            </Suspense>
            <MapOverlays state={state} s={s} />
            {/* Top left, one under the other, clear of the compass. */}
            <Stack spacing={1} sx={{ position: 'absolute', top: 12, left: 12, right: 102 }}>
              {!m.provider && <RouteWithoutMap />}
              {routes && <FollowBanner following={routes.follow} />}
              {routes && importPlanned && (
                <PlannedRoutePanel
                  planned={s.planned}
                  position={s.position}
                  importer={routes.planned}
                  following={routes.follow}
                  onImport={importPlanned}
                />
              )}
            </Stack>
          </>
        ) : (
          <Guide
            state={state}
            s={s}
            noMap={m.provider === undefined}
            importRoute={
              routes &&
              importPlanned && <PlannedRouteImport importer={routes.planned} onImport={importPlanned} />
            }
          />
        )}
      </Box>
      <Dialogs library={library} dialog={m.dialog} />
    </ScreenFrame>
  );
}

/** Over a route drawn on the empty background. */
function RouteWithoutMap() {
  // A `note`, unlike the `alert` used for the library's errors: a route without a map is a usable
  // state, and an alert would interrupt a screen reader.
  return (
    <Box
      role="note"
      sx={{
        p: 1.25,
        borderRadius: 1,
        bgcolor: colors.panel,
      }}
    >
      <Typography sx={{ fontSize: 14 }}>
        Reitin alle tarvitaan kartta. Lataa kartta tai tuo MBTiles-tiedosto, niin reitti näkyy kartan päällä.
      </Typography>
    </Box>
  );
}

/**
 * Inside, `m` is the map's metadata, not the library snapshot it is taken from. Without metadata
 * the detail line is left out. The zoom part depends on `minZoom` being defined, so level 0 still
 * shows: a minimum of 5 with no maximum reads "zoom 5–?", while a maximum alone shows nothing.
 * `pre-wrap` keeps the double spaces around the bullets, which HTML would otherwise collapse.
 */
function MapTitle({ m: { metadata: m, fileName } }: { m: MapLibrarySnapshot }) {
  // The file name decides whether there is a map at all; the metadata's name only replaces it as
  // the label. A map whose metadata lacks a name is therefore titled by its file.
  const title = fileName === undefined ? 'Karttaa ei ole vielä tuotu' : (m?.name ?? fileName);
  return (
    <>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
        <OfflineBolt sx={{ color: colors.accent }} />
        <Typography noWrap data-testid="map-title" sx={{ fontWeight: 700, minWidth: 0 }}>
          {title}
        </Typography>
      </Stack>
      {m && (
        <Typography sx={{ fontSize: 12.5, color: colors.muted, whiteSpace: 'pre-wrap' }}>
          {`${m.sizeLabel}  •  ${m.tileCount} tiiltä` +
            (m.minZoom !== undefined ? `  •  zoom ${m.minZoom}–${m.maxZoom ?? '?'}` : '')}
        </Typography>
      )}
    </>
  );
}

/**
 * The page renders again at every position and heading change; `memo` skips this list as long as
 * the three props are the same references. An inline callback or a freshly built object among the
 * props would undo that. It also relies on the library replacing its snapshot when something
 * changes, as a snapshot altered in place would compare equal and leave the rows stale. The prop
 * `m` is called `s` inside.
 */
const MapLibrary = memo(function MapLibrary({
  library,
  m: s,
  busy,
}: {
  /**
   * Takes the commands; their return values are dropped, and their outcome comes back through the
   * next `m`.
   */
  library: MapLibraryState;
  m: MapLibrarySnapshot;
  /**
   * Passed in rather than worked out again, so the rows and the main download button lock and
   * unlock together.
   */
  busy: boolean;
}) {
  // The accordion is controlled: whether it is open lives in the library, not in this component,
  // so a remount does not reset it. Progress is a fraction, scaled for the bar's 0–100 range: 0.42
  // becomes 42. Undefined means the total is not known and gives the moving bar, whereas 0 is a
  // real value and gives an empty one. The heading goes away with the list when no maps are
  // stored.
  return (
    // Rows are compact enough that two stand whole in the box. It scrolls freely, without snapping to
    // the rows: a snap would pull it back from the extra entries above them.
    <Box data-testid="map-library" sx={{ mt: 1, maxHeight: 180, overflowY: 'auto' }}>
      <Accordion
        expanded={s.advancedOpen}
        onChange={() => library.toggleAdvanced()}
        disableGutters
        sx={{ bgcolor: 'transparent', boxShadow: 'none', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 0, minHeight: 40 }}>
          <Typography sx={{ fontSize: 14 }}>Lisäasetukset: MBTiles-tiedostot</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>
          <List dense disablePadding>
            <ListItemButton disabled={busy} onClick={() => void library.downloadMap()}>
              <ListItemIcon>
                <CloudDownload />
              </ListItemIcon>
              <ListItemText primary="Lataa MBTiles-osoitteesta" />
            </ListItemButton>
            <ListItemButton disabled={busy} onClick={() => void library.importMap()}>
              <ListItemIcon>
                <FolderOpen />
              </ListItemIcon>
              <ListItemText primary="Tuo oma MBTiles-tiedosto" />
            </ListItemButton>
          </List>
        </AccordionDetails>
      </Accordion>
      {s.downloading && (
        <Box sx={{ my: 1 }}>
          <LinearProgress
            variant={s.downloadProgress === undefined ? 'indeterminate' : 'determinate'}
            value={(s.downloadProgress ?? 0) * 100}
          />
          <Typography sx={{ fontSize: 13, mt: 0.5 }}>{s.downloadStatus ?? 'Ladataan…'}</Typography>
        </Box>
      )}
      {s.storedMaps.length > 0 && (
        <>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.muted, letterSpacing: 1, mt: 1 }}>
            TALLENNETUT KARTAT
          </Typography>
          <List dense disablePadding>
            {s.storedMaps.map((path) => {
              // Used for display and for finding the open map; the commands and the React key take
              // the whole `path`, which tells apart files of the same name in different folders.
              const file = lastSegment(path);
              // Names are looked up by whole path and may be missing. With a name, the row shows
              // the name over the file; without one, the file moves up to the first line and the
              // second is dropped, so it is not printed twice.
              const name = s.mapNames[path];
              // Last path segments, not whole paths: a map listed under another folder is the same file.
              const inUse = s.provider !== undefined && file === s.fileName;
              // Delete stands beside the row's button, not within it, so that pressing it does not
              // also open the map. Its `span` is there for the tooltip: a disabled button fires no
              // pointer events, so the tooltip needs a wrapper that does. `scrollIntoSight` is
              // passed as a fixed reference, so React calls it when the row mounts or becomes the
              // one in use; an inline function would run on each render and pull the list back
              // while the user scrolls.
              return (
                <Stack
                  key={path}
                  ref={inUse ? scrollIntoSight : undefined}
                  direction="row"
                  sx={{ alignItems: 'center' }}
                >
                  <ListItemButton
                    disabled={busy}
                    onClick={() => void library.selectStoredMap(path)}
                    sx={{ minWidth: 0, px: 1, py: 0.25 }}
                  >
                    <ListItemIcon sx={{ minWidth: 36 }}>
                      <MapIcon fontSize="small" />
                    </ListItemIcon>
                    {/* The map's own name, as the header shows it, over its file's, as backups list it. */}
                    <ListItemText
                      sx={{ my: 0.25, minWidth: 0 }}
                      primary={
                        <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline' }}>
                          <Box component="span" sx={{ flex: 1, minWidth: 0, ...ellipsis }}>
                            {name ?? file}
                          </Box>
                          <Typography
                            component="span"
                            sx={{ fontSize: 12, flexShrink: 0, color: inUse ? colors.accent : colors.muted }}
                          >
                            {inUse ? 'Käytössä' : 'Napauta avataksesi'}
                          </Typography>
                        </Stack>
                      }
                      secondary={name === undefined ? undefined : file}
                      slotProps={{ secondary: { sx: { fontSize: 12, ...ellipsis } } }}
                    />
                  </ListItemButton>
                  <Tooltip title="Poista kartta">
                    <span>
                      <IconButton
                        aria-label="Poista kartta"
                        disabled={busy}
                        onClick={() => void library.deleteStoredMap(path)}
                      >
                        <Delete fontSize="small" />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Stack>
              );
            })}
          </List>
        </>
      )}
    </Box>
  );
});

/**
 * The three work only together: the dots need both hidden overflow and text kept on one line. In a
 * flex row the element also needs `minWidth: 0`, as it otherwise refuses to become narrower than
 * its text. Being declared below `MapLibrary` does no harm, since it is read at render time, after
 * the module has run.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The number is given by the caller, not counted, so adding or reordering steps means renumbering
 * them by hand.
 */
function Step({ n, title, text }: { n: number; title: string; text: string }) {
  // `flexShrink: 0` keeps the badge 28 pixels wide, and so round, when a long text presses on it.
  return (
    <Stack direction="row" spacing={1.5} sx={{ mt: 1.5 }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: withOpacity(colors.accent, 0.18),
          color: colors.accent,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        {n}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13.5, color: colors.muted }}>{text}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * The texts quote labels used elsewhere, such as "Lataa kartta" on the panel's button and
 * "Lisäasetukset" on the accordion. Change them together, or the steps point to buttons that do
 * not exist.
 */
function Instructions() {
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 17 }}>Kartta käyttöön helposti</Typography>
      <Step
        n={1}
        title="Valitse ”Lataa kartta”"
        text="Karttanäkymä avautuu verkkoyhteydellä. Napauta paikkaa, josta haluat kartan."
      />
      <Step
        n={2}
        title="Valitse alueen koko"
        text="Valitse sopiva säde, esimerkiksi 3 km, ja paina ”Lataa kartta puhelimeen”."
      />
      <Step
        n={3}
        title="Käytä karttaa ilman verkkoa"
        text="Ladattu maastokartta tallennetaan puhelimeen ja avataan automaattisesti."
      />
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ fontWeight: 700 }}>Omat MBTiles-tiedostot</Typography>
      <Typography sx={{ fontSize: 13.5, mt: 0.5 }}>
        Jos sinulla on jo rasteri-MBTiles-kartta, voit tuoda sen Lisäasetukset-kohdasta. Vektori-MBTiles ei
        ole tuettu.
      </Typography>
      <Typography sx={{ fontSize: 11.5, color: colors.muted, mt: 1.5 }}>
        Suomen maastokarttalataus käyttää Kapsin karttapalvelua ja Maanmittauslaitoksen avointa aineistoa.
        Palvelu voi olla tilapäisesti pois käytöstä. Laajempi julkinen käyttö edellyttää palveluntarjoajan
        ehtojen varmistamista.
      </Typography>
    </Card>
  );
}

/**
 * Serves both as the first screen, before there is anything to show, and as the help opened over a
 * map or route. `noMap`, `showHelp` and `withRoute` together tell these apart.
 */
function Guide({
  state,
  s,
  noMap,
  importRoute,
}: {
  state: OfflineMapPageState;
  /**
   * The page's snapshot, whereas `s` in `MapLibrary` is the library's.
   */
  s: OfflineMapSnapshot;
  /**
   * Tells only that no map is open; a route may still have a view to go back to.
   */
  noMap: boolean;
  /** The GPX import, for a screen with nothing to show yet. */
  importRoute?: ReactNode;
}) {
  // On a first visit, with no map, route or help, the welcome, GPS and import cards come before
  // the instructions, and there is no way back because nothing lies behind. Help over an open map
  // leaves the instructions and the back button. Help over a route without a map adds the GPS card
  // to those two, but not the import, since a route is already there.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, py: 2 }}>
      <Stack spacing={2}>
        {noMap && !s.showHelp && (
          <Card sx={{ p: 2.5, textAlign: 'center' }}>
            <MapIcon sx={{ fontSize: 56, color: colors.accent }} />
            <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1 }}>Lataa maastokartta helposti</Typography>
            <Typography sx={{ color: colors.muted, mt: 0.5 }}>
              Valitse alue ja lataa kartta puhelimeen. Sen jälkeen kartta toimii ilman verkkoa.
            </Typography>
          </Card>
        )}
        {noMap && <GpsCard state={state} s={s} />}
        {noMap && !s.withRoute && importRoute && (
          <Card sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 700 }}>Suunniteltu reitti</Typography>
            <Typography sx={{ fontSize: 13.5, color: colors.muted, mt: 0.5, mb: 1.5 }}>
              Tuo reitti GPX-tiedostosta. Se näkyy heti, ja kartan voi ladata sen alle myöhemmin.
            </Typography>
            {importRoute}
          </Card>
        )}
        <Instructions />
        {(!noMap || s.withRoute) && (
          <Button variant="contained" onClick={() => state.hideHelp()}>
            Takaisin karttaan
          </Button>
        )}
      </Stack>
    </Box>
  );
}

/**
 * The answer's type follows the question: true or false for a deletion, the address or undefined
 * for a download. Closing by Escape or a tap outside answers as cancel does, so the library gets a
 * reply whichever way a dialog is left.
 */
function Dialogs({ library, dialog }: { library: MapLibraryState; dialog: MapDialog | undefined }) {
  // The delete dialog stays mounted and only its `open` changes, which lets it fade out. By then
  // `dialog` may already be gone, hence the second check of `kind` around the file name. The
  // address dialog is mounted afresh for each question instead, which clears its field.
  return (
    <>
      <Dialog open={dialog?.kind === 'delete'} onClose={() => library.answerDialog(false)}>
        <DialogTitle>Poistetaanko kartta?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`Kartta ${dialog?.kind === 'delete' ? dialog.fileName : ''} poistetaan sovelluksen muistista.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => library.answerDialog(false)}>Peruuta</Button>
          <Button color="error" variant="contained" onClick={() => library.answerDialog(true)}>
            Poista
          </Button>
        </DialogActions>
      </Dialog>
      {dialog?.kind === 'address' && <AddressDialog library={library} />}
    </>
  );
}

/** The address field's text lives only while the dialog is open. */
function AddressDialog({ library }: { library: MapLibraryState }) {
  // Kept as typed and trimmed only when submitted, so a space around a pasted address is dropped
  // without the field changing under the cursor.
  const [text, setText] = useState('');
  // `open` is constant: the dialog goes away when the library clears its question and the parent
  // unmounts it. Submitting gives a string even from a blank field, which leaves undefined to mean
  // cancel. Automatic capitals and spell checking are off because they could alter an address,
  // where the case of a path can matter.
  return (
    <Dialog open onClose={() => library.answerDialog(undefined)} fullWidth>
      <DialogTitle>Lataa valmis MBTiles-kartta</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          Syötä suora HTTPS-osoite valmiiseen .mbtiles-karttatiedostoon. Varmista, että lataus on sallittu.
          Tämä ei lataa yksittäisiä karttatiiliä palvelimelta.
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label="https://…/kartta.mbtiles"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => library.answerDialog(undefined)}>Peruuta</Button>
        <Button variant="contained" onClick={() => library.answerDialog(text.trim())}>
          Lataa
        </Button>
      </DialogActions>
    </Dialog>
  );
}
