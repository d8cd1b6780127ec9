import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
  localDay,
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
function ChoiceRow<T extends string | number>({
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

// The choices re-render when chosen, not with the clock's ticks.
const Choice = memo(ChoiceRow) as typeof ChoiceRow;

/** Where the alert panel sets its alert: the sky page's place. */
export interface AlertPlace {
  readonly lat: number;
  readonly lon: number;
}

// Made once: the same elements each tick let React skip them.
const HEADING = (
  <>
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.warning }}>
      <AlarmOn />
      <Typography sx={{ fontWeight: 800, letterSpacing: '0.06em' }}>PALUUHÄLYTYS</Typography>
    </Box>
    <Typography sx={{ color: colors.muted, fontSize: 12.5, mt: 0.5 }}>
      Ilmoitus ennen tämän päivän auringonlaskua tai siviilihämärän loppua, kerran. Puhelin voi antaa sen
      muutaman minuutin myöhässä.
    </Typography>
  </>
);

const NO_PLACE = (
  <Typography sx={{ mt: 1, color: colors.muted }}>Hälytystä varten tarvitaan sijainti.</Typography>
);

// Redrawn when its text or the busy flag changes, not with each tick.
const AlertSet = memo(function AlertSet({
  summary,
  busy,
  onRemove,
}: {
  summary: string;
  busy: boolean;
  onRemove: () => void;
}) {
  return (
    <>
      <Typography sx={{ mt: 1 }} data-testid="light-alert-summary">
        {summary}
      </Typography>
      <Button sx={{ mt: 1 }} variant="outlined" disabled={busy} onClick={onRemove}>
        Poista hälytys
      </Button>
    </>
  );
});

/** Why no alert can be set, or the button and the time it would fire at. */
const AlertOffer = memo(function AlertOffer({
  refusal,
  fireAt,
  busy,
  onSet,
}: {
  refusal?: string;
  fireAt?: string;
  busy: boolean;
  onSet: () => void;
}) {
  if (refusal !== undefined) return <Typography sx={{ mt: 1, color: colors.muted }}>{refusal}</Typography>;
  if (fireAt === undefined) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
      <Button variant="contained" disabled={busy} onClick={onSet}>
        Aseta hälytys
      </Button>
      <Typography sx={{ color: colors.muted }}>{`klo ${fireAt}`}</Typography>
    </Box>
  );
});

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
  // The set alert is planned at its own place; the offer at the place given.
  const planned = set ? { edge: set.edge, lead: set.leadMinutes, lat: set.lat, lon: set.lon } : undefined;
  const planEdge = planned?.edge ?? edge;
  const planLead = planned?.lead ?? lead;
  const lat = planned?.lat ?? place?.lat;
  const lon = planned?.lon ?? place?.lon;
  const day = localDay(now);
  const plan = useMemo(
    () => (lat === undefined || lon === undefined ? undefined : planAlert(planEdge, planLead, now, lat, lon)),
    // The plan is that of the day of `now`, whatever its second.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [planEdge, planLead, day, lat, lon],
  );
  // The offer sets the alert at the place last shown.
  const shownPlace = useRef(place);
  useEffect(() => {
    shownPlace.current = place;
  });
  const setHere = useCallback(() => {
    const at = shownPlace.current;
    if (at) void alert.setAlert(edge, lead, at.lat, at.lon);
  }, [alert, edge, lead]);
  const remove = useCallback(() => void alert.remove(), [alert]);
  let body;
  if (set && plan) {
    body = <AlertSet summary={alertSummary(set, plan)} busy={state.busy} onRemove={remove} />;
  } else if (!plan) {
    body = NO_PLACE;
  } else {
    body = (
      <>
        <Choice label="Mistä varoitetaan" options={EDGES} value={edge} onChange={setEdge} />
        <Choice label="Kuinka paljon ennen" options={LEADS} value={lead} onChange={setLead} />
        <AlertOffer
          refusal={setRefusal(edge, plan, now)}
          fireAt={plan.kind === 'scheduled' ? clockText(plan.fireAt) : undefined}
          busy={state.busy}
          onSet={setHere}
        />
      </>
    );
  }
  return (
    <Panel>
      {HEADING}
      {body}
      {state.notice && <Typography sx={{ mt: 1, color: colors.warning }}>{state.notice}</Typography>}
    </Panel>
  );
}
