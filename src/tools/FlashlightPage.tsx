import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import { colors } from '../ui/colors';
import { errorText } from '../ui/errors';
import { usePlatform } from '../ui/platformContext';
import { ScreenFrame } from '../ui/ScreenFrame';

export const MSG_TORCH_FAILED = 'Salamaa ei voi käyttää: ';

/** One button that switches the camera's torch; a lit torch goes out when the screen closes. */
export function FlashlightPage() {
  const { torch } = usePlatform();
  const [on, setOn] = useState(false);
  const [error, setError] = useState<string>();
  const lit = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (lit.current) void torch.setOn(false).catch(() => undefined);
    };
  }, [torch]);

  const toggle = async () => {
    const next = !on;
    try {
      await torch.setOn(next);
      lit.current = next;
      if (!shown.current) return;
      setOn(next);
      setError(undefined);
    } catch (e) {
      if (shown.current) setError(MSG_TORCH_FAILED + errorText(e));
    }
  };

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
          onClick={() => void toggle()}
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
