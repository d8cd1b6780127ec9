import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Platform } from '../platform/ports';
import { colors } from '../ui/colors';
import { InstanceGuard, type InstanceStatus } from './instanceGuard';
import { Panel } from '../ui/layout';
import { PlatformContext } from '../ui/platformContext';

const GuardContext = createContext<InstanceGuard | null>(null);

/** The guard of the live instance, for the shell's hand-over. */
export function useInstanceGuard(): InstanceGuard {
  const guard = useContext(GuardContext);
  if (!guard) throw new Error('useInstanceGuard outside SingleInstance');
  return guard;
}

/** What the children of the live instance read: its guard, and the platform that writes through it. */
export function LiveInstance({ guard, children }: { guard: InstanceGuard; children: ReactNode }) {
  return (
    <GuardContext.Provider value={guard}>
      <PlatformContext.Provider value={guard.platform}>{children}</PlatformContext.Provider>
    </GuardContext.Provider>
  );
}

/**
 * Runs its children only while this tab is the app's live instance: two live shells would
 * overwrite each other's routes. Another tab can take over; this one then stops writing.
 */
export function SingleInstance({
  platform,
  onShown,
  children,
}: {
  platform: Platform;
  /** Called in the commit that shows the app or the notice that it is open elsewhere. */
  onShown?: () => void;
  children: ReactNode;
}) {
  const [status, setStatus] = useState<InstanceStatus>('starting');
  const [guard] = useState(() => new InstanceGuard(platform, setStatus));

  useEffect(() => {
    void guard.acquire(false);
  }, [guard]);
  useLayoutEffect(() => {
    if (status !== 'starting') onShown?.();
  }, [status, onShown]);

  if (status === 'active') return <LiveInstance guard={guard}>{children}</LiveInstance>;
  if (status === 'starting') return null;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Panel>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, mb: 1 }}>
          Salopolku on auki toisaalla
        </Typography>
        <Typography sx={{ color: colors.muted, mb: 2 }}>
          Sovellus on käytössä toisessa välilehdessä tai ikkunassa. Jotta tallennetut reitit eivät sekoitu,
          Salopolkua käytetään yhdessä paikassa kerrallaan.
        </Typography>
        <Button variant="contained" fullWidth onClick={() => void guard.acquire(true)}>
          Käytä tässä
        </Button>
      </Panel>
    </Box>
  );
}
