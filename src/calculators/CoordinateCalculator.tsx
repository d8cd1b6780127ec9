/*
 * Collects four coordinate texts and, on the button, passes them as typed to
 * coordinateDistanceText, whose returned text is shown as it is. Editing a field afterwards leaves
 * the earlier result in place until the button is pressed again.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { colors } from '../ui/colors';
import { ScreenFrame } from '../ui/ScreenFrame';
import { coordinateDistanceText } from './coordinateDistance';

/**
 * The order is a contract: label i names inputs[i], and the same order reaches
 * coordinateDistanceText as latitude then longitude, point 1 before point 2. The labels also serve
 * as React keys, so they must differ.
 */
const LABELS = ['Piste 1: leveysaste', 'Piste 1: pituusaste', 'Piste 2: leveysaste', 'Piste 2: pituusaste'];

type Fields = [string, string, string, string];

/** Distance and bearing between two typed coordinates; the result changes only with the button. */
export function CoordinateCalculator() {
  const [inputs, setInputs] = useState<Fields>(['', '', '', '']);
  // An empty string means there is nothing to show, and the result element is then left out.
  const [result, setResult] = useState('');

  return (
    <ScreenFrame title="GPS-pisteiden etäisyys">
      <Typography sx={{ color: colors.muted, mt: 2, mb: 2 }}>
        Syötä leveys- ja pituusasteet desimaalimuodossa (WGS84). Negatiivinen arvo tarkoittaa etelää tai
        länttä.
      </Typography>
      <Stack spacing={1.5}>
        {LABELS.map((label, i) => (
          <TextField
            key={label}
            variant="outlined"
            label={label}
            value={inputs[i]}
            onChange={(e) => setInputs((old) => old.map((t, j) => (j === i ? e.target.value : t)) as Fields)}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
          />
        ))}
        <Button variant="contained" size="large" onClick={() => setResult(coordinateDistanceText(inputs))}>
          Laske etäisyys
        </Button>
      </Stack>
      {result !== '' && (
        <Typography
          role="status"
          data-testid="coordinate-result"
          sx={{ fontSize: 22, fontWeight: 800, mt: 2.5, whiteSpace: 'pre-line' }}
        >
          {result}
        </Typography>
      )}
    </ScreenFrame>
  );
}
