/*
 * Converts the typed text between two units of the chosen quantity. The result is not stored:
 * conversionText runs during render from the four state values, so a change to any of them updates
 * it without a button.
 */
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { colors } from '../ui/colors';
import { ScreenFrame } from '../ui/ScreenFrame';
import { conversionText, defaultUnits, units } from './unitConversion';

/**
 * Holds no selection of its own; the parent passes value and must update it in onChange. Each
 * option string is both the stored value and the visible text, so value should be one of options.
 */
function Picker({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly string[];
  onChange: (value: string) => void;
}) {
  return (
    <TextField select fullWidth label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Map keys come out in insertion order, so the order of entries in units is the order in the menu.
 */
const QUANTITIES = [...units.keys()];

/** Converts one number between two units of a quantity, following every keystroke. */
export function UnitConverter() {
  const [input, setInput] = useState('1');
  // These three starting values must fit together: 'm' and 'ft' have to be units listed under
  // 'Pituus'.
  const [quantity, setQuantity] = useState('Pituus');
  const [from, setFrom] = useState('m');
  const [to, setTo] = useState('ft');
  const unitNames = [...(units.get(quantity)?.keys() ?? [])];

  // Units belong to one quantity, so both are replaced along with it. React batches the three
  // updates into one render, and the unit pickers never see the new option list with a unit of the
  // old quantity.
  const chooseQuantity = (next: string) => {
    const [first, second] = defaultUnits(next);
    setQuantity(next);
    setFrom(first);
    setTo(second);
  };

  return (
    <ScreenFrame title="Yksikkömuunnin">
      <Stack spacing={2} sx={{ mt: 2 }}>
        <Picker label="Suure" value={quantity} options={QUANTITIES} onChange={chooseQuantity} />
        <TextField
          variant="outlined"
          label="Arvo"
          value={input}
          onChange={(e) => setInput(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
        <Stack direction="row" spacing={1.5}>
          <Picker label="Mistä" value={from} options={unitNames} onChange={setFrom} />
          <Picker label="Mihin" value={to} options={unitNames} onChange={setTo} />
        </Stack>
        <Typography
          role="status"
          data-testid="conversion-result"
          sx={{ fontSize: 30, fontWeight: 800, color: colors.accent, overflowWrap: 'anywhere' }}
        >
          {conversionText(quantity, from, to, input)}
        </Typography>
      </Stack>
    </ScreenFrame>
  );
}
