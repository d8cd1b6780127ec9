import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BatteryAlert from '@mui/icons-material/BatteryAlert';
import { colors } from '../ui/colors';
import type { RouteState } from './routeState';

/** Where the common phones keep the setting, as their menus read in Finnish. */
const VENDOR_PATHS = [
  'Samsung: Asetukset › Sovellukset › Salopolku › Akku › Rajoittamaton',
  'Xiaomi: Asetukset › Sovellukset › Salopolku › Akunsäästö › Ei rajoituksia',
  'Huawei ja Honor: Asetukset › Akku › Sovellusten käynnistys › Salopolku › Hallitse manuaalisesti',
  'OnePlus, OPPO ja Realme: Asetukset › Akku › Akun optimointi › Salopolku › Älä optimoi',
];

/**
 * Shown once, at a recording, where the phone's battery optimisation applies to the app: a vendor's
 * battery saver may stop the recording with the screen off, and the phone's own settings lift it.
 */
export function BatteryHint({ routes }: { routes: RouteState }) {
  return (
    <Box role="note" aria-label="Akunsäästö voi pysäyttää tallennuksen" sx={{ mt: 1.5 }}>
      <Typography sx={{ color: colors.warning, fontWeight: 700 }}>
        Akunsäästö voi pysäyttää tallennuksen
      </Typography>
      <Typography sx={{ mt: 0.5 }}>
        Puhelimen akunsäästö voi lopettaa reitin tallennuksen, kun näyttö on pimeänä. Valitse Salopolulle
        asetuksista ”Älä optimoi” tai ”Ei rajoituksia”.
      </Typography>
      <Box component="ul" sx={{ m: 0, mt: 0.5, pl: 2.5, fontSize: 13.5, color: colors.muted }}>
        {VENDOR_PATHS.map((path) => (
          <li key={path}>{path}</li>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, mt: 1, '& > *': { flex: '1 1 auto' } }}>
        <Button
          variant="contained"
          startIcon={<BatteryAlert />}
          onClick={() => void routes.platform.location.openBatterySettings()}
        >
          Avaa akkuasetukset
        </Button>
        <Button variant="outlined" onClick={() => routes.recorder.closeBatteryHint()}>
          Selvä
        </Button>
      </Box>
    </Box>
  );
}
