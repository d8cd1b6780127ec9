import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { fiFI } from '@mui/x-date-pickers/locales';
import { fi } from 'date-fns/locale';
import { DATE_MAX, DATE_MIN, clampToPickerRange } from './skyText';

const pickerTexts = fiFI.components.MuiLocalizationProvider.defaultProps.localeText;

/** The sky page's day picker, in a chunk of its own: the calendar is heavy and seldom opened. */
export function SkyDateDialog({
  initial,
  onClose,
}: {
  initial: Date;
  onClose: (date: Date | undefined) => void;
}) {
  const [value, setValue] = useState(() => clampToPickerRange(initial));
  return (
    // The calendar is 320 wide: the dialog's usual side margins would cut it on a 360 px phone.
    <Dialog open onClose={() => onClose(undefined)} slotProps={{ paper: { sx: { mx: 1.5 } } }}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fi} localeText={pickerTexts}>
        <DateCalendar
          value={value}
          minDate={DATE_MIN}
          maxDate={DATE_MAX}
          onChange={(d: Date | null) => d && setValue(d)}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Peruuta</Button>
        <Button
          variant="contained"
          onClick={() => onClose(new Date(value.getFullYear(), value.getMonth(), value.getDate()))}
        >
          Valitse
        </Button>
      </DialogActions>
    </Dialog>
  );
}
