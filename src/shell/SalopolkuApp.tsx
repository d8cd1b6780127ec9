import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { fiFI } from '@mui/x-date-pickers/locales';
import { fi } from 'date-fns/locale';
import type { Platform } from '../platform/ports';
import { HomeShell } from './HomeShell';
import { NavigationHost } from '../ui/NavigationHost';
import { SingleInstance } from './SingleInstance';
import { theme } from '../ui/theme';

const pickerTexts = fiFI.components.MuiLocalizationProvider.defaultProps.localeText;

/** The application frame: the theme, the single-instance guard, the navigation stack and the home shell. */
export function SalopolkuApp({ platform }: { platform: Platform }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fi} localeText={pickerTexts}>
        <SingleInstance platform={platform}>
          <NavigationHost>
            <HomeShell />
          </NavigationHost>
        </SingleInstance>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
