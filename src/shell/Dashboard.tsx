/*
 * Draws the home section: a painted hero card, shortcuts to four tools, a summary of positioning
 * and recording, and the backup controls. What changes on the page comes from two stores, the
 * shell's shown routes and its backup actions, and the components here keep no state of their own.
 * Taps go out in two ways: sections are switched through the shell, while single tools are pushed
 * as screens on the navigation stack. The backup buttons start work whose progress, message and
 * preview come back through the backup store.
 */
import { Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Backup from '@mui/icons-material/Backup';
import Bolt from '@mui/icons-material/Bolt';
import CropFree from '@mui/icons-material/CropFree';
import Explore from '@mui/icons-material/Explore';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import GpsFixed from '@mui/icons-material/GpsFixed';
import History from '@mui/icons-material/History';
import NorthEast from '@mui/icons-material/NorthEast';
import Route from '@mui/icons-material/Route';
import SettingsBackupRestore from '@mui/icons-material/SettingsBackupRestore';
import Shield from '@mui/icons-material/Shield';
import Straighten from '@mui/icons-material/Straighten';
import WbTwilight from '@mui/icons-material/WbTwilight';
import { colors, withOpacity } from '../ui/colors';
import { dateFmt, distanceFmt, f } from '../ui/format';
import { Metric, MetricRow, Panel, Scroll, SectionTitle } from '../ui/layout';
import { lazyScreen } from '../ui/lazyScreen';
import { useNavigation } from '../ui/NavigationHost';
import { PaintedCanvas, type Paint } from '../ui/PaintedCanvas';
import { TileTexts } from '../ui/ToolTile';
import { useStoreState } from '../ui/useScreenStore';
import type { BackupActions } from './lazyBackup';
import { SECTION_GPS, SECTION_SKY } from './homeShellState';
import type { SectionProps } from './sectionProps';
import { AreaPage, CompassPage } from './screens';

/** The hero card's picture: rings and a glow at the top right, two ranges of hills and a trail. */
const paintLandscape: Paint = (ctx, W, H) => {
  // Centres are fractions of the canvas while radii are fixed, so the rings keep their size and
  // stay near the right edge at any width. On a canvas of 360 by 305 the centre is at (320.4,
  // 82.35), and the larger rings run off the edge.
  ctx.strokeStyle = colors.landscapeRing;
  ctx.lineWidth = 1.1;
  for (const r of [40, 63, 91, 123]) {
    ctx.beginPath();
    ctx.arc(0.89 * W, 0.27 * H, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  // The gradient becomes transparent at 145, the radius of the disc filled below, so the glow
  // fades out without a visible rim. Changing one radius means changing the other.
  const gx = 0.9 * W;
  const gy = 0.3 * H;
  const glow = ctx.createRadialGradient(gx, gy, 0, gx, gy, 145);
  glow.addColorStop(0, colors.landscapeGlow);
  glow.addColorStop(1, 'transparent');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(gx, gy, 145, 0, Math.PI * 2);
  ctx.fill();
  // Fills the area under a ridge line. Points are fractions of width and height with y growing
  // downwards, so (0.22, 0.72) lands at (79.2, 219.6) on a 360 by 305 canvas. The outline is
  // closed through the two bottom corners, so a ridge has to run from x = 0 to x = 1; otherwise
  // its sides would slant in from the corners.
  const hills = (points: ReadonlyArray<readonly [number, number]>, color: string) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * W, y * H) : ctx.lineTo(x * W, y * H)));
    ctx.lineTo(W, H);
    ctx.lineTo(0, H);
    ctx.closePath();
    ctx.fill();
  };
  // The far range goes first because later fills cover earlier ones: the near range must hide its
  // foot.
  hills(
    [
      [0, 0.91],
      [0.22, 0.72],
      [0.43, 0.87],
      [0.66, 0.57],
      [0.86, 0.77],
      [1, 0.66],
    ],
    colors.farHills,
  );
  hills(
    [
      [0, 0.99],
      [0.21, 0.87],
      [0.34, 0.96],
      [0.56, 0.76],
      [0.77, 0.92],
      [1, 0.8],
    ],
    colors.nearHills,
  );
  // Painted after both ranges so that it lies on top of them. It starts at the bottom edge and
  // ends at 0.77 of the height, above the near ridge, which is at about 0.85 there, so the trail
  // runs on to the far range.
  ctx.strokeStyle = colors.trail;
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.moveTo(0.6 * W, H);
  ctx.quadraticCurveTo(0.7 * W, 0.93 * H, 0.73 * W, 0.89 * H);
  ctx.quadraticCurveTo(0.67 * W, 0.83 * H, 0.68 * W, 0.77 * H);
  ctx.stroke();
};

/**
 * The svg rule sets the icon's size and colour here, so callers pass a bare icon.
 */
function HeroTag({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: withOpacity(colors.secondary, 0.16),
        '& svg': { fontSize: 15, color: colors.accent },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 11, fontWeight: 800 }}>{label}</Typography>
    </Box>
  );
}

/**
 * Stacks its layers by document order: the canvas, two outlined circles and a faint compass are
 * absolutely positioned, and the text box is relative so that it paints over them. The height 305
 * is given to both the card and the canvas and has to match. The circles hang over the corner and
 * are clipped by the card: size 220 gives a top of -55 and a right of about -73. pre-line turns
 * the newline in the heading into a line break, and the automatic top margin pushes the tags to
 * the bottom of the full-height column.
 */
function Hero() {
  return (
    <Box
      sx={{
        position: 'relative',
        height: 305,
        borderRadius: '29px',
        overflow: 'hidden',
        mt: 1,
        mb: 2.5,
        border: `1px solid ${withOpacity(colors.secondary, 0.35)}`,
        background: `linear-gradient(135deg, ${colors.heroTop}, ${colors.heroBottom})`,
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <PaintedCanvas height={305} paint={paintLandscape} label="Maisemakuva" />
      </Box>
      {[220, 158].map((size) => (
        <Box
          key={size}
          sx={{
            position: 'absolute',
            width: size,
            height: size,
            top: -size / 4,
            right: -size / 3,
            borderRadius: '50%',
            border: `1px solid ${withOpacity(colors.secondary, 0.25)}`,
          }}
        />
      ))}
      <Explore
        sx={{
          position: 'absolute',
          right: 18,
          top: 70,
          fontSize: 120,
          color: withOpacity(colors.text, 0.06),
        }}
      />
      <Box sx={{ position: 'relative', p: 2.75, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: colors.accent }}>
          <Bolt sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: '0.2em' }}>
            SMART TOOL COLLECTION
          </Typography>
        </Box>
        <Typography
          component="h1"
          sx={{ mt: 2, fontSize: 28, fontWeight: 900, lineHeight: 1.12, whiteSpace: 'pre-line' }}
        >
          {'Kaikki työkalut.\nYhdessä paikassa.'}
        </Typography>
        <Typography sx={{ mt: 1.25, color: colors.muted, fontSize: 14, maxWidth: 280 }}>
          Mittaa, navigoi ja tutki — myös ilman verkkoyhteyttä.
        </Typography>
        <Box sx={{ mt: 'auto', display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <HeroTag icon={<Route />} label="GPS" />
          <HeroTag icon={<Straighten />} label="MITTARIT" />
          <HeroTag icon={<WbTwilight />} label="AURINKO" />
        </Box>
      </Box>
    </Box>
  );
}

function QuickAction({
  title,
  subtitle,
  icon,
  tone,
  onOpen,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * One colour for the whole tile: full strength on the icon and arrow, thinned for the border and
   * for the gradient behind the icon.
   */
  tone: string;
  /**
   * Returns nothing, so a caller whose action gives a promise discards it with void.
   */
  onOpen: () => void;
}) {
  // A zero flex basis with minWidth 0 makes two tiles in a row equally wide; without the latter a
  // long title could push its neighbour narrower. The fixed height keeps the rows even.
  return (
    <ButtonBase
      onClick={onOpen}
      focusRipple
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 157,
        p: 1.75,
        borderRadius: '23px',
        overflow: 'hidden',
        bgcolor: colors.panel,
        border: `1px solid ${withOpacity(tone, 0.25)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 49,
            height: 49,
            borderRadius: '15px',
            display: 'grid',
            placeItems: 'center',
            color: tone,
            background: `linear-gradient(135deg, ${withOpacity(tone, 0.35)}, ${withOpacity(tone, 0.12)})`,
          }}
        >
          {icon}
        </Box>
        <NorthEast sx={{ color: tone, fontSize: 20 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <TileTexts title={title} subtitle={subtitle} sizes={[16, 12.5]} />
      </Box>
    </ButtonBase>
  );
}

// Shown only while a backup is made or read, each in a chunk of its own that stays out of the first screen.
const RestoreDialog = lazyScreen(async () => (await import('./RestoreDialog')).RestoreDialog);
/**
 * The loader has to resolve to the component itself, not to the module: here that is the default
 * export, for the dialog a named one.
 */
const LinearProgress = lazyScreen(async () => (await import('@mui/material/LinearProgress')).default);

/** Where the data lives, and the backup that takes it to another phone. */
function PrivacyCard({ backup }: { backup: BackupActions }) {
  // The one object is both the store read here and the set of actions the buttons call. Either
  // button is disabled while busy holds anything but undefined, so a backup and a restore can't be
  // started on top of each other from this card. The promises are dropped because results arrive
  // through the state. Each lazy part has its own Suspense with an empty fallback: the progress
  // text shows while the bar's chunk loads, and the rest of the dashboard stays in place. The
  // dialog is mounted for as long as preview is set, so it goes away when the store clears that.
  const state = useStoreState(backup);
  return (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.muted }}>
        <Shield sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13 }}>Mittaukset tallentuvat vain puhelimeesi.</Typography>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: colors.muted, mt: 1 }}>
        Varmuuskopio on yksi tiedosto, jossa ovat reitit, suunnitellut reitit, alueet ja asetukset. API-avain
        ja karttatiedostot eivät ole mukana.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<Backup />}
          disabled={state.busy !== undefined}
          onClick={() => void backup.backup()}
        >
          Varmuuskopio
        </Button>
        <Button
          variant="outlined"
          startIcon={<SettingsBackupRestore />}
          disabled={state.busy !== undefined}
          onClick={() => void backup.pickRestore()}
        >
          Palauta varmuuskopio
        </Button>
      </Box>
      {state.progress && (
        <Box sx={{ mt: 1.5 }}>
          <Suspense fallback={null}>
            <LinearProgress />
          </Suspense>
          <Typography sx={{ fontSize: 12.5, color: colors.muted, mt: 0.5 }}>{state.progress}</Typography>
        </Box>
      )}
      {state.message && (
        <Typography sx={{ mt: 1, fontSize: 13.5 }} data-testid="backup-message">
          {state.message}
        </Typography>
      )}
      {state.preview && (
        <Suspense fallback={null}>
          <RestoreDialog backup={backup} preview={state.preview} />
        </Suspense>
      )}
    </Panel>
  );
}

/** The "Koti" section: the hero card, four quick actions and a summary of the app's own state. */
export function Dashboard({ shell }: SectionProps) {
  // Used for the area and compass pages, which open above the shell; the GPS and sky tiles change
  // the shell's section instead, just as the navigation bar does.
  const navigation = useNavigation();
  // lastDate decides whether the last route is shown at all. With it set, a missing distance
  // counts as 0, while a missing climb or descent is handed to f as it is and reads as a dash. The
  // line joining them uses double spaces, which pre-wrap keeps from collapsing.
  const state = useStoreState(shell.shownRoutes);
  // paused matters only while recording is set, so a leftover flag can't show "Tauolla" on an idle
  // recorder. The tone below follows recording alone: a paused recording keeps the accent colour,
  // and only the text tells it apart.
  const recorderText = state.recording ? (state.paused ? 'Tauolla' : 'Tallentaa') : 'Valmiina';
  return (
    <Scroll>
      <Hero />
      <SectionTitle title="Käytä heti" kicker="SUOSITUT TYÖKALUT" />
      <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
        <QuickAction
          title="GPS-reitti"
          subtitle="Matka ja korkeuserot"
          icon={<Route />}
          tone={colors.accent}
          onOpen={() => shell.selectSection(SECTION_GPS)}
        />
        <QuickAction
          title="Maastovalo"
          subtitle="Aurinko ja hämärä"
          icon={<WbTwilight />}
          tone={colors.warning}
          onOpen={() => shell.selectSection(SECTION_SKY)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mb: 2.5 }}>
        <QuickAction
          title="Pinta-ala"
          subtitle="Mittaa alue kävellen"
          icon={<CropFree />}
          tone={colors.secondary}
          onOpen={() => void navigation.push(<AreaPage />)}
        />
        <QuickAction
          title="Kompassi"
          subtitle="Suunta ja ilmansuunnat"
          icon={<Explore />}
          tone={colors.coral}
          onOpen={() => void navigation.push(<CompassPage />)}
        />
      </Box>
      <SectionTitle title="Yhteenveto" kicker="OMA TILANNE" />
      <MetricRow>
        <Metric
          label="Paikannus"
          value={state.position ? 'GPS valmis' : 'Ei haettu'}
          icon={<GpsFixed />}
          tone={colors.secondary}
        />
        <Metric
          label="Reittitallennin"
          value={recorderText}
          icon={<FiberManualRecord />}
          tone={state.recording ? colors.accent : colors.warning}
        />
      </MetricRow>
      {state.lastDate && (
        <Panel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.accent }}>
            <History sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '0.1em' }}>
              VIIMEISIN REITTI
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 28, fontWeight: 900, mt: 0.5 }}>
            {distanceFmt(state.lastDistance ?? 0)}
          </Typography>
          <Typography
            sx={{ color: colors.muted, fontSize: 13.5, whiteSpace: 'pre-wrap' }}
            data-testid="last-route-line"
          >
            {`${dateFmt(state.lastDate)}  ·  ↑ ${f(state.lastClimb, 0)} m  ·  ↓ ${f(state.lastDescent, 0)} m`}
          </Typography>
        </Panel>
      )}
      <PrivacyCard backup={shell.backup} />
    </Scroll>
  );
}
