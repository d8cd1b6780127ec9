/*
 * Lets the user give an API key, pick a circle on a map and save its tiles as an offline map. One
 * `AreaDownloadState` holds all that changes; the components draw its snapshot and send presses
 * and typing back to its methods. The key comes first, since without one the download button stays
 * disabled. The tile count is worked out here from the chosen centre and radius, and decides
 * whether the download may start. When the state reports a finished file, the screen closes and
 * hands the path to its opener.
 */
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Download from '@mui/icons-material/Download';
import MyLocation from '@mui/icons-material/MyLocation';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { colors } from '../../ui/colors';
import { scrollIntoSight } from '../../ui/layout';
import { useNavigation } from '../../ui/NavigationHost';
import { usePlatform } from '../../ui/platformContext';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenStore } from '../../ui/useScreenStore';
import { AreaDownloadState, DEFAULT_WMTS_ORIGIN, type AreaDownloadSnapshot } from './areaDownloadState';
import { MAX_TILES, tiles } from './tiles';

/**
 * React's `lazy` wants a module with a default export, so the named component is wrapped in one.
 * The import runs when the map is first drawn, and the page's other controls are usable meanwhile.
 */
const AreaMapView = lazy(async () => ({ default: (await import('./AreaMapView')).AreaMapView }));

// A test build points the service at a local server, and may shorten the pause between tiles.
const WMTS_ORIGIN: string = import.meta.env.VITE_WMTS_ORIGIN || DEFAULT_WMTS_ORIGIN;
/**
 * A missing variable gives NaN and "0" gives 0; both are falsy and become undefined, so a build
 * can shorten the pause but not set it to zero here.
 */
const PAUSE_MS = Number(import.meta.env.VITE_AREA_PAUSE_MS) || undefined;
/**
 * Kilometres. The state's radius has to be one of these, since the select can only show a value it
 * has an item for. Around the starting centre 2 km makes 97 tiles, while 10 km goes over the
 * limit.
 */
const RADII = [2, 3, 5, 10];

/** Choosing an area on the land survey's map and downloading it; closes with the new file's path. */
export function AreaMapDownloadPage() {
  const platform = usePlatform();
  const navigation = useNavigation();
  // `state` takes the actions and `s` is the snapshot to draw from; read values from `s`, so that
  // a change draws the page again.
  const [state, s] = useScreenStore(
    () =>
      new AreaDownloadState({
        ...platform,
        wmtsOrigin: WMTS_ORIGIN,
        pauseMs: PAUSE_MS,
        // Reached only with a complete file: a cancelled or failed download leaves the screen open
        // with its message.
        onFinished: (path) => navigation.pop(path),
      }),
  );
  // Counted again at each drawing with the function that lists the tiles, so the number shown
  // follows the centre and the radius at once. Exactly `MAX_TILES` is still allowed; one more
  // disables the button and shows the warning. The state refuses such an area by itself too.
  const count = tiles(s.center, s.radiusKm).length;

  // Until the total is known the bar runs without a value, which also avoids dividing zero by
  // zero; after that 24 of 97 tiles gives about 24.7 per cent. Bytes are divided by 1,048,576, so
  // 3,145,728 is shown as 3.0 Mt. The span around the position button is there for the tooltip: a
  // disabled button sends no pointer events of its own.
  return (
    <ScreenFrame title="Lataa maastokartta" fill>
      <Box sx={{ px: 2, pt: 1, flexShrink: 0 }}>
        <KeyArea state={state} s={s} />
        <Typography sx={{ fontSize: 14, my: 1 }}>
          Napauta karttaa haluamastasi kohdasta. Valitse alueen koko ja lataa.
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 180, position: 'relative' }}>
        <Suspense fallback={null}>
          <AreaMapView state={state} apiKey={s.apiKey} center={s.center} radiusKm={s.radiusKm} />
        </Suspense>
      </Box>
      <Box sx={{ px: 2, py: 1.5, flexShrink: 0, overflowY: 'auto', maxHeight: '45%' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography>Alueen säde:</Typography>
          <TextField
            select
            size="small"
            hiddenLabel
            value={s.radiusKm}
            disabled={s.downloading}
            onChange={(e) => state.setRadius(Number(e.target.value))}
            slotProps={{ htmlInput: { 'aria-label': 'Alueen säde' } }}
          >
            {RADII.map((r) => (
              <MenuItem key={r} value={r}>{`${r} km`}</MenuItem>
            ))}
          </TextField>
          <Tooltip title="Oma sijainti">
            <span>
              <IconButton
                aria-label="Oma sijainti"
                disabled={s.downloading}
                onClick={() => void state.useMyLocation()}
              >
                <MyLocation />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
        <Stack direction="row" sx={{ flexWrap: 'wrap' }}>
          <Button onClick={() => void state.openSettings('location')}>Puhelimen GPS-asetukset</Button>
          <Button onClick={() => void state.openSettings('app')}>Sijaintiluvat</Button>
        </Stack>
        <Typography
          sx={{ fontSize: 14, mt: 0.5 }}
        >{`${count} karttatiiltä · mittakaavatasot 12–15`}</Typography>
        {s.downloading ? (
          <Box sx={{ mt: 1 }}>
            <LinearProgress
              variant={s.totalTiles === 0 ? 'indeterminate' : 'determinate'}
              value={s.totalTiles === 0 ? 0 : (s.doneTiles / s.totalTiles) * 100}
            />
            <Typography sx={{ fontSize: 13, mt: 0.5 }}>
              {`Ladataan ${s.doneTiles} / ${s.totalTiles} · ${(s.downloadedBytes / 1_048_576).toFixed(1)} Mt`}
            </Typography>
            <Button onClick={() => state.cancel()}>Keskeytä lataus</Button>
          </Box>
        ) : (
          <Button
            variant="contained"
            fullWidth
            startIcon={<Download />}
            sx={{ mt: 1 }}
            disabled={!s.apiKey || count > MAX_TILES}
            onClick={() => void state.download()}
          >
            Lataa kartta puhelimeen
          </Button>
        )}
        {count > MAX_TILES && (
          <Typography sx={{ color: colors.orange, mt: 1 }}>
            Alue on liian suuri. Valitse pienempi alue.
          </Typography>
        )}
        {s.error && (
          // Each new message is brought into the scrolling box, where the button pressed may be above it.
          <Typography
            key={s.error}
            ref={scrollIntoSight}
            role="alert"
            sx={{ color: colors.error, mt: 1, overflowWrap: 'anywhere' }}
          >
            {s.error}
          </Typography>
        )}
        <Typography sx={{ fontSize: 11.5, color: colors.muted, mt: 1 }}>
          Tallennettu kartta toimii ilman internetiä. Lataukseen tarvitaan verkkoyhteys. Kartta-aineisto:
          Maanmittauslaitos, CC BY 4.0. Avoin WMTS on tarkoitettu pieneen käyttöön ja testaukseen. API-avain
          tallennetaan puhelimen sovellusasetuksiin.
        </Typography>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Switches between one line saying that the service is in use and the card for entering a key.
 */
function KeyArea({ state, s }: { state: AreaDownloadState; s: AreaDownloadSnapshot }) {
  // Asking to change the key opens the card while the earlier key stays in `s.apiKey`, so a failed
  // test of the new one does not take the old one away.
  if (s.apiKey && !s.changingKey) {
    return (
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <CheckCircle sx={{ color: colors.areaGreen }} fontSize="small" />
        <Typography sx={{ fontSize: 13, flex: 1 }}>Maanmittauslaitoksen karttapalvelu käytössä</Typography>
        <Button size="small" onClick={() => state.changeKey()}>
          Vaihda avain
        </Button>
      </Stack>
    );
  }
  // Field and button wait for `keyRead`, so that nothing is typed or tested before the stored key
  // has been looked up. The button is also disabled during a test, which keeps a second press from
  // starting another.
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>Maanmittauslaitoksen karttapalvelu</Typography>
      <Typography sx={{ fontSize: 13, color: colors.muted, mt: 0.5 }}>
        Karttojen lataamiseen tarvitaan oma maksuton API-avain. Hanki se Maanmittauslaitoksen
        OmaTili-palvelusta ja liitä tähän vain kerran.
      </Typography>
      <KeyField state={state} initial={state.keyText} disabled={!s.keyRead} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: 1.5 }}
        disabled={s.verifying || !s.keyRead}
        startIcon={s.verifying ? <CircularProgress size={16} /> : <VerifiedUser />}
        onClick={() => void state.verifyAndSaveKey()}
      >
        Testaa yhteys ja tallenna avain
      </Button>
    </Card>
  );
}

/** The key's characters shown as dots; its text lives in the state only while the screen is shown. */
function KeyField({
  state,
  initial,
  disabled,
}: {
  state: AreaDownloadState;
  /**
   * Read only when the field is mounted; a later change of the state's text does not reach a field
   * already on the screen.
   */
  initial: string;
  disabled: boolean;
}) {
  // The input keeps its own text and reports each change to the state, so typing needs no new
  // snapshot. The keyboard's help is turned off because a capital letter or a correction added to
  // a key would make it a different key.
  return (
    <TextField
      fullWidth
      disabled={disabled}
      sx={{ mt: 1.5 }}
      label="Maanmittauslaitoksen API-avain"
      type="password"
      defaultValue={initial}
      onChange={(e) => state.setKeyText(e.target.value)}
      slotProps={{
        htmlInput: { autoComplete: 'off', autoCapitalize: 'none', spellCheck: false, autoCorrect: 'off' },
      }}
    />
  );
}
