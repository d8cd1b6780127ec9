import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AlarmOn from '@mui/icons-material/AlarmOn';
import { colors } from '../ui/colors';
import type { Clock } from '../ui/clock';
import { clock as clockText } from '../ui/format';
import { Panel } from '../ui/layout';
import { useNow } from '../ui/useNow';
import { useStoreState } from '../ui/useScreenStore';
import {
  ALERT_LEADS,
  alertSummary,
  planAlert,
  setRefusal,
  type AlertEdge,
  type AlertLead,
} from './lightAlert';
import type { LightAlertState } from './lightAlertState';

const EDGES: ReadonlyArray<{ value: AlertEdge; label: string }> = [
  { value: 'sunset', label: 'Auringonlasku' },
  { value: 'civilDusk', label: 'Hämärän loppu' },
];

const LEADS = ALERT_LEADS.map((m) => ({ value: m, label: `${m} min` }));

/** One of a few options, as a row of toggle buttons. */
function Choice<T extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: ReadonlyArray<{ value: T; label: string }>;
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={value}
      onChange={(_, v: T | null) => v !== null && onChange(v)}
      aria-label={label}
      sx={{ mt: 1.25 }}
    >
      {options.map((o) => (
        <ToggleButton key={o.value} value={o.value}>
          {o.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** Where the alert panel sets its alert: the sky page's place. */
export interface AlertPlace {
  readonly lat: number;
  readonly lon: number;
}

/** Sets, shows and removes today's turn-back alert. */
export function LightAlertPanel({
  alert,
  place,
  clock,
}: {
  alert: LightAlertState;
  place?: AlertPlace;
  clock: Clock;
}) {
  const state = useStoreState(alert);
  const now = useNow(clock);
  const [edge, setEdge] = useState<AlertEdge>('sunset');
  const [lead, setLead] = useState<AlertLead>(30);
  const set = state.alert;
  let body;
  if (set) {
    const plan = planAlert(set.edge, set.leadMinutes, now, set.lat, set.lon);
    body = (
      <>
        <Typography sx={{ mt: 1 }} data-testid="light-alert-summary">
          {alertSummary(set, plan)}
        </Typography>
        <Button sx={{ mt: 1 }} variant="outlined" disabled={state.busy} onClick={() => void alert.remove()}>
          Poista hälytys
        </Button>
      </>
    );
  } else if (!place) {
    body = <Typography sx={{ mt: 1, color: colors.muted }}>Hälytystä varten tarvitaan sijainti.</Typography>;
  } else {
    const plan = planAlert(edge, lead, now, place.lat, place.lon);
    const refusal = setRefusal(edge, plan, now);
    body = (
      <>
        <Choice label="Mistä varoitetaan" options={EDGES} value={edge} onChange={setEdge} />
        <Choice label="Kuinka paljon ennen" options={LEADS} value={lead} onChange={setLead} />
        {refusal !== undefined ? (
          <Typography sx={{ mt: 1, color: colors.muted }}>{refusal}</Typography>
        ) : (
          plan.kind === 'scheduled' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
              <Button
                variant="contained"
                disabled={state.busy}
                onClick={() => void alert.setAlert(edge, lead, place.lat, place.lon)}
              >
                Aseta hälytys
              </Button>
              <Typography sx={{ color: colors.muted }}>{`klo ${clockText(plan.fireAt)}`}</Typography>
            </Box>
          )
        )}
      </>
    );
  }
  return (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.warning }}>
        <AlarmOn />
        <Typography sx={{ fontWeight: 800, letterSpacing: '0.06em' }}>PALUUHÄLYTYS</Typography>
      </Box>
      <Typography sx={{ color: colors.muted, fontSize: 12.5, mt: 0.5 }}>
        Ilmoitus ennen tämän päivän auringonlaskua tai siviilihämärän loppua, kerran. Puhelin voi antaa sen
        muutaman minuutin myöhässä.
      </Typography>
      {body}
      {state.notice && <Typography sx={{ mt: 1, color: colors.warning }}>{state.notice}</Typography>}
    </Panel>
  );
}
