/*
 * Renders the torch screen from a FlashlightState snapshot. A press calls the store's toggle,
 * which sets switching, awaits the platform torch and then publishes the new on value or an error;
 * the icon, the label and the alert follow from that snapshot. The component keeps no state of its
 * own, so a refused switch leaves the button in its previous state with the message below it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import { colors } from '../ui/colors';
import { usePlatform } from '../ui/platformContext';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useScreenStore } from '../ui/useScreenStore';
import { FlashlightState } from './flashlightState';

/** One button that switches the camera's torch; a lit torch goes out when the screen closes. */
export function FlashlightPage() {
  const { torch } = usePlatform();
  // The button is disabled while switching is true, and toggle also returns early then, so two
  // presses cannot overlap two torch calls.
  const [store, { on, error, switching }] = useScreenStore(() => new FlashlightState(torch));
  const Icon = on ? FlashOn : FlashOff;
  return (
    <ScreenFrame title="Taskulamppu">
      <Box sx={{ display: 'grid', placeItems: 'center', gap: 3, mt: 8 }}>
        <Icon
          data-testid={on ? 'torch-on' : 'torch-off'}
          sx={{ fontSize: 160, color: on ? colors.accent : colors.muted }}
        />
        <Button
          variant="contained"
          size="large"
          startIcon={on ? <PowerSettingsNew /> : <FlashlightOn />}
          disabled={switching}
          onClick={() => void store.toggle()}
        >
          {on ? 'Sammuta' : 'Sytytä'}
        </Button>
        {error && (
          <Typography role="alert" sx={{ textAlign: 'center' }}>
            {error}
          </Typography>
        )}
      </Box>
    </ScreenFrame>
  );
}
