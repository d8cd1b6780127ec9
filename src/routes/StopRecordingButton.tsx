import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stop from '@mui/icons-material/Stop';

/**
 * "Lopeta ja tallenna" ends a day's walk, and it sits beside "Tauko": a stray tap only asks, and the
 * stop comes from a second tap elsewhere on the screen. Rendered only while a recording runs, so a stop
 * that came another way closes the question with it.
 */
export function StopRecordingButton({ onStop }: { onStop: () => void }) {
  const [asking, setAsking] = useState(false);
  const keep = () => setAsking(false);
  return (
    <>
      <Button variant="outlined" startIcon={<Stop />} onClick={() => setAsking(true)}>
        Lopeta ja tallenna
      </Button>
      <Dialog open={asking} onClose={keep}>
        <DialogTitle>Lopetetaanko mittaus?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Reitti tallennetaan historiaan, eikä sen mittausta voi enää jatkaa. Tauko keskeyttää mittauksen
            vain hetkeksi.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={keep} autoFocus>
            Jatka mittausta
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              setAsking(false);
              onStop();
            }}
          >
            Lopeta ja tallenna
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
