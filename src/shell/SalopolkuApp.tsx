import { useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { Platform } from '../platform/ports';
import { HomeShell } from './HomeShell';
import { InstanceGuard } from './instanceGuard';
import { NavigationHost } from '../ui/NavigationHost';
import { LiveInstance, SingleInstance } from './SingleInstance';
import { theme } from '../ui/theme';

function AppFrame({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/**
 * The application frame: the theme, the single-instance guard, the navigation stack and the home shell.
 * `onShown` is called in the commit that first shows something of the app's own.
 */
export function SalopolkuApp({ platform, onShown }: { platform: Platform; onShown?: () => void }) {
  return (
    <AppFrame>
      <SingleInstance platform={platform} onShown={onShown}>
        <NavigationHost>
          <HomeShell />
        </NavigationHost>
      </SingleInstance>
    </AppFrame>
  );
}

/**
 * The home screen of a first start, as the live instance shows it before any load has finished: what
 * the build renders into the page, so that the dashboard is there before the app's script has run.
 */
export function FirstScreen({ platform }: { platform: Platform }) {
  const [guard] = useState(() => new InstanceGuard(platform, () => undefined));
  return (
    <AppFrame>
      <LiveInstance guard={guard}>
        <NavigationHost>
          <HomeShell />
        </NavigationHost>
      </LiveInstance>
    </AppFrame>
  );
}
