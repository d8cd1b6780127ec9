/*
 * Draws a form from a calculator's spec and shows what calculate makes of the typed texts. The
 * texts are kept as raw strings, one per label, and are handed over together on submit; the page
 * itself parses nothing. What comes back is held as a separate outcome, so editing a field leaves
 * the last result or error on screen until the next submit or clear.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Calculate from '@mui/icons-material/Calculate';
import Clear from '@mui/icons-material/Clear';
import { colors, withOpacity } from '../ui/colors';
import { ScreenFrame } from '../ui/ScreenFrame';
import { calculate, type Calculation } from './calculation';
import type { CalcSpec } from './calculatorSpecs';

/** One calculator: a field per input, results only when asked for with "Laske" or the keyboard. */
export function CalculatorPage({ spec }: { spec: CalcSpec }) {
  // Position ties everything together: texts[i] belongs to spec.labels[i] and spec.units[i]. With
  // three labels the state starts as ['', '', ''], and typing 5 in the second field makes it ['',
  // '5', '']. The initializer runs only on mount, so a page that is already mounted must keep the
  // same spec.
  const [texts, setTexts] = useState(() => spec.labels.map(() => ''));
  // An empty result list without an error is the resting state: neither the alert nor the result
  // card is rendered for it.
  const [outcome, setOutcome] = useState<Calculation>({ results: [] });

  // Resets both states together, since emptying only the fields would leave a result standing with
  // no inputs to explain it.
  const clear = () => {
    setTexts(spec.labels.map(() => ''));
    setOutcome({ results: [] });
  };

  // The submit button sits inside the form, so Enter in a field and a tap on the button take the
  // same path through onSubmit. The clear button is not a submit button, as MUI gives its buttons
  // type "button" by default. Field keys join label and index, so two inputs with the same label
  // still get different keys.
  return (
    <ScreenFrame title={spec.title}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed values.
          e.preventDefault();
          setOutcome(calculate(spec, texts));
        }}
      >
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 1,
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            fontSize: 12.5,
            fontWeight: 700,
            color: colors.accent,
            bgcolor: withOpacity(colors.accent, 0.12),
          }}
        >
          {spec.category}
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mt: 2, mb: 1.5 }}>
          Syötä lähtöarvot
        </Typography>
        <Stack spacing={1.5}>
          {spec.labels.map((label, i) => (
            <TextField
              key={label + i}
              label={label}
              value={texts[i]}
              onChange={(e) => setTexts((old) => old.map((t, j) => (j === i ? e.target.value : t)))}
              slotProps={{
                htmlInput: { inputMode: 'decimal', autoComplete: 'off', enterKeyHint: 'done' },
                input: spec.units[i]
                  ? { endAdornment: <InputAdornment position="end">{spec.units[i]}</InputAdornment> }
                  : undefined,
              }}
            />
          ))}
          <Button type="submit" variant="contained" size="large" startIcon={<Calculate />}>
            Laske
          </Button>
          <Button variant="outlined" startIcon={<Clear />} onClick={clear}>
            Tyhjennä
          </Button>
        </Stack>
      </Box>
      {outcome.error !== undefined && (
        <Typography role="alert" sx={{ color: colors.orange, fontWeight: 600, mt: 2 }}>
          {outcome.error}
        </Typography>
      )}
      {outcome.results.length > 0 && (
        <Card sx={{ p: 2.25, mt: 2 }} data-testid="calculation-result">
          <Typography sx={{ fontSize: 11, letterSpacing: '0.14em', fontWeight: 700, color: colors.muted }}>
            LASKENNAN TULOS
          </Typography>
          {outcome.results.map((line, i) => (
            <Typography key={i} sx={{ fontSize: 22, fontWeight: 800, mt: 0.75 }}>
              {line}
            </Typography>
          ))}
        </Card>
      )}
      {spec.note !== '' && <Typography sx={{ mt: 2 }}>{`Huomio: ${spec.note}`}</Typography>}
      <Typography sx={{ color: colors.muted, fontSize: 12.5, mt: 2 }}>
        Tulokset ovat laskennallisia arvioita. Tarkista yksiköt ja tarvittaessa laskelmat ennen käytännön
        päätöksiä.
      </Typography>
    </ScreenFrame>
  );
}
