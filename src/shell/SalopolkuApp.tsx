import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { Platform } from '../platform/ports';
import { HomeShell } from './HomeShell';
import { NavigationHost } from '../ui/NavigationHost';
import { SingleInstance } from './SingleInstance';
import { theme } from '../ui/theme';

/** The application frame: the theme, the single-instance guard, the navigation stack and the home shell. */
export function SalopolkuApp({ platform }: { platform: Platform }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SingleInstance platform={platform}>
        <NavigationHost>
          <HomeShell />
        </NavigationHost>
      </SingleInstance>
    </ThemeProvider>
  );
}
