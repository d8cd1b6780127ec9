/*
 * Keeps both coordinates as the text the user types and turns them into numbers only on
 * acceptance. `parseLatLon` then decides: a valid pair goes to `onClose`, while a refused one
 * leaves the dialog standing with a brief message. The dialog is open for as long as it is
 * rendered, so its owner has to remove it after `onClose`.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { parseLatLon, type LatLon } from '../ui/coordinates';
import type { ManualLocationDraft } from './skyState';

const CHECK_MESSAGE_MS = 4000;

/** Asks for WGS 84 coordinates; closes with the checked pair, or with nothing on cancel. */
export function ManualLocationDialog({
  draft,
  onClose,
}: {
  draft: ManualLocationDraft;
  /**
   * Gets undefined for the cancel button, the Escape key and a click on the backdrop alike.
   */
  onClose: (result: LatLon | undefined) => void;
}) {
  // The draft only gives the starting text; a later change of the prop does not reach the fields.
  const [latitude, setLatitude] = useState(draft.latitude);
  const [longitude, setLongitude] = useState(draft.longitude);
  // A count and not a flag, because it is also the snack bar's key: a second refusal goes from 1
  // to 2, which mounts a new bar and starts its four seconds again. Zero means closed.
  const [refused, setRefused] = useState(0);

  const accept = () => {
    const pair = parseLatLon(latitude, longitude);
    // The pair is an object, so the coordinates 0, 0 pass this test too.
    if (pair) onClose(pair);
    else setRefused((n) => n + 1);
  };

  return (
    <Dialog open onClose={() => onClose(undefined)} fullWidth maxWidth="xs">
      <DialogTitle>Syötä koordinaatit</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 2 }}>
          WGS84-koordinaatit asteina. Käytä desimaalilukuja. Laskenta toimii ilman internetiä.
        </Typography>
        <Stack spacing={1.5}>
          <TextField
            label={'Leveysaste (\u221290\u202690)'}
            value={latitude}
            onChange={(e) => setLatitude(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
            autoFocus
          />
          <TextField
            label={'Pituusaste (\u2212180\u2026180)'}
            value={longitude}
            onChange={(e) => setLongitude(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Peruuta</Button>
        <Button variant="contained" onClick={accept}>
          Käytä sijaintia
        </Button>
      </DialogActions>
      <Snackbar
        key={refused}
        open={refused > 0}
        autoHideDuration={CHECK_MESSAGE_MS}
        onClose={(_, reason) => reason !== 'clickaway' && setRefused(0)}
        message="Tarkista koordinaatit."
      />
    </Dialog>
  );
}
