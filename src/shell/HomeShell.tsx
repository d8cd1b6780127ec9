/*
 * Draws the frame around the app's sections and lets one `HomeShellState` decide what is in it:
 * the state holds the number of the section, the error and the snack message. Taps on the
 * navigation and closed messages go back to that object, and its next state is what gets drawn.
 * Parts that may not be needed are loaded lazily, each under a Suspense with an empty fallback, so
 * a chunk still on its way leaves the rest of the screen standing. The bar and the navigation are
 * memoized and the manual location dialog follows the sky store by itself, which keeps their
 * redraws apart.
 */
import { Suspense, memo, useEffect, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Route from '@mui/icons-material/Route';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import WbTwilight from '@mui/icons-material/WbTwilight';
import WbTwilightOutlined from '@mui/icons-material/WbTwilightOutlined';
import iconUrl from '../../assets/brand/salopolku_icon.png';
import { colors, withOpacity } from '../ui/colors';
import { handOverNotice, HomeShellState } from './homeShellState';
import type { SkyState } from './skyState';
import { useInstanceGuard } from './SingleInstance';
import { usePlatform } from '../ui/platformContext';
import { sections } from './sections';
import { LightAlertBanner } from '../sky/screens';
import { APP_BAR_HEIGHT, NAVIGATION_BAR_HEIGHT } from '../ui/theme';
import { lazyScreen, preloadScreensWhenIdle } from '../ui/lazyScreen';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { useScreenStore, useStoreState } from '../ui/useScreenStore';

// Shown only when asked for, each in a chunk of its own that stays out of the first screen.
const ManualLocationDialog = lazyScreen(
  async () => (await import('./ManualLocationDialog')).ManualLocationDialog,
);
/**
 * The toolkit's components are default exports, hence `.default`, while the app's own screens are
 * picked by name.
 */
const Snackbar = lazyScreen(async () => (await import('@mui/material/Snackbar')).default);
const Alert = lazyScreen(async () => (await import('@mui/material/Alert')).default);
// With the follow's controls, which come with the GPS section and the map.
const FollowBanner = lazyScreen(async () => (await import('../ui/FollowControls')).FollowBanner);

/**
 * The order carries meaning: a destination's index is the section number, which the shell also
 * uses to index `sections`, so the two must be kept in the same order. The labels serve as React
 * keys and therefore have to differ.
 */
const destinations: Array<{ label: string; icon: ReactNode; selectedIcon: ReactNode }> = [
  { label: 'Koti', icon: <DashboardOutlined />, selectedIcon: <Dashboard /> },
  { label: 'GPS', icon: <RouteOutlined />, selectedIcon: <Route /> },
  { label: 'Taivas', icon: <WbTwilightOutlined />, selectedIcon: <WbTwilight /> },
  { label: 'Työkalut', icon: <GridViewOutlined />, selectedIcon: <GridView /> },
];

/**
 * The pill has the same padding in both states and changes only its colours, so selecting a
 * destination does not shift the row. The icon takes its colour from this box.
 */
function NavigationIcon({ selected, children }: { selected: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        px: 2.5,
        py: 0.5,
        mb: 0.5,
        borderRadius: 999,
        display: 'grid',
        bgcolor: selected ? withOpacity(colors.accent, 0.18) : 'transparent',
        color: selected ? colors.accent : colors.muted,
      }}
    >
      {children}
    </Box>
  );
}

// The bar and the navigation change only with the section, not with the one-second ticks.
const ShellAppBar = memo(function ShellAppBar() {
  // With no props to compare, the memo lets redraws of the shell pass this by. Anything live added
  // here would need a subscription of its own.
  return (
    // A plain header rather than the toolkit's bar, whose positions and elevations the shell never uses.
    <Box
      component="header"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: APP_BAR_HEIGHT,
        px: '20px',
        gap: 1.5,
        bgcolor: colors.background,
        color: colors.text,
      }}
    >
      <Box
        component="img"
        src={iconUrl}
        alt=""
        sx={{ width: 44, height: 44, borderRadius: '13px', objectFit: 'cover' }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.1 }}>Salopolku</Typography>
        {/* Wraps onto a second line where the bar is narrow, rather than being cut short. */}
        <Typography
          sx={{ fontSize: 9, fontWeight: 700, lineHeight: 1.3, color: colors.muted, letterSpacing: '0.18em' }}
        >
          TOOLS FOR EVERY ADVENTURE
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          py: 0.5,
          borderRadius: 999,
          bgcolor: colors.offlineBadgeFill,
          border: `1px solid ${colors.offlineBadgeOutline}`,
          color: colors.accent,
        }}
      >
        <CheckCircleRounded sx={{ fontSize: 15 }} />
        <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '0.08em' }}>OFFLINE</Typography>
      </Box>
    </Box>
  );
});

/**
 * The memo works only while both props keep their identity. That is why the shell hands over
 * `shell.selectSection` itself: an arrow function made at each render would redraw the bar every
 * time. Being passed detached, the function must also work without being called on `shell`.
 */
const ShellNavigation = memo(function ShellNavigation({
  section,
  onSelect,
}: {
  section: number;
  onSelect: (section: number) => void;
}) {
  // The actions carry no `value`, so the toolkit reports their index: a tap on "Taivas" calls
  // `onSelect(2)`. The same index decides which icon of the pair is drawn.
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={section}
      onChange={(_, value: number) => onSelect(value)}
      sx={{ flex: 'none', height: NAVIGATION_BAR_HEIGHT, borderTop: `1px solid ${colors.outline}` }}
    >
      {destinations.map((d, i) => (
        <BottomNavigationAction
          key={d.label}
          label={d.label}
          icon={
            <NavigationIcon selected={section === i}>
              {section === i ? d.selectedIcon : d.icon}
            </NavigationIcon>
          }
        />
      ))}
    </BottomNavigation>
  );
});

// Redrawn with the sky store only, so the dialog's opening leaves the section as it is.
function ManualLocation({ sky }: { sky: SkyState }) {
  const { manualLocationDialog } = useStoreState(sky);
  // The draft doubles as the open flag, so the dialog's chunk is not asked for before the first
  // draft appears. Taking the dialog away also drops what was typed, and the next opening starts
  // from its own draft.
  if (!manualLocationDialog) return null;
  return (
    <ManualLocationDialog
      draft={manualLocationDialog}
      onClose={(result) => sky.closeManualLocationDialog(result)}
    />
  );
}

/** The home screen: app bar, the selected section, and the bottom navigation. */
export function HomeShell() {
  const platform = usePlatform();
  const [shell, state] = useScreenStore(() => new HomeShellState(platform));
  // Needs the capital letter: JSX would take a lower-case name for an HTML element.
  const Section = sections[state.section];
  // Once the first screen is up, fetch the other screens' chunks while the phone is idle.
  useEffect(preloadScreensWhenIdle, []);
  const guard = useInstanceGuard();
  // Shows what the guard has to report, if that makes a notice, and then registers for a
  // hand-over. What `onHandOver` returns becomes the effect's cleanup, run when the shell goes
  // away or the guard changes, and the result of `shell.handOver()` is passed back to the guard.
  useEffect(() => {
    const notice = handOverNotice(guard.takeReport());
    if (notice) shell.notify(notice);
    return guard.onHandOver(() => shell.handOver());
  }, [guard, shell]);

  // A column of the viewport's height in which `main` takes what the other parts leave. Its
  // `minHeight: 0` lets it become smaller than its content; without it a long section would push
  // the navigation off the screen. The error boundary is keyed by section, so a failure in one
  // does not follow the user to the next. The snack bar is keyed by message, so each new one gets
  // its full four seconds, and it is dismissed by that key. A click elsewhere does not close it.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <ShellAppBar />
      {state.error && (
        <Suspense fallback={null}>
          <Alert
            severity="error"
            variant="filled"
            onClose={() => shell.dismissError()}
            slotProps={{ closeButton: { title: 'Sulje', 'aria-label': 'Sulje' } }}
            sx={{ mx: 1.5, my: 1 }}
          >
            {state.error}
          </Alert>
        </Suspense>
      )}
      <Suspense fallback={null}>
        <LightAlertBanner alert={shell.lightAlert} />
      </Suspense>
      <Suspense fallback={null}>
        <FollowBanner following={shell.routes.follower} />
      </Suspense>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <ScreenErrorBoundary key={state.section} action={{ label: 'Yritä uudelleen', run: () => undefined }}>
          <Suspense fallback={null}>
            <Section shell={shell} />
          </Suspense>
        </ScreenErrorBoundary>
      </Box>
      <ShellNavigation section={state.section} onSelect={shell.selectSection} />
      <Suspense fallback={null}>
        <Snackbar
          key={state.snack?.key}
          open={state.snack !== undefined}
          autoHideDuration={4000}
          message={state.snack?.message}
          onClose={(_, reason) =>
            reason !== 'clickaway' && state.snack && shell.dismissSnack(state.snack.key)
          }
          sx={{ bottom: { xs: NAVIGATION_BAR_HEIGHT + 12 } }}
        />
      </Suspense>
      <Suspense fallback={null}>
        <ManualLocation sky={shell.sky} />
      </Suspense>
    </Box>
  );
}
