import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import { useStoreState } from '../ui/useScreenStore';
import { ALERT_TITLE } from './lightAlert';
import type { LightAlertState } from './lightAlertState';

/** The fired alert across the top of the app, until it is closed or the day ends. */
export function LightAlertBanner({ alert }: { alert: LightAlertState }) {
  const { banner } = useStoreState(alert);
  if (!banner) return null;
  return (
    <Alert
      severity="warning"
      variant="filled"
      onClose={() => alert.dismissBanner()}
      slotProps={{ closeButton: { title: 'Sulje', 'aria-label': 'Sulje' } }}
      sx={{ mx: 1.5, my: 1 }}
    >
      <AlertTitle>{ALERT_TITLE}</AlertTitle>
      {banner}
    </Alert>
  );
}
